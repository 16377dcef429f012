// Stands in for react-native-svg's transform parsers in the web build (see metro.config.js):
// its web shapes hand a transform to the browser as written and never parse one.
export function parse(): never {
  throw new Error("SVG transforms are not parsed in the web build");
}
