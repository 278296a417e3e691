/**
 * The web build's Content-Security-Policy, written into the exported index.html as a meta
 * element. The page may run only its own scripts and talk only to the addresses its
 * configuration names: the incident service (HTTPS and stream), the identity provider's API and
 * hosted sign-in, and the map style's host when one is configured. Run after `expo export -p
 * web`: `tsx scripts/webPolicy.ts <output dir>`.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { type AppConfig, buildConfig } from "../config";

function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/** The policy for a build with this configuration. */
export function contentSecurityPolicy(config: AppConfig): string {
  const services = [
    config.apiBaseUrl,
    config.wsBaseUrl,
    config.cognitoEndpoint,
    config.cognitoHostedDomain,
    config.mapStyleUrl,
  ]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
  const connect = ["'self'", ...new Set(services)];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web and the map write their styles from script.
    "style-src 'self' 'unsafe-inline'",
    // The map draws tiles and glyphs from blobs; icon fonts and images may come as data.
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(" ")}`,
    // The map's worker is a file of the app (public/).
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/** The page with the policy as the first element of its head, replacing an earlier one. */
export function withPolicy(html: string, policy: string): string {
  const escaped = policy.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}">`;
  const page = html.replace(META, "");
  const head = /<head[^>]*>/i.exec(page);
  if (head === null) throw new Error("[webPolicy] the page has no <head>");
  const at = head.index + head[0].length;
  return `${page.slice(0, at)}${meta}${page.slice(at)}`;
}

/** Writes the policy of the configuration in `env` into `outDir`/index.html. */
export function writeWebPolicy(outDir: string, env: Record<string, string | undefined>): string {
  const file = join(outDir, "index.html");
  const policy = contentSecurityPolicy(buildConfig(env));
  writeFileSync(file, withPolicy(readFileSync(file, "utf8"), policy));
  return policy;
}

if (require.main === module) {
  const outDir = process.argv[2] ?? "dist";
  writeWebPolicy(outDir, process.env);
  console.log(`[webPolicy] ${join(outDir, "index.html")} carries the Content-Security-Policy`);
}
