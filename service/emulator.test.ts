/*
 * Exercises the sign-in paths of a running emulator over HTTP: password sign-in, token refresh,
 * registration, password reset and the browser redirect with PKCE. One set of services is started
 * before the tests and shared by them, so an account registered in one test is still there for the
 * next; the tests that register therefore use addresses of their own. Tokens are mostly judged by
 * decoding their payload, and one is also sent to the incident service to show that it is accepted
 * there.
 */
import { createHash, randomBytes } from "node:crypto";

import { startLocalServices, type LocalServices } from "./harness";
import { cognitoCall, signIn } from "./testing";

/**
 * Set in beforeAll, so it can be read only once the tests run. The describe bodies execute
 * earlier, while tests are collected, and would find it undefined.
 */
let services: LocalServices;

beforeAll(async () => {
  // This list takes the place of the emulator's default web origins instead of adding to them; the
  // app's own redirect stays registered either way.
  services = await startLocalServices({ callbackUrls: ["http://localhost:8081"] });
});

afterAll(() => services.stop());

function claims(token: string): Record<string, unknown> {
  // The middle of a JWT's three dot-separated parts is the payload. The signature is not checked
  // here, so the result shows only what the token states.
  return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString());
}

describe("the seeded pool", () => {
  it.each([
    ["driver", "individual"],
    ["fleet", "fleet"],
  ] as const)(
    "signs the %s account in by password, with its plan in the ID token",
    async (name, plan) => {
      const account = services.accounts[name];
      const tokens = await signIn(services, account.email, account.password);
      // The issuer must match character for character, because the harness builds the same string
      // from these two values and hands it to the incident service as the issuer to expect.
      expect(claims(tokens.IdToken)).toMatchObject({
        email: account.email,
        "custom:plan": plan,
        token_use: "id",
        aud: services.clientId,
        iss: `${services.hostedDomain}/${services.userPoolId}`,
      });
    },
  );

  it("refreshes with REFRESH_TOKEN_AUTH", async () => {
    const { driver } = services.accounts;
    const { RefreshToken } = await signIn(services, driver.email, driver.password);
    const { status, body } = await cognitoCall(services, "InitiateAuth", {
      AuthFlow: "REFRESH_TOKEN_AUTH",
      ClientId: services.clientId,
      AuthParameters: { REFRESH_TOKEN: RefreshToken },
    });
    expect(status).toBe(200);
    expect(claims((body.AuthenticationResult as { IdToken: string }).IdToken).email).toBe(
      driver.email,
    );
  });

  it("publishes its key set", async () => {
    const res = await fetch(
      `${services.hostedDomain}/${services.userPoolId}/.well-known/jwks.json`,
    );
    // Comparing with a one-element array fixes the number of published keys at one, while
    // objectContaining leaves room for the key's other fields.
    expect((await res.json()).keys).toEqual([
      expect.objectContaining({ kty: "RSA", alg: "RS256" }),
    ]);
  });
});

describe("registration and reset with the fixed code", () => {
  // Reads the client id at call time, when the services exist. The body is spread last, so a call
  // could replace the client id.
  const call = (target: string, body: object) =>
    cognitoCall(services, target, { ClientId: services.clientId, ...body });

  it("signs up, refuses a wrong code, confirms with the fixed one, then signs in", async () => {
    const email = "new.driver@corvane.test";
    const password = "Towing#2026";
    const signUp = await call("SignUp", {
      Username: email,
      Password: password,
      UserAttributes: [{ Name: "email", Value: email }],
    });
    expect(signUp.body.UserConfirmed).toBe(false);
    // The wrong code differs from the default "123456", which holds here because no code option
    // was passed. The same user is confirmed next, so this also shows that a refusal does not
    // block a later correct attempt.
    const wrong = await call("ConfirmSignUp", {
      Username: email,
      ConfirmationCode: "000000",
      ForceAliasCreation: true,
    });
    expect(wrong.body.__type).toBe("CodeMismatchException");
    const right = await call("ConfirmSignUp", {
      Username: email,
      ConfirmationCode: services.code,
      ForceAliasCreation: true,
    });
    expect(right.status).toBe(200);
    await expect(signIn(services, email, password)).resolves.toHaveProperty("IdToken");
  });

  it("resets a password with the fixed code", async () => {
    const email = "reset.driver@corvane.test";
    await call("SignUp", {
      Username: email,
      Password: "Towing#2026",
      UserAttributes: [{ Name: "email", Value: email }],
    });
    await call("ConfirmSignUp", { Username: email, ConfirmationCode: services.code });
    expect((await call("ForgotPassword", { Username: email })).status).toBe(200);
    // The new password differs from the one used at sign-up, so the sign-in that follows can
    // succeed only if the reset really replaced it.
    const confirm = await call("ConfirmForgotPassword", {
      Username: email,
      ConfirmationCode: services.code,
      Password: "Winch#2027",
    });
    expect(confirm.status).toBe(200);
    await expect(signIn(services, email, "Winch#2027")).resolves.toHaveProperty("IdToken");
  });
});

