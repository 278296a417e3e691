import { isRecord } from "@/domain";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const EXPIRY_MARGIN_MS = 60000;

// Hermes has no dependable atob, and atob yields Latin-1 rather than bytes anyway.
// The caller has already padded `text` to a multiple of 4.
function decodeBase64(text: string): number[] | null {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes: number[] = [];
  let bits = 0;
  let bitCount = 0;
  for (let i = 0; i < text.length - padding; i += 1) {
    const value = BASE64.indexOf(text[i]);
    if (value < 0) return null;
    bits = ((bits << 6) | value) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes.push((bits >> bitCount) & 0xff);
    }
  }
  return bytes;
}

// decodeURIComponent rejects every malformed UTF-8 sequence, which is the strictness wanted here.
function decodeUtf8(bytes: number[]): string {
  let escaped = "";
  for (const byte of bytes) {
    escaped += byte < 16 ? `%0${byte.toString(16)}` : `%${byte.toString(16)}`;
  }
  return decodeURIComponent(escaped);
}

/** The payload of a JWT, unverified; an empty object when the token does not decode. */
export function decodeJwtPayload(token: string): Record<string, unknown> {
  if (typeof token !== "string") return {};
  const parts = token.split(".");
  if (parts.length !== 3) return {};
  let payload = parts[1].replace(/-/g, "+").replace(/_/g, "/");
  while (payload.length % 4 !== 0) payload += "=";
  const bytes = decodeBase64(payload);
  if (bytes === null) return {};
  try {
    const claims: unknown = JSON.parse(decodeUtf8(bytes));
    return isRecord(claims) ? claims : {};
  } catch {
    return {};
  }
}

/**
 * An ID token counts as expired 60 s before its "exp", and always when "exp" is not a number.
 * A token that lives less than four minutes from its "iat" gets a quarter of its life as the
 * margin instead: a fixed minute would leave a one-minute token never usable at all.
 */
export function isExpired(idToken: string, nowMs: number = Date.now()): boolean {
  const { exp, iat } = decodeJwtPayload(idToken);
  if (typeof exp !== "number") return true;
  const lifeMs = typeof iat === "number" && iat < exp ? (exp - iat) * 1000 : Infinity;
  return nowMs >= exp * 1000 - Math.min(EXPIRY_MARGIN_MS, lifeMs / 4);
}
