import * as Linking from "expo-linking";

import { appLinks } from "./links";

/** Through the platform's link opener, which rejects when no installed app can handle a link. */
export const { openIncidentNavigation, openWebPage, openAppSettings } = appLinks(
  { openURL: (url: string) => Linking.openURL(url) },
  () => Linking.openSettings(),
);
