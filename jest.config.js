/** One runner for everything: component and unit tests on the jest-expo preset, and the
 * integration tests that talk to the local services on loopback. */
module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/!(service|e2e|bench|node_modules)/**/*.test.[jt]s?(x)", "<rootDir>/*.test.ts"],
      testPathIgnorePatterns: ["\\.int\\.test\\.", "/node_modules/"],
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
      setupFiles: ["<rootDir>/jest.setup.js"],
    },
    {
      displayName: "integration",
      preset: "jest-expo/node",
      testMatch: ["<rootDir>/**/*.int.test.[jt]s?(x)", "<rootDir>/service/**/*.test.ts"],
      testPathIgnorePatterns: ["/node_modules/"],
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
      setupFiles: ["<rootDir>/jest.setup.js"],
    },
  ],
};
