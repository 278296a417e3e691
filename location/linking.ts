import * as Linking from "expo-linking";

import { openNavigationWith, type NavigationTarget } from "./navigation";

/** The platform's link opener; rejects when no installed app can handle the link. */
const deviceLinks = { openURL: (url: string) => Linking.openURL(url) };

/** Hands the target to the preferred navigation app. Never rejects. */
export function openIncidentNavigation(
  target: NavigationTarget,
  app: string,
  mode: string,
): Promise<void> {
  return openNavigationWith(deviceLinks, target, app, mode);
}
