/*
 * Runs the guard inside a small in-memory app with the real session and settings providers, a fake
 * identity client and the mocked phone storage. Each test prepares stored flags and perhaps a
 * session, renders at a URL, lets the pending work settle, and then reads the path, the primer or
 * the stored text. Storage reads can be held open to look at the states in between. Preparation
 * has to come before rendering, because the session and the stored records are read at the start.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { Slot, useRouter } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Pressable, Text } from "react-native";

import { AuthProvider, useAuthContext } from "@/session";
import { deviceLastKnown } from "@/feed";
import {
  LAST_KNOWN_INCIDENTS_KEY,
  NOTIF_PRIMER_KEY,
  ONBOARDING_KEY,
  SettingsProvider,
  STORAGE_KEY,
} from "@/settings";
import { createFakeIdentityClient, type FakeIdentityClient } from "@/testing/fakeIdentityClient";
import { SignInScreen } from "@/ui";

import { AuthGuard } from "./AuthGuard";
import { useNotificationPrimerPending } from "./NotificationPrimerStatus";

const EMAIL = "driver@example.com";
const PASSWORD = "Secret-123";

/**
 * Replaced before each test. `renderApp` reads it when the layout renders, so users and held calls
 * must be set up on the current one.
 */
let identity: FakeIdentityClient;

/**
 * Uses `replace`, so moving between the test screens leaves no earlier screen mounted below in the
 * history.
 */
