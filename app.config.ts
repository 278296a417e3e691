import type { ExpoConfig } from "expo/config";

// The Google Maps key of the Android build; it is written into the app's manifest, never the code.
const googleMapsApiKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() || undefined;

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
    ["react-native-maps", { androidGoogleMapsApiKey: googleMapsApiKey }],
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
