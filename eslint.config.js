// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const fs = require("node:fs");
const path = require("node:path");
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ["dist/*", ".expo/*", "artifacts/*", "server/data/*", "**/node_modules/*"],
  },
  {
    // Maestro's runScript files run in its own JavaScript engine, with these globals.
    files: [".maestro/scripts/*.js"],
    languageOptions: {
      globals: { http: "readonly", json: "readonly", output: "writable", maestro: "readonly" },
    },
  },
  {
    rules: {
      // Metro does not tree-shake: the icon barrel pulls every icon (~2.8 MB on Android), and an
      // alias module ships as one more module on top of the icon it re-exports.
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "lucide-react-native",
              message: 'Import each icon from its own module: "lucide-react-native/icons/<name>".',
            },
            {
              name: "lucide-react-native/icons",
              message: 'Import each icon from its own module: "lucide-react-native/icons/<name>".',
            },
            ...Object.entries({
              history: "rotate-ccw-clock",
              "play-circle": "circle-play",
              "trash-2": "trash",
              "x-circle": "circle-x",
            }).map(([alias, icon]) => ({
              name: `lucide-react-native/icons/${alias}`,
              message: `An alias: import "lucide-react-native/icons/${icon}" instead.`,
            })),
          ],
        },
      ],
    },
  },
  {
    // The service's modules point one way: main → app → routes → plugins → data → db.
    files: ["server/**"],
    rules: {
      "import/no-cycle": "error",
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            ...fs
              .readdirSync(path.join(__dirname, "server/src/routes"), { withFileTypes: true })
              .filter((entry) => entry.isDirectory())
              .map(({ name }) => ({
                target: `./server/src/routes/${name}`,
                from: "./server/src/routes",
                except: [`./${name}`],
                message:
                  "A folder of routes shares through the modules below the routes, not another folder.",
              })),
            {
              target: "./server/src/plugins",
              from: ["./server/src/routes/**", "./server/src/@(app|main).ts"],
              message:
                "Plugins sit below the routes and the app: they decorate what the routes use.",
            },
            {
              target: "./server/src/!(app|main).ts",
              from: [
                "./server/src/routes/**",
                "./server/src/plugins/**",
                "./server/src/@(app|main).ts",
              ],
              message: "Data and helper modules sit below the plugins, the routes and the app.",
            },
          ],
        },
      ],
    },
  },
  {
    // The helpers the browser journeys, the benches and the tests share live in scripts/lib,
    // which imports none of them: e2e/, test/ and the scripts point at it, never at each other.
    files: ["e2e/**", "scripts/**", "test/**"],
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            { target: "./scripts/lib", from: ["./e2e", "./test"] },
            { target: "./scripts/lib", from: "./scripts", except: ["./lib"] },
            { target: ["./e2e", "./test"], from: "./scripts", except: ["./lib"] },
            { target: "./scripts", from: ["./e2e", "./test"] },
            { target: "./test", from: "./e2e" },
          ].map((zone) => ({ ...zone, message: "Share it through scripts/lib." })),
        },
      ],
    },
  },
  // The app's layers point one way: routes → screens → session / service / ui → format, and
  // session → service. Tests may compose any of them.
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/__tests__/**"],
    settings: {
      // Resolves the "@/…" alias, so that the rules below see those imports too.
      "import/resolver": {
        typescript: { project: "./tsconfig.json" },
        node: true,
      },
    },
    rules: {
      "import/no-cycle": ["error", { ignoreExternal: true }],
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./src/format",
              from: ["./src/routes", "./src/screens", "./src/session", "./src/service", "./src/ui"],
              message: "format/ is pure: it imports nothing of the app.",
            },
            {
              target: "./src/service",
              from: ["./src/routes", "./src/screens", "./src/session", "./src/ui"],
              message:
                "service/ knows only the wire: the screens pass toasts and the like as callbacks, " +
                "and the session registers itself (setTokenSource).",
            },
            // Inside service/: the wire knows neither the cache nor the device; the device
            // knows no cache. The cache builds on both.
            {
              target: "./src/service/wire",
              from: ["./src/service/cache", "./src/service/device"],
              message:
                "wire/ is the client, its endpoints and records: it knows no cache or device.",
            },
            {
              target: "./src/service/device",
              from: "./src/service/cache",
              message: "device/ follows the phone; the cache builds on it, not the other way.",
            },
            {
              target: "./src/session",
              from: ["./src/routes", "./src/screens", "./src/ui"],
              message: "session/ builds on service/ and format/ only.",
            },
            {
              target: "./src/ui",
              from: ["./src/routes", "./src/screens", "./src/session"],
              message: "The kit knows no screen, route or session: pass what it needs as props.",
            },
            {
              // The records are types only, no code.
              target: "./src/ui",
              from: "./src/service",
              except: ["./wire/records.ts", "./wire/records.generated.ts"],
              message: "The kit may take the service's records as types, nothing else of it.",
            },
            {
              target: "./src/screens",
              from: "./src/routes",
              message: "Routes import screens, never the other way.",
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme's palettes, so that every screen follows the scheme drawn.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/__tests__/**", "src/ui/theme.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "Literal[value=/^#[0-9a-fA-F]{3,8}$/]",
          message:
            "A colour belongs in src/ui/theme.ts: take it from the palette (useColors, makeStyles).",
        },
        {
          selector: "TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b/]",
          message:
            "A colour belongs in src/ui/theme.ts: take it from the palette (useColors, makeStyles).",
        },
      ],
    },
  },
]);
