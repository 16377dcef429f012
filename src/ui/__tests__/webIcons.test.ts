/**
 * @jest-environment node
 */
// The web build hands lucide's icons react-native-svg's web shapes alone (metro.config.js): an
// icon drawing a shape they lack would render nothing on the web, and the phone needs the
// native root.
import fs from "fs";
import path from "path";

const ROOT = path.join(__dirname, "../../..");
const LUCIDE_ICON = path.join(ROOT, "node_modules/lucide-react-native/dist/esm/Icon.mjs");

function appIcons(dir: string, found = new Set<string>()): Set<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) appIcons(file, found);
    else if (/\.tsx?$/.test(entry.name)) {
      const text = fs.readFileSync(file, "utf8");
      for (const [, name] of text.matchAll(/lucide-react-native\/icons\/([a-z0-9-]+)/g)) {
        found.add(name);
      }
    }
  }
  return found;
}

describe("icons in the web build", () => {
  const config = jest.requireActual<{
    resolver: { resolveRequest: (...args: unknown[]) => { filePath: string } };
  }>(path.join(ROOT, "metro.config.js"));
  const resolve = (platform: string, moduleName: string, originModulePath: string) =>
    config.resolver.resolveRequest(
      { originModulePath, resolveRequest: () => ({ type: "sourceFile", filePath: "default" }) },
      moduleName,
      platform,
    );

  it("take the web shapes on the web and the package's own entry on the phone", () => {
    const web = resolve("web", "react-native-svg", LUCIDE_ICON);
    expect(web.filePath).toMatch(/react-native-svg[\\/]lib[\\/]module[\\/]elements\.web\.js$/);
    expect(fs.existsSync(web.filePath)).toBe(true);
    expect(resolve("android", "react-native-svg", LUCIDE_ICON).filePath).toBe("default");
    // Only lucide's import is redirected.
    expect(resolve("web", "react-native-svg", path.join(ROOT, "src/ui/Card.tsx")).filePath).toBe(
      "default",
    );
  });

  it("find every shape the app's icons draw among the web shapes", () => {
    const shapes = jest.requireActual<Record<string, unknown>>(
      resolve("web", "react-native-svg", LUCIDE_ICON).filePath,
    );
    const icons = [...appIcons(path.join(ROOT, "src"))];
    expect(icons.length).toBeGreaterThan(0);
    const missing = icons.flatMap((name) => {
      const { __iconNode } = jest.requireActual<{ __iconNode: [string, unknown][] }>(
        `lucide-react-native/icons/${name}`,
      );
      return __iconNode
        .map(([tag]) => tag.charAt(0).toUpperCase() + tag.slice(1))
        .filter((tag) => typeof shapes[tag] !== "function")
        .map((tag) => `${name}: ${tag}`);
    });
    expect(typeof shapes.Svg).toBe("function");
    expect(missing).toEqual([]);
  });
});
