import * as Linking from "expo-linking";

function ignoringFailure(open: () => Promise<unknown>): void {
  try {
    open().catch(() => {});
  } catch {
    // Some platforms refuse synchronously (no settings page on the web); nothing to tell the user.
  }
}

/** Opens a web page in the platform's URL handler; a failure to open is ignored. */
export function openWebPage(url: string): void {
  ignoringFailure(() => Linking.openURL(url));
}

/** Opens this app's page in the system settings; a failure to open is ignored. */
export function openAppSettings(): void {
  ignoringFailure(() => Linking.openSettings());
}
