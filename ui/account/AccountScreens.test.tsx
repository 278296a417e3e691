/*
 * Drives the sign-in, sign-up and forgot-password screens through a real router and the real
 * session provider, with only the identity client faked. Each test renders a start URL, types and
 * presses by test ID, then checks what reached the client, what the screen shows and which path
 * the router ended on. The client and its spies are shared variables filled before each test, so
 * any special behaviour has to be set on them before the action that triggers it.
 */
import * as Linking from "expo-linking";
import { Slot } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { CONFIG } from "@/config";
import { AuthProvider } from "@/session";
import { createFakeIdentityClient, type FakeIdentityClient } from "@/testing/fakeIdentityClient";

import { ForgotPasswordScreen } from "./ForgotPasswordScreen";
import { SignInScreen } from "./SignInScreen";
import { SignUpScreen } from "./SignUpScreen";

// Opening a page fails in every test here, so the link tests also cover a device that cannot open
// one. The rest of the module stays real, since only `openURL` is replaced.
jest.mock("expo-linking", () => ({
  ...jest.requireActual("expo-linking"),
  openURL: jest.fn(() => Promise.reject(new Error("no browser"))),
}));

const EMAIL = "driver@example.com";
/**
 * Normalises to EMAIL: the surrounding blanks go and the capitals become lower case. Tests type
 * this form and expect EMAIL at the client, which shows that the screen did the conversion.
 */
const TYPED_EMAIL = "  Driver@Example.COM ";
const PASSWORD = "Secret-123";

/**
 * Read when the layout renders, so a test that needs another client has to swap it before calling
 * `renderAccountScreens`.
 */
let identity: FakeIdentityClient;

/**
 * Mounts the three screens under one provider, with a bare home route at "/" so that a successful
 * sign-in has somewhere to land. The returned router gives the current path.
 */
function renderAccountScreens(initialUrl: string) {
  return renderRouter(
    {
      _layout: () => (
        <AuthProvider client={identity}>
          <Slot />
        </AuthProvider>
      ),
      index: () => <Text>home</Text>,
      "(auth)/sign-in": SignInScreen,
      "(auth)/sign-up": SignUpScreen,
      "(auth)/forgot-password": ForgotPasswordScreen,
    },
    { initialUrl },
  );
}

/** A failure whose caller gave no wording. */
const silentFailure = () => Promise.reject({});

// The account calls reach the fake identity client through the session, as the app's reach
// the real one; the spies only watch them.
let signUp: jest.SpiedFunction<FakeIdentityClient["signUp"]>;
/**
 * Assigned again for each test by `watchIdentity`; a spy from an earlier test would be watching a
 * client that is no longer in use.
 */
let confirmSignUp: jest.SpiedFunction<FakeIdentityClient["confirmSignUp"]>;
let forgotPassword: jest.SpiedFunction<FakeIdentityClient["forgotPassword"]>;
let confirmForgotPassword: jest.SpiedFunction<FakeIdentityClient["confirmForgotPassword"]>;

/**
 * Replaces the client and its spies together, so that they cannot drift apart. `spyOn` still calls
 * through to the fake, which means a test gets the fake's own behaviour unless it mocks a call
 * itself.
 */
function watchIdentity(client: FakeIdentityClient) {
  identity = client;
  signUp = jest.spyOn(identity, "signUp");
  confirmSignUp = jest.spyOn(identity, "confirmSignUp");
  forgotPassword = jest.spyOn(identity, "forgotPassword");
  confirmForgotPassword = jest.spyOn(identity, "confirmForgotPassword");
}

// The starting point for every test: one known account, EMAIL with PASSWORD, on a client made for
// that test. Mocked failures and held calls therefore end with the client they were set on.
beforeEach(() => {
  const client = createFakeIdentityClient();
  client.addUser(EMAIL, PASSWORD);
  watchIdentity(client);
});

