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
      // Metro does not tree-shake: the icon barrel pulls every icon (~2.8 MB on Android), and
      // our own indexes add a module of re-exports to the bundle.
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
            { name: "@/format", message: 'Import from the module itself, e.g. "@/format/labels".' },
            { name: "@/ui", message: 'Import from the module itself, e.g. "@/ui/Button".' },
          ],
        },
      ],
    },
  },
]);
