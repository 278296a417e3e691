import * as Linking from "expo-linking";
import { Linking as BrowserLinking } from "react-native";

import { type LinkOpener, type NavigationTarget, openNavigationWith } from "./navigation";
import { openQuietly } from "./quietly";

// A browser cannot hand an app link (google.navigation:, market:) to an installed app, and
// window.open of one fails silently; refusing it here lets the web fallback link open instead.
// React Native Web's opener puts the page in a new tab, so the app stays open behind it.
const browserLinks: LinkOpener = {
  openURL: (url: string): Promise<unknown> =>
    /^https?:\/\//i.test(url)
      ? BrowserLinking.openURL(url)
      : Promise.reject(new Error("The browser cannot open app links")),
};

/** Opens the navigation link in a new browser tab. Never rejects. */
export function openIncidentNavigation(
  target: NavigationTarget,
  app: string,
  mode: string,
): Promise<void> {
  return openNavigationWith(browserLinks, target, app, mode);
}

/** Opens a web page; a failure to open is ignored. */
export function openWebPage(url: string): void {
  openQuietly(() => Linking.openURL(url));
}

/** A browser has no settings page for the app: nothing opens. */
export function openAppSettings(): void {
  openQuietly(() => Linking.openSettings());
}