describe("sign-in screen", () => {
  it.each([
    ["e-mail", "", PASSWORD],
    ["password", EMAIL, ""],
  ])("does nothing with the %s empty", async (_field, email, password) => {
    renderAccountScreens("/sign-in");
    fireEvent.changeText(screen.getByTestId("signin.email"), email);
    fireEvent.changeText(screen.getByTestId("signin.password"), password);
    // Tries both ways of submitting, the button and the keyboard, since either could skip the
    // empty check.
    await act(async () => {
      fireEvent.press(screen.getByTestId("signin.submit"));
      fireEvent(screen.getByTestId("signin.password"), "submitEditing");
    });
    expect(identity.calls).not.toContain("signIn");
    // An incomplete form is ignored silently: there is no call, no message and no busy state.
    expect(screen.queryByTestId("signin.error")).toBeNull();
    expect(screen.getByTestId("signin.submit")).not.toBeBusy();
  });

  // The empty check looks at the text as typed, before normalising. "   " passes it and is then
  // trimmed to "", which is what the client receives, while the password " " arrives unchanged.
  it("counts blanks as characters: a blank-only address is still sent", async () => {
    const signIn = jest.spyOn(identity, "signIn");
    renderAccountScreens("/sign-in");
    fireEvent.changeText(screen.getByTestId("signin.email"), "   ");
    fireEvent.changeText(screen.getByTestId("signin.password"), " ");
    await act(async () => fireEvent.press(screen.getByTestId("signin.submit")));
    expect(signIn).toHaveBeenCalledWith("", " ");
    expect(screen.getByTestId("signin.error")).toHaveTextContent("Incorrect username or password.");
  });

  it("signs in with the normalised address by the keyboard's submit key and moves to /", async () => {
    const signIn = jest.spyOn(identity, "signIn");
    const router = renderAccountScreens("/sign-in");
    fireEvent.changeText(screen.getByTestId("signin.email"), TYPED_EMAIL);
    fireEvent.changeText(screen.getByTestId("signin.password"), PASSWORD);
    // The async act lets the whole chain settle, from the login to the session's update and the
    // navigation, before the path is read.
    await act(async () => {
      fireEvent(screen.getByTestId("signin.password"), "submitEditing");
    });
    expect(signIn).toHaveBeenCalledWith(EMAIL, PASSWORD);
    expect(router.getPathname()).toBe("/");
  });

  it("shows the provider's message, and clears it when a new attempt starts", async () => {
    renderAccountScreens("/sign-in");
    fireEvent.changeText(screen.getByTestId("signin.email"), EMAIL);
    fireEvent.changeText(screen.getByTestId("signin.password"), "wrong");
    await act(async () => fireEvent.press(screen.getByTestId("signin.submit")));
    expect(screen.getByTestId("signin.error")).toHaveTextContent("Incorrect username or password.");

    // Keeps the next attempt pending until `release` is called. Without it the call would settle
    // inside the same act, and the state in between, with the old error gone and the button busy,
    // could not be seen.
    const release = identity.hold("signIn");
    await act(async () => fireEvent.press(screen.getByTestId("signin.submit")));
    expect(screen.queryByTestId("signin.error")).toBeNull();
    expect(screen.getByTestId("signin.submit")).toBeBusy();
    await act(async () => release());
    // The field still holds "wrong", so once released the second attempt fails as the first did
    // and a message returns.
    expect(screen.getByTestId("signin.error")).toBeOnTheScreen();
  });

  it('falls back to "Sign in failed" for a failure without a message', async () => {
    // Rejects with a plain {}, which has no message to show, so the screen's own wording has to
    // appear.
    jest.spyOn(identity, "signIn").mockImplementation(silentFailure);
    renderAccountScreens("/sign-in");
    fireEvent.changeText(screen.getByTestId("signin.email"), EMAIL);
    fireEvent.changeText(screen.getByTestId("signin.password"), PASSWORD);
    await act(async () => fireEvent.press(screen.getByTestId("signin.submit")));
    expect(screen.getByTestId("signin.error")).toHaveTextContent("Sign in failed");
  });

  it.each([
    ["signin.forgot", "/forgot-password"],
    ["signin.create", "/sign-up"],
  ])("%s opens %s", async (testID, path) => {
    const router = renderAccountScreens("/sign-in");
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(router.getPathname()).toBe(path);
  });
});

