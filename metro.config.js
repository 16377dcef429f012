// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require("path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined when a file is transformed, and the transform cache key does
// not cover them: a build would reuse a cached file and ship an earlier build's API_URL.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicEnv].join("\n");

// On the web a module's code runs when it is first used rather than when the bundle loads, so a
// start pays only for the screen it opens. Android keeps Expo's default: there it adds bytecode,
// and its start cannot be measured here.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = (await baseTransformOptions?.(entryPoints, options, ...rest)) ?? {};
  const inlineRequires = options?.platform === "web";
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

// On the web, lucide's icons are drawn by src/ui/lucideIcon.web.tsx as plain <svg> shapes
// instead of react-native-svg's web elements (which also bring its XML and URI loaders and the
// native transform parsers).
const svgWebRedirects = [
  {
    from: /[\\/]lucide-react-native[\\/]dist[\\/]esm[\\/]createLucideIcon\.mjs$/,
    name: "./Icon.mjs",
    to: path.join(__dirname, "src/ui/lucideIcon.web.tsx"),
  },
];
const baseResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web") {
    const redirect = svgWebRedirects.find(
      ({ from, name }) => from.test(context.originModulePath) && name === moduleName,
    );
    if (redirect) return { type: "sourceFile", filePath: redirect.to };
  }
  return (baseResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
