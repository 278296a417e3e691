/*
 * Checks how settings are built from a variable table and which addresses are reported as
 * insecure. Each test passes its own table to `buildConfig`, so the process environment plays no
 * part in the values compared. The result then goes to `insecureAddresses` directly, or through
 * `configProblems`, which applies the same check only in production.
 */
import { buildConfig, configProblems, insecureAddresses } from "./config";

describe("configuration", () => {
  it("defaults to the local services on loopback", () => {
    const c = buildConfig({});
    expect(c.apiBaseUrl).toBe("http://127.0.0.1:8787");
    expect(c.wsBaseUrl).toBe("ws://127.0.0.1:8787");
    expect(c.authRedirectUri).toBe("mirrowen://auth");
    expect(c.etaRouting).toBe(false);
    expect(c.cognitoUserPoolId).toMatch(/^ap-southeast-2_[A-Za-z0-9]{9}$/);
    expect(c.cognitoClientId).toMatch(/^[a-z0-9]{25}$/);
    expect(c.pushProjectId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
  });

  it("derives the stream base from the request base and drops trailing slashes", () => {
    // The slash is trimmed before other values are derived, so the terms address has no double
    // slash, and "https" turns into "wss".
    const c = buildConfig({ EXPO_PUBLIC_API_BASE_URL: "https://api.example.test/" });
    expect(c.apiBaseUrl).toBe("https://api.example.test");
    expect(c.wsBaseUrl).toBe("wss://api.example.test");
    expect(c.termsUrl).toBe("https://api.example.test/terms");
  });

  it.each([
    ["http://127.0.0.1:8787", "ws://127.0.0.1:8787", 0],
    ["http://localhost:8787", "ws://[::1]:8787", 0],
    ["https://api.example.test", "wss://api.example.test", 0],
    ["http://api.example.test", "wss://api.example.test", 1],
    ["https://api.example.test", "ws://api.example.test", 1],
    ["not a url", "wss://api.example.test", 1],
  ])("release check of %s and %s finds %i problems", (api, ws, count) => {
    // Both identity addresses are https here, so the count comes from the two addresses in the row
    // alone. An unparsable address counts as one problem.
    const c = buildConfig({
      EXPO_PUBLIC_API_BASE_URL: api,
      EXPO_PUBLIC_WS_BASE_URL: ws,
      EXPO_PUBLIC_COGNITO_ENDPOINT: "https://cognito-idp.ap-southeast-2.amazonaws.com/",
      EXPO_PUBLIC_COGNITO_HOSTED_DOMAIN: "https://auth.example.test",
    });
    expect(insecureAddresses(c)).toHaveLength(count);
  });

  it("refuses a clear-text address only in production", () => {
    const c = buildConfig({ EXPO_PUBLIC_API_BASE_URL: "http://api.example.test" });
    expect(configProblems(c, false)).toEqual([]);
    expect(configProblems(c, true)).toEqual([
      'EXPO_PUBLIC_API_BASE_URL must use https outside loopback: "http://api.example.test"',
      'EXPO_PUBLIC_WS_BASE_URL must use wss outside loopback: "ws://api.example.test"',
    ]);
  });
});