describe("Google sign-in block", () => {
  it("shows nothing when the browser page was closed, and is usable again", async () => {
    // Cancelling comes back as a provider error, yet the user caused it, so it must not be shown
    // as a failure.
    identity.provider = { error: "Sign-in cancelled" };
    const router = renderAccountScreens("/sign-in");
    await act(async () => fireEvent.press(screen.getByTestId("social.google")));
    expect(screen.queryByTestId("social.error")).toBeNull();
    expect(screen.getByTestId("social.google")).toBeEnabled();
    expect(router.getPathname()).toBe("/sign-in");
  });

  it.each([
    [
      "its message",
      () => Promise.reject(new Error("Provider unavailable")),
      "Provider unavailable",
    ],
    ['"Sign-in failed" without one', silentFailure, "Sign-in failed"],
  ])("shows a failure: %s", async (_case, failure, text) => {
    // Mocked directly on the client, so the failure travels through the session before it reaches
    // the button block.
    jest.spyOn(identity, "signInWithProvider").mockImplementation(failure);
    renderAccountScreens("/sign-in");
    await act(async () => fireEvent.press(screen.getByTestId("social.google")));
    expect(screen.getByTestId("social.error")).toHaveTextContent(text);
    // The block keeps its own error line; the password form's line must stay empty when the
    // provider sign-in fails.
    expect(screen.queryByTestId("signin.error")).toBeNull();
  });

  it("clears its error as soon as a new attempt starts", async () => {
    // The first attempt fails and the second never settles. The message can then only have
    // vanished because a new attempt started, not because that attempt ended well.
    jest
      .spyOn(identity, "signInWithProvider")
      .mockRejectedValueOnce(new Error("Provider unavailable"))
      .mockImplementationOnce(() => new Promise(() => {}));
    renderAccountScreens("/sign-in");
    await act(async () => fireEvent.press(screen.getByTestId("social.google")));
    expect(screen.getByTestId("social.error")).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId("social.google")));
    expect(screen.queryByTestId("social.error")).toBeNull();
  });

  it("is busy while the sign-in runs and then moves to /", async () => {
    // Makes the provider sign in as the known account. The held call gives the test time to see
    // the button disabled before the sign-in completes.
    identity.provider = { email: EMAIL };
    const release = identity.hold("signInWithProvider");
    const router = renderAccountScreens("/sign-in");
    await act(async () => fireEvent.press(screen.getByTestId("social.google")));
    expect(screen.getByTestId("social.google")).toBeDisabled();
    await act(async () => release());
    expect(router.getPathname()).toBe("/");
  });
});

/**
 * Completes the first stage of sign-up with PASSWORD and waits for the outcome. On success the
 * verify stage follows; a test that wants a failure has to mock `signUp` beforehand.
 */
async function fillDetails(email: string) {
  fireEvent.changeText(screen.getByTestId("signup.email"), email);
  fireEvent.changeText(screen.getByTestId("signup.password"), PASSWORD);
  await act(async () => fireEvent.press(screen.getByTestId("signup.submit")));
}

