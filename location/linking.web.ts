import { Linking } from "react-native";

import { appLinks } from "./links";

// A browser cannot hand an app link (google.navigation:, market:) to an installed app, and
// window.open of one fails silently; refusing it here lets the web fallback link open instead.
// React Native Web's opener puts a page in a new tab, so the app page, and whatever was typed
// in it, stays open behind it.
export const { openIncidentNavigation, openWebPage, openAppSettings } = appLinks(
  {
    openURL: (url: string): Promise<unknown> =>
      /^https?:\/\//i.test(url)
        ? Linking.openURL(url)
        : Promise.reject(new Error("The browser cannot open app links")),
  },
  // A browser has no settings page for the app: nothing opens.
  () => Promise.resolve(),
);