describe("hosted sign-in with PKCE", () => {
  // 32 random bytes become 43 base64url characters, the shortest verifier that PKCE permits. The
  // challenge hashes that text, not the raw bytes.
  const verifier = randomBytes(32).toString("base64url");
  const challenge = createHash("sha256").update(verifier).digest("base64url");

  async function authorize(redirectUri: string) {
    const { driver } = services.accounts;
    const form = new URLSearchParams({
      client_id: services.clientId,
      redirect_uri: redirectUri,
      response_type: "code",
      code_challenge: challenge,
      code_challenge_method: "S256",
      scope: "openid email profile",
      state: "st4te",
      username: driver.email,
      password: driver.password,
    });
    // Without manual mode fetch would try to follow the 302 to a scheme that it cannot load, and
    // the Location header with the code would be lost.
    return fetch(`${services.hostedDomain}/oauth2/authorize`, {
      method: "POST",
      body: form,
      redirect: "manual",
    });
  }

  // OAuth ties a code to the redirect it was issued for, so the default here equals the address
  // that both callers pass to authorize.
  function exchange(code: string, codeVerifier: string, redirectUri = "mirrowen://auth") {
    return fetch(`${services.hostedDomain}/oauth2/token`, {
      method: "POST",
      body: new URLSearchParams({
        grant_type: "authorization_code",
        client_id: services.clientId,
        code,
        redirect_uri: redirectUri,
        code_verifier: codeVerifier,
      }),
    });
  }

  it("shows its sign-in page for a registered redirect and refuses others", async () => {
    const query = (redirect: string) =>
      new URLSearchParams({
        client_id: services.clientId,
        redirect_uri: redirect,
        response_type: "code",
        code_challenge: challenge,
        code_challenge_method: "S256",
      });
    const page = await fetch(
      `${services.hostedDomain}/oauth2/authorize?${query("http://localhost:8081")}`,
    );
    expect(page.status).toBe(200);
    const foreign = await fetch(
      `${services.hostedDomain}/oauth2/authorize?${query("https://evil.example/cb")}`,
    );
    expect(foreign.status).toBe(400);
  });

  it("redirects with a code that trades for tokens the incident service accepts", async () => {
    const res = await authorize("mirrowen://auth");
    expect(res.status).toBe(302);
    // A missing header turns into an empty string, which URL refuses, so the test stops here and
    // not at a later, less clear step.
    const location = new URL(res.headers.get("location") ?? "");
    expect(location.searchParams.get("state")).toBe("st4te");
    const tokens = await (await exchange(location.searchParams.get("code") ?? "", verifier)).json();
    expect(claims(tokens.id_token)["custom:plan"]).toBe("individual");
    // Sends the ID token, not the access token, as the bearer.
    const heartbeat = await fetch(`${services.apiBaseUrl}/v1/units/heartbeat`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokens.id_token}` },
      body: JSON.stringify({
        lat: -27.47,
        lng: 153.02,
        speed: null,
        heading: null,
        status: "off_duty",
        ts: new Date().toISOString(),
      }),
    });
    expect(heartbeat.status).toBe(202);
    const refreshed = await fetch(`${services.hostedDomain}/oauth2/token`, {
      method: "POST",
      body: new URLSearchParams({
        grant_type: "refresh_token",
        client_id: services.clientId,
        refresh_token: tokens.refresh_token,
      }),
    });
    expect(Object.keys(await refreshed.json())).toEqual(
      expect.arrayContaining(["access_token", "id_token"]),
    );
  });

  it("refuses a code with the wrong verifier", async () => {
    const res = await authorize("mirrowen://auth");
    const code = new URL(res.headers.get("location") ?? "").searchParams.get("code") ?? "";
    // The verifier is well formed but belongs to another challenge, so the mismatch is what gets
    // refused. Comparing status and error as a pair shows both when the test fails.
    const reply = await exchange(code, randomBytes(32).toString("base64url"));
    expect([reply.status, (await reply.json()).error]).toEqual([400, "invalid_grant"]);
  });
});
