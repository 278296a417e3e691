/*
 * Checks the token lifetime twice: as an option parsed from the flag or the environment variable,
 * and as the lifetime in tokens that a running emulator issues. The parsing cases change
 * `process.env`, so the saved value is put back after each one.
 */
import { servicesOptionsFromCli } from "./cli";
import { startLocalServices, type LocalServices } from "./harness";
import { signIn } from "./testing";

describe("--token-minutes", () => {
  const saved = process.env.CORVANE_TOKEN_MINUTES;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the string "undefined", so an
    // unset one has to be deleted.
    if (saved === undefined) delete process.env.CORVANE_TOKEN_MINUTES;
    else process.env.CORVANE_TOKEN_MINUTES = saved;
  });

  it.each<[string, string[], string | undefined, number | undefined]>([
    ["absent", [], undefined, undefined],
    ["the flag", ["--token-minutes", "1"], undefined, 1],
    ["the variable", [], "2.5", 2.5],
    ["the flag over the variable", ["--token-minutes", "3"], "9", 3],
  ])("reads %s", (_, argv, env, expected) => {
    if (env === undefined) delete process.env.CORVANE_TOKEN_MINUTES;
    else process.env.CORVANE_TOKEN_MINUTES = env;
    expect(servicesOptionsFromCli(argv, {}).tokenMinutes).toBe(expected);
  });

  it.each(["0", "-1", "soon"])("refuses %p", (value) => {
    expect(() => servicesOptionsFromCli(["--token-minutes", value], {})).toThrow();
  });
});

describe("the emulator's token lifetime", () => {
  let services: LocalServices;
  beforeAll(async () => {
    services = await startLocalServices({ tokenMinutes: 0.5 });
  }, 60_000);
  // If the start-up failed, `services` is still undefined, and the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => services?.stop());

  it("issues ID and access tokens that live that many minutes", async () => {
    const { email, password } = services.accounts.driver;
    const tokens = await signIn(services, email, password);
    for (const token of [tokens.IdToken, tokens.AccessToken]) {
      const claims = JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString());
      // JWT times are in seconds: 0.5 minutes × 60 = 30.
      expect(claims.exp - claims.iat).toBe(30);
    }
  });
});
