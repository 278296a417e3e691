/** Where the alert services' warnings go; console.warn in the app. */
export type WarnPort = (line: string) => void;

export const consoleWarn: WarnPort = (line) => console.warn(line);

/**
 * One warning line: the service's tag, then the error as text, with every credential the
 * caller names cut out (an error text may quote a request or an answer).
 */
export function warningLine(tag: string, error: unknown, secrets: (string | null | undefined)[]) {
  let text =
    error instanceof Error ? `${error.name}: ${error.message}` : String(error ?? "unknown error");
  for (const secret of secrets) {
    if (typeof secret === "string" && secret.length >= 8)
      text = text.split(secret).join("[redacted]");
  }
  return `${tag} ${text}`;
}
