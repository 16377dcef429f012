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
      // The barrel pulls every icon into the bundle (~2.8 MB on Android).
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
          ],
        },
      ],
    },
  },
]);