// The hook below runs after the file-wide one and replaces its client, so EMAIL is not yet
// registered in these tests.
describe("sign-up screen", () => {
  // The address is new here: the fake registers it, and its code confirms it.
  beforeEach(() => watchIdentity(createFakeIdentityClient()));

  it("registers the normalised address, then shows the address as typed", async () => {
    renderAccountScreens("/sign-up");
    await fillDetails(TYPED_EMAIL);
    // The two forms of the address are kept apart: the client gets the normalised one, while the
    // message repeats the typed one, capitals and blanks included.
    expect(signUp).toHaveBeenCalledWith(EMAIL, PASSWORD);
    expect(screen.getByText("Check your email")).toBeOnTheScreen();
    expect(screen.getByText(`We sent a verification code to ${TYPED_EMAIL}`)).toBeOnTheScreen();
  });

  it("does nothing with a field empty", async () => {
    renderAccountScreens("/sign-up");
    // Only the address is filled in; the password stays empty, which is enough to block the
    // submit.
    fireEvent.changeText(screen.getByTestId("signup.email"), EMAIL);
    await act(async () => fireEvent.press(screen.getByTestId("signup.submit")));
    expect(signUp).not.toHaveBeenCalled();
    expect(screen.queryByTestId("signup.error")).toBeNull();
  });

  it.each([
    [
      "the pool's message",
      () => Promise.reject(new Error("Password did not conform with policy")),
      "Password did not conform with policy",
    ],
    ['"Sign up failed" without one', silentFailure, "Sign up failed"],
  ])("stays on the details with %s", async (_case, failure, text) => {
    // Must be set before the details are submitted, because `fillDetails` triggers the call.
    signUp.mockImplementation(failure);
    renderAccountScreens("/sign-up");
    await fillDetails(EMAIL);
    expect(screen.getByTestId("signup.error")).toHaveTextContent(text);
    // A failed registration must not move on to the code, as there is nothing to verify yet.
    expect(screen.getByTestId("signup.detailsStage")).toBeOnTheScreen();
  });

  it("verifies with the trimmed code, signs in and moves to /", async () => {
    const signIn = jest.spyOn(identity, "signIn");
    const router = renderAccountScreens("/sign-up");
    await fillDetails(TYPED_EMAIL);
    // Pressed with no code entered, which must not reach the client. The same screen is then used
    // for the real attempt, so this also shows that the ignored press leaves it usable.
    await act(async () => fireEvent.press(screen.getByTestId("signup.verify")));
    expect(confirmSignUp).not.toHaveBeenCalled();

    // The blanks around the code are removed before sending: " 123456 " arrives as "123456".
    fireEvent.changeText(screen.getByTestId("signup.code"), " 123456 ");
    await act(async () => fireEvent(screen.getByTestId("signup.code"), "submitEditing"));
    expect(confirmSignUp).toHaveBeenCalledWith(EMAIL, "123456");
    // The password typed in the first stage is reused here, so the user is signed in without
    // entering it a second time.
    expect(signIn).toHaveBeenCalledWith(EMAIL, PASSWORD);
    expect(router.getPathname()).toBe("/");
  });

  it("stays on the verify stage with the sign-in's message when only the sign-in fails", async () => {
    // Only the sign-in is made to fail. Registration and confirmation go through first, so the
    // message comes from the last step of the chain.
    identity.failNext("signIn", "User is not confirmed.");
    renderAccountScreens("/sign-up");
    await fillDetails(EMAIL);
    fireEvent.changeText(screen.getByTestId("signup.code"), "123456");
    await act(async () => fireEvent.press(screen.getByTestId("signup.verify")));
    expect(screen.getByTestId("signup.error")).toHaveTextContent("User is not confirmed.");
    // The stage does not change even though the code was accepted; the user stays where the
    // message is shown.
    expect(screen.getByTestId("signup.verifyStage")).toBeOnTheScreen();
  });

  it('falls back to "Verification failed"', async () => {
    confirmSignUp.mockImplementation(silentFailure);
    renderAccountScreens("/sign-up");
    await fillDetails(EMAIL);
    fireEvent.changeText(screen.getByTestId("signup.code"), "123456");
    await act(async () => fireEvent.press(screen.getByTestId("signup.verify")));
    expect(screen.getByTestId("signup.error")).toHaveTextContent("Verification failed");
  });

  it("reads the terms line as one sentence with its two links", async () => {
    renderAccountScreens("/sign-up");
    // Lets updates started by the first render settle inside act before the text is read.
    await act(async () => {});
    // Compares the whole sentence, so a lost space around a link or a missing full stop fails the
    // test.
    expect(screen.getByTestId("signup.termsLine")).toHaveTextContent(
      "By signing up you agree to our Terms of Service and Privacy Policy.",
      { exact: true },
    );
  });

  it.each([
    ["signup.terms", CONFIG.termsUrl],
    ["signup.privacy", CONFIG.privacyUrl],
  ])("%s opens its page, ignoring a failure to open", async (testID, url) => {
    renderAccountScreens("/sign-up");
    expect(screen.getByTestId(testID)).toHaveProp("role", "link");
    // The mocked `openURL` rejects here. The test passes only if that rejection is handled, as it
    // would otherwise surface as an unhandled one.
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });
});

