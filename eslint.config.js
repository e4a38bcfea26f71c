import js from "@eslint/js";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import tseslint from "typescript-eslint";

// Calls go one way: each package may import only the layers below it.
// Packages of ours that a layer must not reach, per layer.
const ours = ["json_rpc_2_client", "office_id", "zorbel_rpc_client", "framework", "local_backend", "mobile", "help_scout"];
const allowed = {
  json_rpc_2_client: [],
  office_id: [],
  zorbel_rpc_client: ["json_rpc_2_client", "office_id"],
  framework: ["json_rpc_2_client", "office_id", "zorbel_rpc_client"],
  local_backend: [],
  help_scout: [],
  mobile: ["json_rpc_2_client", "office_id", "zorbel_rpc_client", "framework", "local_backend", "help_scout"],
};
// Nothing outside the mobile layer touches a UI or device API.
const uiAndDevice = ["react", "react-dom", "react/*", "react-dom/*", "@capacitor/*", "@capacitor-community/*", "@aparajita/*", "capacitor-native-settings", "vite"];

const uiLayers = ["mobile", "help_scout"];
const browserGlobals = ["window", "document", "navigator", "history", "location", "screen", "localStorage", "sessionStorage", "requestAnimationFrame", "HTMLElement"];

function layerPatterns(pkg) {
  const deps = allowed[pkg];
  const banned = ours.filter((p) => p !== pkg && !deps.includes(p));
  return [
    ...(banned.length > 0 ? [{ group: banned.flatMap((p) => [p, `${p}/*`]), message: `${pkg} may only import ${deps.join(", ") || "no package of ours"}.` }] : []),
    { group: ["../../*/src/*", "../../../*/src/*"], message: "Import other packages by name, not by path." },
    ...(uiLayers.includes(pkg) ? [] : [{ group: uiAndDevice, message: "UI and device APIs belong to the mobile layer." }]),
  ];
}

const layerRules = Object.keys(allowed).map((pkg) => {
  const ui = uiLayers.includes(pkg);
  return {
    files: ui ? [`${pkg}/**/*.ts`, `${pkg}/**/*.tsx`] : [`${pkg}/**/*.ts`],
    rules: {
      ...(ui ? {} : { "no-restricted-globals": ["error", ...browserGlobals.map((name) => ({ name, message: "Browser APIs belong to the mobile layer." }))] }),
      "no-restricted-imports": ["error", { patterns: layerPatterns(pkg) }],
    },
  };
});

export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "**/*.json"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: "module", globals: { console: "readonly", process: "readonly", setTimeout: "readonly", clearTimeout: "readonly", setInterval: "readonly", clearInterval: "readonly", fetch: "readonly", URL: "readonly", TextDecoder: "readonly", TextEncoder: "readonly", Buffer: "readonly" } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    // The mobile layer runs in a browser view: its code may use the page's globals.
    files: ["mobile/**/*.ts", "mobile/**/*.tsx", "help_scout/src/**/*.ts"],
    ignores: ["mobile/test/**/*.test.ts", "mobile/test/support/**", "mobile/vite.config.ts"],
    languageOptions: {
      globals: Object.fromEntries(
        [...browserGlobals, "cancelAnimationFrame", "FontFace", "Event", "PopStateEvent", "PointerEvent", "getComputedStyle"].map((name) => [name, "readonly"]),
      ),
      parserOptions: { ecmaFeatures: { jsx: true } },
    },
  },
  ...layerRules,
  {
    // One module owns Capacitor's App plugin: it loads it once, for every listener.
    files: ["mobile/**/*.ts", "mobile/**/*.tsx"],
    ignores: ["mobile/services/device/app_plugin.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        { selector: "ImportDeclaration[source.value='@capacitor/app'][importKind!='type']", message: "Use the App plugin through mobile/services/device/app_plugin.ts." },
      ],
    },
  },
  {
    // The virtualiser is the scroll bench's peer only: the shipped list windows its rows itself.
    files: ["mobile/**/*.ts", "mobile/**/*.tsx"],
    ignores: ["mobile/test/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [...layerPatterns("mobile"), { group: ["@tanstack/*"], message: "A development dependency: the app does not ship it." }] }],
    },
  },
  {
    // No import circles, type-only imports included: a module and what it imports form a tree.
    files: ["*/src/**/*.ts", "mobile/**/*.ts", "mobile/**/*.tsx"],
    ignores: ["mobile/test/**"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true, includeTypes: true }] },
  },
);
