import { completeHostedSignIn } from "@/session";

import { holdSplash } from "./splash";

/** Runs once when the program's code loads, before the root is drawn. */
export function startProgram(): void {
  // The background location task is defined first, right here, so that the platform can run it
  // while no screen is open; it arrives with fleet unit tracking.
  holdSplash();
  // In the web build this page may be the hosted sign-in's popup returning with its result.
  completeHostedSignIn();
}
