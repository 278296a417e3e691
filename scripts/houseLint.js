// The house rules as lint rules: which folder may import which, and where platform modules live.
const path = require("node:path");

const ROOT = path.resolve(__dirname, "..");

/** Folders with an index.ts as their public face. */
const SUBSYSTEMS = [
  "domain",
  "feed",
  "session",
  "settings",
  "location",
  "alerts",
  "fleet",
  "ui",
  "shell",
];
const APP_FOLDERS = [...SUBSYSTEMS, "routes"];
/** Never part of the app: test support, the local services and the tools around them. */
const OUTSIDE_APP = ["testing", "service", "e2e", "bench", "scripts"];
/**
 * Second public faces: feed without its platform parts and the map's clustering geometry, for
 * tools that run in plain Node; the background task module, which the app's entry loads before
 * the router.
 */
const EXTRA_FACES = { feed: ["core"], fleet: ["backgroundTask"], ui: ["map/clustering"] };

/**
 * Each platform module and the one adapter (a `.web`/`.native` pair counts as one) that wraps it.
 * A module outside this table may be imported only by a file named `…Adapter.ts` (with its
 * platform twins); list it here once its adapter exists.
 */
const ADAPTERS = {
  "@react-native-async-storage/async-storage": ["settings/storage.ts"],
  "amazon-cognito-identity-js": ["session/cognito.ts"],
  "expo-auth-session": ["session/hostedAuth.ts", "session/hostedAuth.web.ts"],
  "expo-font": ["shell/fonts.ts"],
  "expo-linking": ["location/linking.ts", "location/linking.web.ts"],
  "expo-asset": ["ui/settings/tonePlayer.web.ts"],
  "expo-audio": ["ui/settings/tonePlayer.ts"],
  "expo-constants": ["ui/settings/appVersion.ts", "ui/map/mapsKey.ts"],
  "expo-location": ["location/locationAdapter.ts", "location/backgroundAdapter.ts"],
  "expo-network": ["feed/lifecycleAdapter.ts"],
  "expo-task-manager": ["location/backgroundAdapter.ts"],
  "expo-secure-store": ["session/secureStore.native.ts"],
  "expo-splash-screen": ["shell/splash.ts"],
  "expo-web-browser": ["session/hostedAuth.ts", "session/hostedAuth.web.ts"],
  "react-native-keyboard-controller": ["ui/keyboard.native.tsx"],
};
/** The framework itself, used by screens everywhere. */
const FRAMEWORK = ["expo", "expo-router", "expo-status-bar"];

function relativeFile(context) {
  return path.relative(ROOT, context.filename).split(path.sep).join("/");
}

function folderOf(file) {
  const slash = file.indexOf("/");
  return slash === -1 ? "" : file.slice(0, slash);
}

function isTest(file) {
  return /\.test\.[jt]sx?$/.test(file) || folderOf(file) === "testing";
}

/** The repository path an import names, or null for a package. */
function targetOf(file, importPath) {
  if (importPath.startsWith("@/")) return importPath.slice(2);
  if (importPath.startsWith("./") || importPath.startsWith("../")) {
    const joined = path.posix.normalize(path.posix.join(path.posix.dirname(file), importPath));
    return joined.startsWith("..") ? null : joined;
  }
  return null;
}

function packageOf(importPath) {
  const parts = importPath.split("/");
  return importPath.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

function eachImport(context, check) {
  const visit = (node) => {
    if (node.source && typeof node.source.value === "string" && node.importKind !== "type") {
      check(node, node.source.value);
    }
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: (node) => node.exportKind !== "type" && visit(node),
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

const layers = {
  meta: {
    type: "problem",
    docs: { description: "Folders import each other only through their index, downwards" },
    messages: {
      deep: 'Import {{folder}}/ through its index ("@/{{folder}}"), not "{{importPath}}".',
      domain: 'domain/ is the ground floor and imports no other folder: "{{importPath}}".',
      outside:
        'App code never imports {{folder}}/ (it would ship in the bundle): "{{importPath}}".',
    },
    schema: [],
  },
  create(context) {
    const file = relativeFile(context);
    const from = folderOf(file);
    const test = isTest(file);
    const app = !test && (APP_FOLDERS.includes(from) || from === "");
    return eachImport(context, (node, importPath) => {
      const target = targetOf(file, importPath);
      if (target === null) return;
      // "@/ui" names the folder itself; "@/config" a file at the root.
      const whole = [...APP_FOLDERS, ...OUTSIDE_APP].includes(target);
      const folder = whole ? target : folderOf(target);
      if (folder === "" || folder === from) return;
      const rest = whole ? "" : target.slice(folder.length + 1);
      const report = (messageId) =>
        context.report({ node, messageId, data: { folder, importPath } });
      if (app && OUTSIDE_APP.includes(folder)) return report("outside");
      if (from === "domain" && !(test && folder === "testing")) return report("domain");
      const face = rest === "" || rest === "index" || (EXTRA_FACES[folder] ?? []).includes(rest);
      if (SUBSYSTEMS.includes(folder) && !face && from !== "testing") report("deep");
    });
  },
};

const adapters = {
  meta: {
    type: "problem",
    docs: { description: "Each platform module is imported by its one adapter file" },
    messages: {
      listed: '"{{module}}" is wrapped by {{files}}: use that instead.',
      unlisted:
        '"{{module}}" belongs in one adapter file (named …Adapter.ts); list it in scripts/houseLint.js.',
    },
    schema: [],
  },
  create(context) {
    const file = relativeFile(context);
    if (isTest(file)) return {};
    return eachImport(context, (node, importPath) => {
      const module = packageOf(importPath);
      const listed = ADAPTERS[module];
      if (listed !== undefined) {
        if (!listed.includes(file)) {
          context.report({ node, messageId: "listed", data: { module, files: listed.join(", ") } });
        }
      } else if (
        module.startsWith("expo-") &&
        !FRAMEWORK.includes(module) &&
        !/Adapter(\.web|\.native)?\.tsx?$/.test(file)
      ) {
        context.report({ node, messageId: "unlisted", data: { module } });
      }
    });
  },
};

module.exports = { rules: { layers, adapters } };
