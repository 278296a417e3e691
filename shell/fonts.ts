import { useFonts } from "expo-font";

/** The eight faces, registered under the family names the type roles use. */
const FONT_FILES = {
  Barlow: require("../assets/fonts/Barlow-Regular.ttf"),
  "Barlow-Medium": require("../assets/fonts/Barlow-Medium.ttf"),
  "Barlow-SemiBold": require("../assets/fonts/Barlow-SemiBold.ttf"),
  "Barlow-Bold": require("../assets/fonts/Barlow-Bold.ttf"),
  "BarlowCondensed-SemiBold": require("../assets/fonts/BarlowCondensed-SemiBold.ttf"),
  "BarlowCondensed-Bold": require("../assets/fonts/BarlowCondensed-Bold.ttf"),
  SpaceMono: require("../assets/fonts/SpaceMono-Regular.ttf"),
  "SpaceMono-Bold": require("../assets/fonts/SpaceMono-Bold.ttf"),
};

/** Starts loading the typefaces; true once loading has ended, whether or not it succeeded. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  return loaded || error !== null;
}
