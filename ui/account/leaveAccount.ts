import type { useRouter } from "expo-router";

type Router = ReturnType<typeof useRouter>;

/**
 * Into the app after a sign-in. The account screens beneath go too, so that Back cannot return
 * a signed-in user to them.
 */
export function enterApp(router: Router): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace("/");
}

/** To the sign-in screen already below, or in place of this one when there is none. */
export function backToSignIn(router: Router): void {
  router.dismissTo("/sign-in");
}
