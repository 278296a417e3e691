import { readLastKnownEarly } from "@/feed";
import { completeHostedSignIn } from "@/session";

import { keepPageGestures } from "./pageGestures";
import { holdSplash } from "./splash";

/** Runs once when the program's code loads, before the root is drawn. */
export function startProgram(): void {
  // The background location task is already defined: the app's entry loads it before the router.
  holdSplash();
  // In the web build this page may be the hosted sign-in's popup returning with its result.
  completeHostedSignIn();
  keepPageGestures();
  // The stored list is on its way before the first screen's feed asks for it.
  readLastKnownEarly();
}
