/*
 * Runs the identity client against the emulator in two kinds of trouble: a sign-out that completes
 * while a remembered user's refresh is still in flight, and requests to a local server that
 * accepts them and stays silent. The sign-out case depends on a strict order: the refresh leaves,
 * the sign-out finishes, and only then does the answer get through. The hung cases point one
 * address of the client at the silent server and shorten its time limit. A closing test adds the
 * emulator's code to the watched secrets and checks for leaks.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { emulatorClient, watchedServices } from "@/testing/emulatorDriver";
import { FEDERATED_TOKENS_KEY, NATIVE_TOKENS_KEY } from "./identityClient";
import { createMemoryStore } from "./memoryStore";
import { IDENTITY_TIMEOUT_MESSAGE } from "./timeLimit";
import type { AuthTokens } from "./types";

// Sign-outs that overtake a refresh, and peers that never answer: the identity client against
// the local identity emulator.
const { secrets, keep, failureMessage, expectNoLeaks, services } = watchedServices();

const HOUR = 3600 * 1000;
// Lets fire-and-forget writes land.
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Only the tokens are taken from this client; a caller puts them into a store of its own, under
 * the key it wants to test.
 */
async function passwordTokens(): Promise<AuthTokens> {
  const { email, password } = services().accounts.driver;
  return keep(await emulatorClient(services()).client.signIn(email, password))!;
}

/** The store after a password sign-in with its saved record gone: only the pool remembers. */
async function rememberedUserOnly() {
  const first = emulatorClient(services());
  const { email, password } = services().accounts.driver;
  keep(await first.client.signIn(email, password));
  // The pool's map is written in the background, so a snapshot taken at once could miss the
  // remembered user.
  await settle();
  const store = createMemoryStore(first.store.snapshot());
  await store.removeItem(NATIVE_TOKENS_KEY);
  return { store };
}

describe("a sign-out during the remembered user's refresh", () => {
  it("keeps the user forgotten when the pool's answer comes after it", async () => {
    const { store } = await rememberedUserOnly();
    const test = emulatorClient(services(), { store });
    const realFetch = globalThis.fetch;
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    // The pool client sends its own requests; only its refresh is held back.
    const network = jest.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Matches on the request body, so whatever else is sent, by the sign-out too, goes straight
      // through and cannot get stuck behind the gate.
      if (String(init?.body ?? "").includes("REFRESH_TOKEN_AUTH")) {
        held = true;
        await gate;
      }
      return realFetch(input, init);
    });
    try {
      const refreshing = test.client.forceRefreshTokens();
      // Signing out before the refresh request has left would not exercise the race; `held` proves
      // that it has.
      while (!held) await settle();
      await test.client.signOut();
      release();
      expect(await refreshing).toBeNull();
      await settle();
      expect(test.store.snapshot()).toEqual({});
      // A second client on a copy of the records acts as an app restart: nothing kept in memory
      // can hide a user left in the store.
      const restarted = emulatorClient(services(), { store: createMemoryStore(store.snapshot()) });
      expect(await restarted.client.getStoredTokens()).toBeNull();
    } finally {
      network.mockRestore();
    }
  });
});

describe("an identity provider that never answers", () => {
  let silent: Server;
  let silentUrl: string;

  beforeAll(async () => {
    silent = createServer(() => {
      // Holds every request open: a hung network.
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The held requests never finish by themselves, and `close` waits for open connections, so
    // these are cut first.
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  });

  const LIMIT = 300;

  // Each row pairs a record's key with the option whose address must lead to the silent server for
  // that kind of refresh.
  it.each([
    ["federated", FEDERATED_TOKENS_KEY, "hostedDomain"],
    ["native", NATIVE_TOKENS_KEY, "endpoint"],
  ] as const)(
    "ends a hung %s refresh at the time limit as a failed one: none for now, record kept",
    async (_name, key, address) => {
      const tokens = await passwordTokens();
      const test = emulatorClient(services(), {
        store: createMemoryStore({ [key]: JSON.stringify(tokens) }),
        // Two hours ahead of the real clock, the tokens just issued count as expired, so reading
        // them has to start a refresh.
        now: () => Date.now() + 2 * HOUR,
        [address]: address === "endpoint" ? `${silentUrl}/` : silentUrl,
        requestTimeoutMs: LIMIT,
      });
      const started = Date.now();
      expect(await test.client.getStoredTokens()).toBeNull();
      // The lower bound shows that the null came from the time limit and not from a connection
      // that failed at once; 20 ms of slack allows for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT - 20);
      expect(test.store.snapshot()).toEqual({ [key]: JSON.stringify(tokens) });
    },
  );

  // The pool client's own requests have the same limit (its refresh retries for seconds after
  // a failure, so the sign-in stands for them here).
  it("fails a hung password sign-in with a message that says so", async () => {
    const test = emulatorClient(services(), { endpoint: `${silentUrl}/`, requestTimeoutMs: LIMIT });
    const { email, password } = services().accounts.driver;
    expect(await failureMessage(test.client.signIn(email, password))).toBe(
      IDENTITY_TIMEOUT_MESSAGE,
    );
    await settle();
    expect(test.store.snapshot()).toEqual({});
  });
});

it("never prints a token, code or password, nor puts one in an error", () => {
  secrets.add(services().code);
  expectNoLeaks();
});
