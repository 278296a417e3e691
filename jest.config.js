// supercluster and kdbush ship only ES modules, so they join the packages Babel transforms.
const TRANSFORM_IGNORE = [
  "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|supercluster|kdbush))",
  "/node_modules/react-native-reanimated/plugin/",
  "/node_modules/@react-native/babel-preset/",
];

/** The Expo Babel preset for one platform: the platform presets of jest-expo drop it from their
 * transform when the project has no babel.config.js. */
function babelFor(platform, isServer = false) {
  return {
    "\\.[jt]sx?$": [
      "babel-jest",
      {
        presets: [require.resolve("expo/internal/babel-preset")],
        caller: { name: "metro", bundler: "metro", platform, isServer },
      },
    ],
  };
}

/** One runner for everything: component and unit tests on the jest-expo preset, and the
 * integration tests that talk to the local services on loopback. */
module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo/android",
      transform: babelFor("android"),
      testMatch: [
        "<rootDir>/!(service|e2e|bench|node_modules)/**/*.test.[jt]s?(x)",
        "<rootDir>/*.test.ts",
      ],
      testPathIgnorePatterns: ["\\.int\\.test\\.", "/node_modules/"],
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
      setupFiles: ["<rootDir>/jest.setup.js"],
      transformIgnorePatterns: TRANSFORM_IGNORE,
    },
    {
      displayName: "integration",
      preset: "jest-expo/node",
      // jest-expo/node drops the Expo Babel preset from its transform (there is no babel.config.js).
      transform: {
        "\\.[jt]sx?$": [
          "babel-jest",
          {
            presets: [require.resolve("expo/internal/babel-preset")],
            caller: { name: "metro", bundler: "metro", platform: "web", isServer: true },
          },
        ],
      },
      testMatch: ["<rootDir>/**/*.int.test.[jt]s?(x)", "<rootDir>/service/**/*.test.ts"],
      testPathIgnorePatterns: ["/node_modules/"],
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
      setupFiles: ["<rootDir>/jest.setup.js", "<rootDir>/testing/integration.setup.js"],
      setupFilesAfterEnv: ["<rootDir>/testing/integration.timeout.js"],
    },
    {
      // Browser journeys: one web build and one set of services per run, files one at a time.
      displayName: "e2e",
      preset: "jest-expo/node",
      testEnvironment: "node",
      transform: {
        "\\.[jt]sx?$": [
          "babel-jest",
          {
            presets: [require.resolve("expo/internal/babel-preset")],
            caller: { name: "metro", bundler: "metro", platform: "web", isServer: true },
          },
        ],
      },
      testMatch: ["<rootDir>/e2e/**/*.e2e.test.ts"],
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
      globalSetup: "<rootDir>/e2e/globalSetup.ts",
      globalTeardown: "<rootDir>/e2e/globalTeardown.ts",
      runner: "<rootDir>/e2e/serialRunner.js",
    },
  ],
};