describe("forgot-password screen", () => {
  // Completes the first stage of the reset. By default it types the unnormalised address, so the
  // tests that use it also pass through the conversion.
  async function requestCode(email = TYPED_EMAIL) {
    fireEvent.changeText(screen.getByTestId("forgot.email"), email);
    await act(async () => fireEvent.press(screen.getByTestId("forgot.submit")));
  }

  it("sends the code to the normalised address and leads to the sign-in screen", async () => {
    const router = renderAccountScreens("/forgot-password");
    await requestCode();
    expect(forgotPassword).toHaveBeenCalledWith(EMAIL);
    expect(screen.getByText("Check your email for a reset code")).toBeOnTheScreen();

    // Uses the fake client's own code with a blank in front: the code is trimmed before sending.
    fireEvent.changeText(screen.getByTestId("forgot.code"), ` ${identity.code}`);
    // Unlike the code, the new password keeps its blanks, since they may be a deliberate part of
    // it.
    fireEvent.changeText(screen.getByTestId("forgot.password"), " New pass ");
    await act(async () => fireEvent.press(screen.getByTestId("forgot.reset")));
    expect(confirmForgotPassword).toHaveBeenCalledWith(EMAIL, identity.code, " New pass ");
    // A reset does not sign the user in; it leads to the sign-in screen, not to "/".
    expect(router.getPathname()).toBe("/sign-in");
  });

  it("does nothing without a code or a new password", async () => {
    renderAccountScreens("/forgot-password");
    // The address is still empty at this point, so no code may be requested.
    await act(async () => fireEvent.press(screen.getByTestId("forgot.submit")));
    expect(forgotPassword).not.toHaveBeenCalled();
    await requestCode();
    // Fills in the code but no new password; one missing field is enough to block the reset.
    fireEvent.changeText(screen.getByTestId("forgot.code"), "654321");
    await act(async () => fireEvent.press(screen.getByTestId("forgot.reset")));
    expect(confirmForgotPassword).not.toHaveBeenCalled();
  });

  it.each([
    ["forgotPassword", "Failed to send code"],
    ["confirmForgotPassword", "Reset failed"],
  ] as const)("falls back to the screen's wording when %s fails silently", async (call, text) => {
    // The table above holds names rather than spies, because it is built before any `beforeEach`
    // has assigned them. The lookup happens here, when the spies exist.
    const calls = { forgotPassword, confirmForgotPassword };
    calls[call].mockImplementation(silentFailure);
    renderAccountScreens("/forgot-password");
    await requestCode();
    // The reset fields appear only after a code was requested successfully, so this case needs the
    // second stage as well. In the other case the request itself fails and the message is already
    // on screen.
    if (call === "confirmForgotPassword") {
      fireEvent.changeText(screen.getByTestId("forgot.code"), "654321");
      fireEvent.changeText(screen.getByTestId("forgot.password"), PASSWORD);
      await act(async () => fireEvent.press(screen.getByTestId("forgot.reset")));
    }
    expect(screen.getByTestId("forgot.error")).toHaveTextContent(text);
  });
});
