import { formatNumber, isOnGlobe, lookupTable, percentEncode, type LookupTable } from "@/domain";

export type NavigationApp = "apple_maps" | "google_maps" | "waze";
export type NavigationMode = "start_navigation" | "show_route";

/** A place to drive to; an `Incident` serves as one directly. */
export interface NavigationTarget {
  lat: number;
  lng: number;
  address?: string | null;
}

export interface NavigationLinks {
  primary: string;
  fallback: string;
}

/** What hand-off needs of the platform: open a link, or reject when nothing can. */
export interface LinkOpener {
  openURL(url: string): Promise<unknown>;
}

export const NAVIGATION_APP_LABEL: LookupTable<NavigationApp, string> = lookupTable({
  apple_maps: "Apple Maps",
  google_maps: "Google Maps",
  waze: "Waze",
});

export const NAVIGATION_MODE_LABEL: LookupTable<NavigationMode, string> = lookupTable({
  show_route: "Show route",
  start_navigation: "Start navigation",
});

const WAZE_STORE_PAGE = "market://details?id=com.waze";

/** The place label of Apple Maps links: the address, or "Incident" when there is none. */
export function encodeLabel(address: string | null | undefined): string {
  const label = typeof address === "string" ? address : "Incident";
  return percentEncode(label);
}

function googleDirections(coords: string): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${coords}&travelmode=driving`;
}

function applePlace(coords: string, label: string): string {
  return `http://maps.apple.com/?ll=${coords}&q=${label}`;
}

/** The primary link for the app and mode, and the one to try when it cannot be opened. */
export function buildNavigationUrl(
  target: NavigationTarget,
  app: string,
  mode: string,
): NavigationLinks {
  const coords = `${formatNumber(target.lat)},${formatNumber(target.lng)}`;
  const navigate = mode === "start_navigation";

  if (app === "waze") {
    return {
      primary: `https://waze.com/ul?ll=${coords}&navigate=${navigate ? "yes" : "no"}`,
      fallback: WAZE_STORE_PAGE,
    };
  }
  if (app === "google_maps") {
    return navigate
      ? { primary: `google.navigation:q=${coords}&mode=d`, fallback: googleDirections(coords) }
      : {
          primary: googleDirections(coords),
          fallback: `https://www.google.com/maps/search/?api=1&query=${coords}`,
        };
  }
  const place = applePlace(coords, encodeLabel(target.address));
  return mode === "show_route"
    ? { primary: place, fallback: place }
    : { primary: `http://maps.apple.com/?daddr=${coords}&dirflg=d`, fallback: place };
}

/**
 * Opens the primary link, else the fallback; gives up silently. Never rejects.
 * A target whose coordinates are not finite numbers on the globe (push data comes from outside)
 * opens nothing.
 */
export async function openNavigationWith(
  opener: LinkOpener,
  target: NavigationTarget,
  app: string,
  mode: string,
): Promise<void> {
  if (!isOnGlobe(target.lat, target.lng)) return;
  const { primary, fallback } = buildNavigationUrl(target, app, mode);
  try {
    await opener.openURL(primary);
    return;
  } catch {
    // No app handles the primary link; the fallback is the next best place.
  }
  try {
    await opener.openURL(fallback);
  } catch {
    // Nowhere to go: the driver simply stays in the app.
  }
}
