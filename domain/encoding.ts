// encodeURIComponent throws on a lone surrogate. Text from outside (a token, an address) must
// not break an address or a link, so a lone half becomes U+FFFD first.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/** Text as a URI component: all but A–Z a–z 0–9 - _ . ! ~ * ' ( ) as UTF-8 bytes in %XX form. */
export function percentEncode(text: string): string {
  return encodeURIComponent(
    text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : "\uFFFD")),
  );
}
