import Constants from "expo-constants";

/**
 * Whether this build was made with a Google Maps key. app.config.ts writes the answer into the
 * build's `extra`; without a key the Maps SDK throws when a map mounts.
 */
export function googleMapsKeyConfigured(): boolean {
  const extra: unknown = Constants.expoConfig?.extra;
  return (
    typeof extra === "object" &&
    extra !== null &&
    (extra as { googleMapsKeyConfigured?: unknown }).googleMapsKeyConfigured === true
  );
}
