/*
 * Drives the real account screens through an in-memory router and a fake identity client, and
 * checks which screens remain on the stack after each way out. Sign-up, hosted sign-in and plain
 * sign-in must leave the home route alone on it, and a reset must leave a single sign-in screen.
 * The tests also follow the address, password, error and notice across the screens, which covers
 * the form hand-off.
 */
import { Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { AuthProvider } from "@/session";
import { createFakeIdentityClient, type FakeIdentityClient } from "@/testing/fakeIdentityClient";

import { ForgotPasswordScreen } from "./ForgotPasswordScreen";
import { SignInScreen } from "./SignInScreen";
import { SignUpScreen } from "./SignUpScreen";

/**
 * The existing user, added before each test; the address below is left unregistered for the
 * sign-up test.
 */
const EMAIL = "driver@example.com";
const NEW_EMAIL = "new.driver@example.com";
const PASSWORD = "Secret-123";

/**
 * Replaced before each test and read when the layout renders, so a test can adjust the client
 * before or after calling the render helper.
 */
let identity: FakeIdentityClient;

function renderWithStack() {
  return renderRouter(
    {
      _layout: () => (
        <AuthProvider client={identity}>
          <Stack />
        </AuthProvider>
      ),
      index: () => <Text>home</Text>,
      "(auth)/sign-in": SignInScreen,
      "(auth)/sign-up": SignUpScreen,
      "(auth)/forgot-password": ForgotPasswordScreen,
    },
    { initialUrl: "/sign-in" },
  );
}

/** The root stack's screens, bottom first. */
function stackOf(app: ReturnType<typeof renderWithStack>): string[] {
  // The screens sit in the navigator nested under the first top-level route. Should that state be
  // absent, the result is an empty list, which fails the comparisons below instead of throwing.
  const root = app.getRouterState()?.routes[0]?.state;
  return (root?.routes ?? []).map((route) => route.name);
}

async function press(testID: string) {
  // The async act lets the promises started by the press settle, so the next line sees the new
  // stage or screen. A plain press would return while the submit was still under way.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

// A fresh client keeps accounts and passwords changed by one test out of the next. The form
// hand-off is module state that this does not reset; the reset flows below leave it taken by the
// sign-in screen.
beforeEach(() => {
  identity = createFakeIdentityClient();
  identity.addUser(EMAIL, PASSWORD);
});

/** From the forgot-password screen's first stage to the new password being set. */
async function resetPassword() {
  // Types the address even when the sign-in screen handed one over, so the helper also works when
  // the reset screen is the first one opened.
  fireEvent.changeText(screen.getByTestId("forgot.email"), EMAIL);
  await press("forgot.submit");
  // This field exists once the first submit has moved the screen to its second stage.
  fireEvent.changeText(screen.getByTestId("forgot.code"), identity.code);
  fireEvent.changeText(screen.getByTestId("forgot.password"), "New-Secret-456");
  await press("forgot.reset");
}

describe("the account screens' stack", () => {
  it("is left behind entirely after signing up and verifying", async () => {
    const app = renderWithStack();
    await press("signin.create");
    // Two entries before verifying, so the single one at the end shows that the sign-in screen
    // beneath was dismissed too, not just the top one replaced.
    expect(stackOf(app)).toEqual(["(auth)/sign-in", "(auth)/sign-up"]);
    fireEvent.changeText(screen.getByTestId("signup.email"), NEW_EMAIL);
    fireEvent.changeText(screen.getByTestId("signup.password"), PASSWORD);
    await press("signup.submit");
    fireEvent.changeText(screen.getByTestId("signup.code"), identity.code);
    await press("signup.verify");
    expect(app.getPathname()).toBe("/");
    expect(stackOf(app)).toEqual(["index"]);
  });

  it("is left behind entirely after the hosted sign-in from the sign-up screen", async () => {
    // Sets the account that the hosted sign-in yields; no address or password is typed in this
    // test.
    identity.provider = { email: EMAIL };
    const app = renderWithStack();
    await press("signin.create");
    await press("social.google");
    expect(app.getPathname()).toBe("/");
    expect(stackOf(app)).toEqual(["index"]);
  });

  it("is left behind after a plain sign-in", async () => {
    const app = renderWithStack();
    fireEvent.changeText(screen.getByTestId("signin.email"), EMAIL);
    fireEvent.changeText(screen.getByTestId("signin.password"), PASSWORD);
    await press("signin.submit");
    // With one screen on the stack there is nothing to dismiss, so this covers the path where
    // replacing alone is enough.
    expect(stackOf(app)).toEqual(["index"]);
  });

  it("holds one sign-in screen after a password reset", async () => {
    const app = renderWithStack();
    await press("signin.forgot");
    await resetPassword();
    expect(app.getPathname()).toBe("/sign-in");
    // Two equal entries here would mean that the reset had opened a second sign-in screen instead
    // of returning to the one below.
    expect(stackOf(app)).toEqual(["(auth)/sign-in"]);
  });

  it("carries the e-mail into the reset and back, and signs in from a cleared form that says the password changed", async () => {
    renderWithStack();
    // The blanks tell the two forms of the address apart: it reaches the reset screen as typed and
    // comes back trimmed.
    fireEvent.changeText(screen.getByTestId("signin.email"), ` ${EMAIL} `);
    fireEvent.changeText(screen.getByTestId("signin.password"), "Old-Guess-1");
    await press("signin.submit");
    // This failure has to be on screen first, or its absence after the reset would prove nothing.
    expect(screen.getByTestId("signin.error")).toBeOnTheScreen();

    await press("signin.forgot");
    expect(screen.getByTestId("forgot.email").props.value).toBe(` ${EMAIL} `);
    await press("forgot.submit");
    fireEvent.changeText(screen.getByTestId("forgot.code"), identity.code);
    fireEvent.changeText(screen.getByTestId("forgot.password"), "New-Secret-456");
    await press("forgot.reset");

    // The three checks and the notice belong together: the handed address is filled in, the
    // rejected password is gone, and so is its error.
    expect(screen.getByTestId("signin.email").props.value).toBe(EMAIL);
    expect(screen.getByTestId("signin.password").props.value).toBe("");
    expect(screen.queryByTestId("signin.error")).toBeNull();
    expect(screen.getByText("Password updated. Sign in with your new password.")).toBeOnTheScreen();

    // Just the password is typed, so the sign-in relies on the address handed back.
    fireEvent.changeText(screen.getByTestId("signin.password"), "New-Secret-456");
    await press("signin.submit");
    expect(screen.queryByText("Password updated. Sign in with your new password.")).toBeNull();
  });

  it("lands on a sign-in screen after a reset begun from a link", async () => {
    // Starts on the reset screen, so no sign-in screen lies below and returning has to put one in
    // its place.
    const app = renderRouter(
      {
        _layout: () => (
          <AuthProvider client={identity}>
            <Stack />
          </AuthProvider>
        ),
        "(auth)/sign-in": SignInScreen,
        "(auth)/forgot-password": ForgotPasswordScreen,
      },
      { initialUrl: "/forgot-password" },
    );
    await resetPassword();
    expect(app.getPathname()).toBe("/sign-in");
    const root = app.getRouterState()?.routes[0]?.state;
    // The reset screen must not remain underneath, so the list holds the sign-in screen alone.
    expect((root?.routes ?? []).map((route) => route.name)).toEqual(["(auth)/sign-in"]);
  });
});
