// The bundler inlines EXPO_PUBLIC_* values into a release while it transforms each module, and
// keeps those transforms in a cache shared by every build. Giving each set of values its own
// cache version keeps one export from shipping the addresses an earlier export was given.
const { createHash } = require("node:crypto");

const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join("\n");

config.cacheVersion = [
  config.cacheVersion ?? "",
  createHash("sha256").update(publicEnv).digest("hex").slice(0, 16),
].join(":");

module.exports = config;
