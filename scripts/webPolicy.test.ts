/*
 * Builds policies from full and empty configurations and compares their directives, then writes
 * policies into a small page and looks at the resulting head.
 */
import { buildConfig } from "../config";
import { contentSecurityPolicy, withPolicy } from "./webPolicy";

/**
 * Gives the sources of one directive: "object-src 'none'" becomes ["'none'"]. A missing directive
 * gives undefined, which fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((part) => part.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

describe("the web build's Content-Security-Policy", () => {
  it("lets the page talk only to the configured service, identity and map hosts", () => {
    const policy = contentSecurityPolicy(
      buildConfig({
        EXPO_PUBLIC_API_BASE_URL: "https://api.corvane.example/",
        EXPO_PUBLIC_WS_BASE_URL: "wss://stream.corvane.example",
        EXPO_PUBLIC_COGNITO_ENDPOINT: "https://cognito-idp.ap-southeast-2.amazonaws.com/",
        EXPO_PUBLIC_COGNITO_HOSTED_DOMAIN: "https://auth.corvane.example",
        EXPO_PUBLIC_MAP_STYLE_URL: "https://tiles.example/style.json",
      }),
    );
    expect(directive(policy, "default-src")).toEqual(["'self'"]);
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "https://api.corvane.example",
      "wss://stream.corvane.example",
      "https://cognito-idp.ap-southeast-2.amazonaws.com",
      "https://auth.corvane.example",
      "https://tiles.example",
    ]);
  });

  it("names each origin once and leaves out the offline map style", () => {
    const policy = contentSecurityPolicy(buildConfig({}));
    // Addresses without a usable origin are filtered out and repeated origins collapse in a Set,
    // so five configured addresses leave three entries after 'self'.
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "http://127.0.0.1:8787",
      "ws://127.0.0.1:8787",
      "http://127.0.0.1:9229",
    ]);
  });

  it("goes first into the head, once, however often it is written", () => {
    const page = "<!DOCTYPE html><html><head><title>x</title></head><body></body></html>";
    // The quotes around y would end the content attribute early if they were not escaped.
    const once = withPolicy(page, `default-src 'self'; x "y"`);
    const twice = withPolicy(once, "default-src 'self'");
    expect(once).toContain(
      '<head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; x &quot;y&quot;"><title>',
    );
    // The second call removes the earlier element before inserting its own, so one remains and it
    // holds the newer policy.
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toContain("content=\"default-src 'self'\"");
  });
});
