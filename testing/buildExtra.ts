/**
 * The `extra` of the build under test, as app.config.ts writes it into a real build. The jest
 * setup makes the test build one with a Google Maps key; a test of a key-less build turns it off.
 */
import Constants from "expo-constants";

export function setGoogleMapsKeyConfigured(configured: boolean): void {
  const config = Constants.expoConfig as { extra?: Record<string, unknown> } | null;
  if (config === null) throw new Error("the test platform has no Expo config to write into");
  config.extra = { ...config.extra, googleMapsKeyConfigured: configured };
}
