/** The small terms and privacy pages that the app links to by default. */

function page(title: string, paragraphs: string[]): string {
  // Each string becomes one paragraph and goes in as HTML, so a literal "<" or "&" in a text has
  // to be written as an entity.
  const body = paragraphs.map((p) => `<p>${p}</p>`).join("\n");
  return `<!DOCTYPE html>
<html lang="en-AU">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Corvane</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;background:#0b0d10;color:#e8eaed}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Built once when the module loads; the /terms route sends this same string each time.
 */
export const TERMS_HTML = page("Terms of Use", [
  "Corvane shows road incidents reported by outside sources and by other drivers. Reports can be late, wrong or fake: always check the road yourself and obey the road rules.",
  "Never use the app in a way that distracts you while driving. Navigation hand-offs open other apps, whose own terms apply.",
  "This is a local development copy of the service; it holds made-up incidents only.",
]);

/**
 * Served at /privacy. The text makes promises about what is kept and for how long, so a change to
 * what the service stores, or to its holding everything in memory, needs a matching change here.
 */
export const PRIVACY_HTML = page("Privacy", [
  "Corvane keeps your e-mail address with your account, and receives your phone's position while the app is open (and, for fleet drivers on duty, in the background) to find nearby incidents and to dispatch.",
  "Your quiet hours and time zone are kept so that alerts stay silent when you asked for silence. Settings and sign-in tokens stay on your phone.",
  "This local development copy keeps everything in memory and forgets it when it stops.",
]);
