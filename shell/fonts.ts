import { loadAsync, useFonts } from "expo-font";
import { useEffect } from "react";

/** The faces the first screens draw (tab bar, headers, rows, banners): the splash waits for these. */
const FIRST_SCREEN_FONTS = {
  Barlow: require("../assets/fonts/Barlow-Regular.ttf"),
  "Barlow-SemiBold": require("../assets/fonts/Barlow-SemiBold.ttf"),
  "Barlow-Bold": require("../assets/fonts/Barlow-Bold.ttf"),
  "BarlowCondensed-Bold": require("../assets/fonts/BarlowCondensed-Bold.ttf"),
  SpaceMono: require("../assets/fonts/SpaceMono-Regular.ttf"),
  "SpaceMono-Bold": require("../assets/fonts/SpaceMono-Bold.ttf"),
};

/** The other two of the eight faces, registered once the first ones have settled. */
const LATER_FONTS = {
  "Barlow-Medium": require("../assets/fonts/Barlow-Medium.ttf"),
  "BarlowCondensed-SemiBold": require("../assets/fonts/BarlowCondensed-SemiBold.ttf"),
};

/**
 * Starts loading the typefaces; true once the first screens' faces have loaded or failed. The
 * rest follow without holding the splash or competing with the first list for the network.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FIRST_SCREEN_FONTS);
  const settled = loaded || error !== null;
  useEffect(() => {
    // A face that fails to load falls back to the system's, as the first ones do.
    if (settled) loadAsync(LATER_FONTS).catch(() => {});
  }, [settled]);
  return settled;
}
