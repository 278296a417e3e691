import type { ExpoConfig } from "expo/config";

const config: ExpoConfig = {
  name: "Corvane",
  slug: "corvane",
  version: "1.0.0",
  scheme: "mirrowen",
  orientation: "portrait",
  userInterfaceStyle: "dark",
  backgroundColor: "#14191C",
  android: {
    package: "app.corvane.mirrowen",
    permissions: [
      "ACCESS_COARSE_LOCATION",
      "ACCESS_FINE_LOCATION",
      "ACCESS_BACKGROUND_LOCATION",
      "FOREGROUND_SERVICE",
      "FOREGROUND_SERVICE_LOCATION",
      "POST_NOTIFICATIONS",
    ],
  },
  web: {
    bundler: "metro",
    output: "single",
  },
  plugins: [
    ["expo-router", { root: "./routes" }],
    "expo-secure-store",
    "expo-web-browser",
    [
      "expo-location",
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        isIosBackgroundLocationEnabled: true,
      },
    ],
    // Bundles the sound that the incident channel plays.
    ["expo-notifications", { sounds: ["./assets/sounds/alert_near.wav"] }],
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
