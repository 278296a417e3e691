import { type LinkOpener, type NavigationTarget, openNavigationWith } from "./navigation";

/** Starts an opener and ignores its failure: some platforms refuse at once, others reject later. */
function openQuietly(open: () => Promise<unknown>): void {
  try {
    open().catch(() => {});
  } catch {
    // Refused synchronously: nothing to tell the user.
  }
}

export interface AppLinks {
  /** Hands the target to the preferred navigation app. Never rejects. */
  openIncidentNavigation(target: NavigationTarget, app: string, mode: string): Promise<void>;
  /** Opens an outside page; a failure to open is ignored. */
  openWebPage(url: string): void;
  /** Opens this app's page in the system settings; a failure to open is ignored. */
  openAppSettings(): void;
}

/** Everything the app opens, over one platform opener. */
export function appLinks(opener: LinkOpener, openSettings: () => Promise<unknown>): AppLinks {
  return {
    openIncidentNavigation: (target, app, mode) => openNavigationWith(opener, target, app, mode),
    openWebPage: (url) => openQuietly(() => opener.openURL(url)),
    openAppSettings: () => openQuietly(openSettings),
  };
}