function Go({ to, label }: { to: string; label: string }) {
  const router = useRouter();
  return (
    <Pressable onPress={() => router.replace(to)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * Stands in for the real map and prints the pending state as text, which lets a test see what the
 * guard tells the screens inside it.
 */
function MapTab() {
  const { logout } = useAuthContext();
  const pending = useNotificationPrimerPending();
  return (
    <>
      <Text>map</Text>
      <Text>{pending ? "notification primer pending" : "notification primer settled"}</Text>
      <Go to="/incident/7" label="open incident" />
      <Go to="/onboarding" label="open onboarding" />
      <Pressable onPress={logout}>
        <Text>sign out</Text>
      </Pressable>
    </>
  );
}

function renderApp(initialUrl = "/") {
  return renderRouter(
    {
      // The guard sits inside both providers because it depends on the session and also changes
      // the settings at sign-out. Names in parentheses are route groups and do not appear in the
      // path: "(auth)/sign-up" is reached as /sign-up.
      _layout: () => (
        <AuthProvider client={identity}>
          <SettingsProvider>
            <AuthGuard>
              <Slot />
            </AuthGuard>
          </SettingsProvider>
        </AuthProvider>
      ),
      "(tabs)/index": MapTab,
      "(auth)/sign-in": SignInScreen,
      "(auth)/sign-up": () => <Go to="/sign-in" label="to sign-in" />,
      onboarding: () => <Go to="/" label="finish onboarding" />,
      "incident/[id]": () => <Go to="/" label="back to map" />,
    },
    { initialUrl },
  );
}

// The storage stand-in's own behaviour, put back after each test that bends it.
const getItem = jest.mocked(AsyncStorage.getItem);
const setItem = jest.mocked(AsyncStorage.setItem);
const storedGet = getItem.getMockImplementation()!;
const storedSet = setItem.getMockImplementation()!;

/** The next read of `key` waits until the test hands over the stored text. */
function holdRead(key: string): (stored: string | null) => Promise<void> {
  // The promise executor runs at once and puts the true resolver here; the empty function only
  // satisfies the compiler until then.
  let release: (stored: string | null) => void = () => {};
  const held = new Promise<string | null>((resolve) => (release = resolve));
  let taken = false;
  getItem.mockImplementation((asked: string) => {
    if (asked === key && !taken) {
      taken = true;
      return held;
    }
    return storedGet(asked);
  });
  // Releasing inside `act` lets the guard's state updates and any redirect finish before the test
  // goes on. The text handed over is what the reader gets, whatever storage holds.
  return (stored) => act(async () => release(stored));
}

/**
 * An empty async `act` flushes the effects and promise callbacks already under way, such as the
 * session and flag reads after a render.
 */
const settle = () => act(async () => {});

/**
 * Signs in on the client before the app is rendered, so the app starts with a session instead of
 * seeing a sign-in happen.
 */
function signInAsRestored() {
  identity.addUser(EMAIL, PASSWORD);
  return identity.signIn(EMAIL, PASSWORD);
}

/**
 * Goes through the form, so the guard sees the change from signed out to signed in while it is
 * mounted.
 */
async function signInOnScreen() {
  fireEvent.changeText(screen.getByTestId("signin.email"), EMAIL);
  fireEvent.changeText(screen.getByTestId("signin.password"), PASSWORD);
  await act(async () => fireEvent.press(screen.getByTestId("signin.submit")));
}

const primerShown = () => screen.queryByTestId("primer") !== null;

beforeEach(async () => {
  identity = createFakeIdentityClient();
  await AsyncStorage.clear();
});

// Without this, a held read or a rejecting `setItem` would carry over into the next test.
afterEach(() => {
  getItem.mockImplementation(storedGet);
  setItem.mockImplementation(storedSet);
});

describe("route gate", () => {
  it("leaves the route alone while the session is loading", async () => {
    // The token read never finishes, so the guard cannot yet tell a signed-in user from a
    // signed-out one and must not redirect.
    identity.hold("getStoredTokens");
    const app = renderApp("/incident/7");
    await settle();
    expect(app.getPathname()).toBe("/incident/7");
  });

  it.each(["/", "/onboarding", "/incident/7"])(
    "sends a signed-out user from %s to /sign-in",
    async (start) => {
      const app = renderApp(start);
      await settle();
      expect(app.getPathname()).toBe("/sign-in");
    },
  );

  it("lets a signed-out user move between account screens", async () => {
    const app = renderApp("/sign-up");
    await settle();
    expect(app.getPathname()).toBe("/sign-up");
    await act(async () => fireEvent.press(screen.getByText("to sign-in")));
    expect(app.getPathname()).toBe("/sign-in");
  });

  // The onboarding flag is unset in all three cases, yet "/" is kept: the flag matters only when a
  // user leaves an account screen.
  it.each(["/", "/incident/7", "/onboarding"])(
    "keeps a restored session where the app opened (%s), whatever the onboarding flag",
    async (start) => {
      await signInAsRestored();
      const app = renderApp(start);
      await settle();
      expect(app.getPathname()).toBe(start);
    },
  );

  it.each([
    ["unset", null, "/onboarding"],
    ["set", "true", "/"],
  ])(
    "moves a signed-in user off an account screen by the flag (%s)",
    async (_case, stored, end) => {
      if (stored !== null) await AsyncStorage.setItem(ONBOARDING_KEY, stored);
      await signInAsRestored();
      const app = renderApp("/sign-up");
      await settle();
      expect(app.getPathname()).toBe(end);
    },
  );

  it.each([
    ["unset", null, "/onboarding"],
    ["set", "true", "/"],
  ])(
    "after a sign-in, lands the flag's replacement (%s) after the screen's own move to /",
    async (_case, stored, end) => {
      identity.addUser(EMAIL, PASSWORD);
      const app = renderApp("/sign-in");
      await settle();
      // Must be in place before the sign-in, which starts the read. Holding it separates the
      // screen's own move to "/" from the guard's later one; otherwise only the final path could
      // be seen.
      const flagRead = holdRead(ONBOARDING_KEY);
      await signInOnScreen();
      expect(app.getPathname()).toBe("/");
      await flagRead(stored);
      expect(app.getPathname()).toBe(end);
    },
  );

  it("sends the user to /sign-in after signing out in the app", async () => {
    await signInAsRestored();
    const app = renderApp("/");
    await settle();
    await act(async () => fireEvent.press(screen.getByText("sign out")));
    expect(app.getPathname()).toBe("/sign-in");
  });
});

describe("the last known incidents at sign-out", () => {
  it("are deleted, and a feed still open then keeps nothing more", async () => {
    await AsyncStorage.setItem(LAST_KNOWN_INCIDENTS_KEY, "the driver's last list");
    await signInAsRestored();
    renderApp("/");
    await settle();
    // Obtained before the sign-out on purpose: the test is about a handle that a feed still holds
    // afterwards.
    const openFeed = deviceLastKnown();
    expect(await AsyncStorage.getItem(LAST_KNOWN_INCIDENTS_KEY)).toBe("the driver's last list");

    await act(async () => fireEvent.press(screen.getByText("sign out")));
    expect(await AsyncStorage.getItem(LAST_KNOWN_INCIDENTS_KEY)).toBeNull();
    // A write that finishes late must not bring the former user's list back, so both the old
    // handle and the key itself are read.
    await openFeed.write("written late");
    expect(await openFeed.read()).toBeNull();
    expect(await AsyncStorage.getItem(LAST_KNOWN_INCIDENTS_KEY)).toBeNull();

    // The next user's feeds keep their own list again.
    const nextFeed = deviceLastKnown();
    // A handle obtained after the sign-out works normally, so the block applies to the old handles
    // and not to the key for good.
    await nextFeed.write("the next list");
    expect(await nextFeed.read()).toBe("the next list");
  });

  it("are deleted at a start whose session has lapsed, and kept at a signed-in start", async () => {
    await AsyncStorage.setItem(LAST_KNOWN_INCIDENTS_KEY, "the last list");
    // No user has signed in on this client, so the start ends signed out and the list is deleted.
    const first = renderApp("/");
    await settle();
    expect(await AsyncStorage.getItem(LAST_KNOWN_INCIDENTS_KEY)).toBeNull();
    // Unmounted so that the first app's guard cannot act on the list stored next.
    first.unmount();

    await AsyncStorage.setItem(LAST_KNOWN_INCIDENTS_KEY, "the last list");
    await signInAsRestored();
    renderApp("/");
    await settle();
    expect(await AsyncStorage.getItem(LAST_KNOWN_INCIDENTS_KEY)).toBe("the last list");
  });
});

describe("duty at sign-out", () => {
  // A missing record reads as an empty object, so a failed expectation shows the absent fields
  // instead of a parse error.
  const stored = async () =>
    JSON.parse((await AsyncStorage.getItem(STORAGE_KEY)) ?? "{}") as Record<string, unknown>;

  it.each([
    ["a start whose session has lapsed", false],
    ["a sign-out", true],
  ])("%s puts the unit off duty and keeps the other settings", async (_, signedIn) => {
    await AsyncStorage.setItem(
      STORAGE_KEY,
      JSON.stringify({ driverStatus: "available", alertRadius: 30 }),
    );
    if (signedIn) await signInAsRestored();
    renderApp("/");
    await settle();
    if (signedIn) {
      // Rules out that the start itself had already ended duty, so the change below must come from
      // the sign-out.
      expect(await stored()).toMatchObject({ driverStatus: "available" });
      await act(async () => fireEvent.press(screen.getByText("sign out")));
    }
    // The radius of 30 differs from the default 15, so it survives only if the change is made over
    // the stored record. A write built from the defaults would lose it.
    expect(await stored()).toMatchObject({ driverStatus: "off_duty", alertRadius: 30 });
  });

  it("leaves a restored session on duty", async () => {
    await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify({ driverStatus: "loaded" }));
    await signInAsRestored();
    renderApp("/");
    await settle();
    expect(await stored()).toMatchObject({ driverStatus: "loaded" });
  });
});

describe("notification primer", () => {
  it("waits for the flag read before it shows", async () => {
    const primerRead = holdRead(NOTIF_PRIMER_KEY);
    await signInAsRestored();
    renderApp("/");
    await settle();
    // Until the read answers, the primer may already have been confirmed, so showing it now could
    // make it flash up for such a user.
    expect(primerShown()).toBe(false);
    await primerRead(null);
    expect(primerShown()).toBe(true);
  });

  it("tells the screens it is pending from before its flag is read until it is answered", async () => {
    const primerRead = holdRead(NOTIF_PRIMER_KEY);
    await signInAsRestored();
    renderApp("/");
    await settle();
    // Pending is already reported while the primer itself is still hidden, so a screen that waits
    // for it does not go ahead too early.
    expect(screen.getByText("notification primer pending")).toBeTruthy();
    await primerRead(null);
    expect(screen.getByText("notification primer pending")).toBeTruthy();
    // Dismissing counts as an answer here, although it stores nothing.
    await act(async () => fireEvent.press(screen.getByTestId("primer.dismiss")));
    expect(screen.getByText("notification primer settled")).toBeTruthy();
  });

  it("never shows on an account screen or the onboarding screen", async () => {
    renderApp("/sign-in");
    await settle();
    expect(primerShown()).toBe(false);

    // The second render uses the same client, now with a session, so onboarding is tested with a
    // signed-in user.
    await signInAsRestored();
    renderApp("/onboarding");
    await settle();
    expect(primerShown()).toBe(false);
  });

  it("stays away while a sign-in is routed to onboarding, and shows once the user is in", async () => {
    identity.addUser(EMAIL, PASSWORD);
    const app = renderApp("/sign-in");
    await settle();
    const flagRead = holdRead(ONBOARDING_KEY);
    await signInOnScreen();
    // The path is "/" at this moment, where the primer could otherwise show. It has to wait for
    // the onboarding flag, or it would appear just before the move to /onboarding.
    expect(primerShown()).toBe(false);
    await flagRead(null);
    expect(app.getPathname()).toBe("/onboarding");
    expect(primerShown()).toBe(false);
    await act(async () => fireEvent.press(screen.getByText("finish onboarding")));
    expect(primerShown()).toBe(true);
  });

  it('after "Not now" stays away in the app, and returns on the next entry', async () => {
    await signInAsRestored();
    renderApp("/");
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId("primer.dismiss")));
    expect(primerShown()).toBe(false);

    // The incident screen is part of the app proper, so coming back from it is not a new entry and
    // the dismissal still holds.
    await act(async () => fireEvent.press(screen.getByText("open incident")));
    await act(async () => fireEvent.press(screen.getByText("back to map")));
    expect(primerShown()).toBe(false);

    // Passing through onboarding leaves the app proper, so the return counts as a new entry and
    // the primer is offered again.
    await act(async () => fireEvent.press(screen.getByText("open onboarding")));
    await act(async () => fireEvent.press(screen.getByText("finish onboarding")));
    expect(primerShown()).toBe(true);
    // "Not now" leaves the flag unset, which is why the primer can return.
    expect(await AsyncStorage.getItem(NOTIF_PRIMER_KEY)).toBeNull();
  });

  it('after "Continue" stores "true" and never returns', async () => {
    await signInAsRestored();
    renderApp("/");
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId("primer.confirm")));
    expect(primerShown()).toBe(false);
    expect(await AsyncStorage.getItem(NOTIF_PRIMER_KEY)).toBe("true");

    // The same route brings the primer back after "Not now", so its absence here is due to the
    // confirmation.
    await act(async () => fireEvent.press(screen.getByText("open onboarding")));
    await act(async () => fireEvent.press(screen.getByText("finish onboarding")));
    expect(primerShown()).toBe(false);
  });

  it("is not shown on a start after it was confirmed", async () => {
    await AsyncStorage.setItem(NOTIF_PRIMER_KEY, "true");
    await signInAsRestored();
    renderApp("/");
    await settle();
    expect(primerShown()).toBe(false);
  });

  it("hides and stays away for this run when storing the confirmation fails", async () => {
    setItem.mockRejectedValue(new Error("disk full"));
    await signInAsRestored();
    renderApp("/");
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId("primer.confirm")));
    // A new entry would show the primer again if only the stored flag counted, so the confirmation
    // must also be remembered in memory.
    await act(async () => fireEvent.press(screen.getByText("open onboarding")));
    await act(async () => fireEvent.press(screen.getByText("finish onboarding")));
    expect(primerShown()).toBe(false);
  });
});
