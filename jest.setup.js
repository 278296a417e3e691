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
