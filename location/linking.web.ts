import { Linking } from "react-native";

import { openNavigationWith, type NavigationTarget } from "./navigation";

// A browser cannot hand an app link (google.navigation:, market:) to an installed app, and
// window.open of one fails silently; refusing it here lets the web fallback link open instead.
// React Native Web's opener puts the page in a new tab, so the app stays open behind it.
const browserLinks = {
  openURL: (url: string): Promise<unknown> =>
    /^https?:\/\//i.test(url)
      ? Linking.openURL(url)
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
