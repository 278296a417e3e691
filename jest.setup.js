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
// The camera moves the map was sent and the info windows closed are recorded in `__native`.
jest.mock("react-native-maps", () => {
  const React = require("react");
  const { View } = require("react-native");
  const native = { animateToRegion: jest.fn(), hideCallout: jest.fn() };
  const MapView = React.forwardRef(function MapView(props, ref) {
    React.useImperativeHandle(ref, () => ({ animateToRegion: native.animateToRegion }), []);
    return React.createElement(View, props);
  });
  const Marker = React.forwardRef(function Marker(props, ref) {
    React.useImperativeHandle(ref, () => ({ hideCallout: native.hideCallout }), []);
    return React.createElement(View, props);
  });
  const Circle = (props) => React.createElement(View, { testID: "map.circle", ...props });
  return {
    __esModule: true,
    default: MapView,
    Marker,
    MapMarker: Marker,
    Circle,
    PROVIDER_GOOGLE: "google",
    __native: native,
  };
});

// The test build is one made with a Google Maps key; a test of a key-less build turns it off.
require("./testing/buildExtra").setGoogleMapsKeyConfigured(true);

// The keyboard library's own stand-ins: its provider and scroll views as plain views.
jest.mock("react-native-keyboard-controller", () =>
  require("react-native-keyboard-controller/jest"),
);

// expo-network's native module is absent under Jest; the stand-in reports a connected phone
// whose network never changes.
jest.mock("expo-network", () => ({
  NetworkStateType: { NONE: "NONE", UNKNOWN: "UNKNOWN", WIFI: "WIFI", CELLULAR: "CELLULAR" },
  getNetworkStateAsync: jest.fn(() =>
    Promise.resolve({ type: "WIFI", isConnected: true, isInternetReachable: true }),
  ),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));
