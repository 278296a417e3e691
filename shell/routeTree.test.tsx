/**
 * The app's real route tree (routes/), drawn as Android draws it: the root layout with its
 * providers and gate, the tabs, the account screens and the details screen.
 */
import { renderRouter, screen, waitFor } from "expo-router/testing-library";
import { KeyboardProvider } from "react-native-keyboard-controller";
import WebSocket from "ws";

import { NO_MAPS_KEY_TEXT } from "@/config";
import { NATIVE_TOKENS_KEY } from "@/session";
import { setGoogleMapsKeyConfigured } from "@/testing/buildExtra";
import { FORM_KEYBOARD_CLEARANCE } from "@/ui";
import { fakeJwt } from "@/testing/fakeIdentityClient";

// React Native gives a phone's JavaScript a WebSocket; Jest's environment has none. The feeds'
// sockets and requests go to the local services' loopback addresses and find nothing there.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

// The phone's protected store, in memory: empty on a fresh install.
const mockSecure = new Map<string, string>();
jest.mock("expo-secure-store", () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 5,
  getItemAsync: jest.fn((key: string) => Promise.resolve(mockSecure.get(key) ?? null)),
  setItemAsync: jest.fn((key: string, value: string) => {
    mockSecure.set(key, value);
    return Promise.resolve();
  }),
  deleteItemAsync: jest.fn((key: string) => {
    mockSecure.delete(key);
    return Promise.resolve();
  }),
}));

function storeSession() {
  const claims = { sub: "sub-driver", email: "driver@corvane.test", exp: 4102444800 };
  mockSecure.set(
    NATIVE_TOKENS_KEY,
    JSON.stringify({
      accessToken: fakeJwt({ sub: claims.sub, token_use: "access" }),
      idToken: fakeJwt(claims),
      refreshToken: "refresh-1",
    }),
  );
}

function renderApp(initialUrl = "/") {
  return renderRouter("./routes", { initialUrl });
}

beforeEach(() => {
  mockSecure.clear();
  setGoogleMapsKeyConfigured(true);
});

// The first render loads every route's modules.
jest.setTimeout(30_000);

describe("the real route tree on Android", () => {
  it("sends a fresh install to sign-in", async () => {
    const app = renderApp();
    expect(await screen.findByText("Road incident alerts for tow operators")).toBeOnTheScreen();
    expect(app.getPathname()).toBe("/sign-in");
    // The form scrolls its focused field clear of the keyboard, under the keyboard's provider.
    expect(screen.UNSAFE_getByType(KeyboardProvider)).toBeTruthy();
    const form = screen.root.findAll(
      (el) => typeof el.type === "string" && el.props.bottomOffset === FORM_KEYBOARD_CLEARANCE,
    );
    expect(form).toHaveLength(1);
  });

  it("opens a stored session on the map tab", async () => {
    storeSession();
    const app = renderApp();
    expect(await screen.findByTestId("map.canvas")).toBeOnTheScreen();
    expect(screen.queryByTestId("route.error")).toBeNull();
    expect(app.getPathname()).toBe("/");
  });

  it("opens a stored session on the no-key card in a build without a Maps key", async () => {
    setGoogleMapsKeyConfigured(false);
    storeSession();
    const app = renderApp();
    expect(await screen.findByText(NO_MAPS_KEY_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId("map.canvas")).toBeNull();
    expect(app.getPathname()).toBe("/");
  });

  it("opens /incident/abc on the details screen", async () => {
    storeSession();
    const app = renderApp("/incident/abc");
    await waitFor(() => expect(app.getPathname()).toBe("/incident/abc"));
    expect(await screen.findByText("Incident Details")).toBeOnTheScreen();
    expect(screen.queryByTestId("route.error")).toBeNull();
  });
});
