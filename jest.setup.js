// Native modules that have no JS fallback under Jest are replaced here, once, for every test.
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// Typefaces count as loaded, so icons draw at once instead of updating after a test has moved on.
jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(() => Promise.resolve()),
  useFonts: jest.fn(() => [true, null]),
}));

// The root view's gesture handling, replaced by the library's own stand-ins.
require("react-native-gesture-handler/jestSetup");

// Under Jest, expo-notifications takes itself for Expo Go and warns on import; screens and the
// gate get this quiet stand-in: nothing granted, no token, no answers to route.
jest.mock("expo-notifications", () => ({
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  setNotificationCategoryAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false, status: "undetermined" })),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false, status: "denied" })),
  getExpoPushTokenAsync: jest.fn(() => Promise.reject(new Error("no push service under test"))),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));

// The Google map is a native view: under Jest a plain view stands in for the map and each marker,
// keeping their props (press actions, labels) so screens can be driven through them.
jest.mock("react-native-maps", () => {
  const React = require("react");
  const { View } = require("react-native");
  const MapView = React.forwardRef(function MapView(props, ref) {
    React.useImperativeHandle(ref, () => ({ animateToRegion: jest.fn() }), []);
    return React.createElement(View, props);
  });
  const Marker = (props) => React.createElement(View, props);
  const Circle = (props) => React.createElement(View, { testID: "map.circle", ...props });
  return { __esModule: true, default: MapView, Marker, Circle, PROVIDER_GOOGLE: "google" };
});
