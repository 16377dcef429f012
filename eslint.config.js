// https://docs.expo.dev/guides/using-eslint/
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
    // The service's modules point one way: main → app → routes → data → db.
    files: ["server/**"],
    rules: {
      "import/no-cycle": "error",
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./server/src/routes/*",
              from: "./server/src/routes/*",
              message: "Route modules share through the modules below them, not each other.",
            },
            {
              target: "./server/src/!(app|main).ts",
              from: ["./server/src/routes/*", "./server/src/@(app|main).ts"],
              message: "Data and helper modules sit below the routes and the app.",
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
]);
