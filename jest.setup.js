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
