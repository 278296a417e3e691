// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

/**
 * The local rules are registered under the key "house" below, and that key is the prefix in
 * "house/layers" and "house/adapters"; renaming one means renaming the other.
 */
const house = require("./scripts/houseLint");

// Later entries add to earlier ones, so a .test.ts file gets both the jest globals and the house
// rules. The entry holding only ignores applies to the whole run.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "tsconfig.*.json",
      "dist/*",
      "dist-android/*",
      ".expo/*",
      "e2e-results/*",
      ".data/*",
      "node_modules/*",
      "public/*",
    ],
  },
  {
    files: ["jest.setup.js", "testing/**", "**/*.test.ts", "**/*.test.tsx"],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ["scripts/**/*.js"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    plugins: { house },
    rules: {
      "house/layers": "error",
      "house/adapters": "error",
      // Small files read best; past this, look for a part that stands on its own.
      "max-lines": ["warn", { max: 300, skipBlankLines: true, skipComments: true }],
    },
  },
]);
