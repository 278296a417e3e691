import { cognitoCall } from "../service/testing";

import { runInfo } from "./run";
import type { RunInfo } from "./stack";

let serial = 0;

/** An address no other journey of this run uses. */
export function freshEmail(label: string): string {
  serial += 1;
  return `${label}-${process.pid}-${Date.now().toString(36)}-${serial}@corvane.test`;
}

/** Passwords the pool's policy accepts (upper, lower, digit, symbol, at least 8). */
export const PASSWORDS = { first: "Hook&Tow2024", second: "Winch#Line77" } as const;

function callPool(target: string, body: Record<string, unknown>, run: RunInfo = runInfo()) {
  return cognitoCall(run, target, body);
}

async function expectOk(
  target: string,
  body: Record<string, unknown>,
  run: RunInfo,
): Promise<void> {
  const reply = await callPool(target, body, run);
  if (reply.status !== 200) {
    throw new Error(`[e2e] ${target}: HTTP ${reply.status} ${JSON.stringify(reply.body)}`);
  }
}

/** A confirmed account made straight through the emulator, for journeys that start signed up. */
export function createAccount(email: string, password: string): Promise<void> {
  return createAccountAt(runInfo(), email, password);
}

export async function createAccountAt(
  run: RunInfo,
  email: string,
  password: string,
): Promise<void> {
  const { clientId, code } = run;
  const user = { ClientId: clientId, Username: email };
  await expectOk(
    "SignUp",
    { ...user, Password: password, UserAttributes: [{ Name: "email", Value: email }] },
    run,
  );
  await expectOk("ConfirmSignUp", { ...user, ConfirmationCode: code }, run);
}

/** The message the emulator itself gives for a password sign-in that it refuses. */
export async function refusalMessage(email: string, password: string): Promise<string> {
  const reply = await callPool("InitiateAuth", {
    ClientId: runInfo().clientId,
    AuthFlow: "USER_PASSWORD_AUTH",
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });
  const message = reply.body.message ?? reply.body.Message;
  if (reply.status === 200 || typeof message !== "string" || message === "") {
    throw new Error(`[e2e] the emulator did not refuse the sign-in: HTTP ${reply.status}`);
  }
  return message;
}
