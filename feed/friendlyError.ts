const SOMETHING_WRONG = "Something went wrong. Please try again.";

/** First row whose pieces occur in the lower-cased text wins. */
const WORDING: readonly (readonly [readonly string[], string])[] = [
  [["401", "403", "auth"], "Please sign in again to continue."],
  [["429"], "Too many requests — give it a moment and try again."],
  [["500", "502", "503", "504"], "Corvane is having trouble right now. Please try again shortly."],
  [
    ["network", "fetch", "timeout", "load"],
    "Connection problem — check your network and try again.",
  ],
];

function asText(value: unknown): string {
  if (value === null || value === undefined) return "";
  try {
    return String(value);
  } catch {
    // An object whose toString throws says nothing useful.
    return "";
  }
}

/** One sentence for users from a raw failure text such as "HTTP 503". */
export function friendlyError(value: unknown): string {
  const text = asText(value).toLowerCase();
  if (text === "") return SOMETHING_WRONG;
  const row = WORDING.find(([pieces]) => pieces.some((piece) => text.includes(piece)));
  return row === undefined ? SOMETHING_WRONG : row[1];
}
