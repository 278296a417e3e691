import * as SplashScreen from "expo-splash-screen";

/** Keeps the splash screen up until `releaseSplash`; must run before the root is drawn. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function releaseSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}
