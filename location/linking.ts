import * as Linking from "expo-linking";

import { type LinkOpener, type NavigationTarget, openNavigationWith } from "./navigation";
import { openQuietly } from "./quietly";

/** The platform's link opener; rejects when no installed app can handle the link. */
const deviceLinks: LinkOpener = { openURL: (url: string) => Linking.openURL(url) };

/** Hands the target to the preferred navigation app. Never rejects. */
export function openIncidentNavigation(
  target: NavigationTarget,
  app: string,
  mode: string,
): Promise<void> {
  return openNavigationWith(deviceLinks, target, app, mode);
}

/** Opens a web page in the platform's URL handler; a failure to open is ignored. */
export function openWebPage(url: string): void {
  openQuietly(() => deviceLinks.openURL(url));
}

/** Opens this app's page in the system settings; a failure to open is ignored. */
export function openAppSettings(): void {
  openQuietly(() => Linking.openSettings());
}
