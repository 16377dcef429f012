/**
 * @jest-environment node
 */
// The web build draws lucide's icons with src/ui/lucideIcon.web.tsx (metro.config.js): every icon
// the app uses must come out with its shapes, and keep the labels screen readers and tests use.
import fs from "fs";
import path from "path";
import { createElement, type ReactElement } from "react";

// Jest lifts this above the imports, so the modules loaded here get react-native-web as they would
// in the browser.
jest.mock("react-native", () => jest.requireActual("react-native-web"));
// The web build draws lucide's icons without the phone's svg package (see metro.config.js), whose
// native components react-native-web cannot define; only the icons' data is read here.
jest.mock("react-native-svg", () => ({}));

const ROOT = path.join(__dirname, "../../..");
/**
 * The module whose import of ./Icon.mjs is redirected on the web; the rule looks at who asks as
 * well as at what is asked for.
 */
const CREATE_ICON = path.join(
  ROOT,
  "node_modules/lucide-react-native/dist/esm/createLucideIcon.mjs",
);

type IconData = { name: string; size: number; node: [string, Record<string, string>][] };

/**
 * Gathers the icon names from the import paths in every .ts and .tsx file below a folder, tests
 * included. The recursive calls add to the same set, so an icon used in several files is checked
 * once. A path ending in icons/badge-check gives "badge-check".
 */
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
  // The project's real Metro config, so these tests check the rule that the bundler follows.
  const config = jest.requireActual<{
    resolver: { resolveRequest: (...args: unknown[]) => { filePath: string } };
  }>(path.join(ROOT, "metro.config.js"));
  // Asks the config as Metro would, with a fallback resolver that answers "default": that answer
  // means the request was passed on without a redirect.
  const resolve = (platform: string, moduleName: string, originModulePath: string) =>
    config.resolver.resolveRequest(
      { originModulePath, resolveRequest: () => ({ type: "sourceFile", filePath: "default" }) },
      moduleName,
      platform,
    );
  const { default: Icon } = jest.requireActual<{
    default: (props: Record<string, unknown>) => ReactElement;
  }>("../lucideIcon.web");
  const { renderToStaticMarkup } = jest.requireActual<{
    renderToStaticMarkup: (element: ReactElement) => string;
  }>("react-dom/server");
  // Draws to an HTML string, which needs no DOM and lets attributes be compared as text.
  const draw = (props: Record<string, unknown>) => renderToStaticMarkup(createElement(Icon, props));

  it("take the app's own drawing on the web and lucide's on the phone", () => {
    const web = resolve("web", "./Icon.mjs", CREATE_ICON);
    expect(web.filePath).toBe(path.join(ROOT, "src/ui/lucideIcon.web.tsx"));
    expect(resolve("android", "./Icon.mjs", CREATE_ICON).filePath).toBe("default");
    // Only lucide's import is redirected.
    expect(resolve("web", "./Icon.mjs", path.join(ROOT, "src/ui/Card.tsx")).filePath).toBe(
      "default",
    );
  });

  it("draw every shape of every icon the app uses, hidden from screen readers", () => {
    const icons = [...appIcons(path.join(ROOT, "src"))];
    // A scan that found nothing would let the loop below pass without checking an icon.
    expect(icons.length).toBeGreaterThan(0);
    for (const name of icons) {
      const { __iconData: icon } = jest.requireActual<{ __iconData: IconData }>(
        `lucide-react-native/icons/${name}`,
      );
      const markup = draw({ icon, size: 18, color: "#123456" });
      // Paired with the name, so that a failure says which icon it was. The size sets width and
      // height while the viewBox stays at 24, which scales the shapes. Without a label the icon is
      // hidden from screen readers.
      expect([name, markup]).toEqual([
        name,
        expect.stringMatching(
          /^<svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="#123456" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"[^>]*>/,
        ),
      ]);
      // Opening tags in the order they were written, less the svg itself: an svg holding a path
      // and a circle gives path, circle. Closing tags begin with a slash and do not match.
      const shapes = [...markup.matchAll(/<(\w+) /g)].map(([, tag]) => tag).slice(1);
      expect([name, shapes]).toEqual([name, icon.node.map(([tag]) => tag)]);
      for (const [, attributes] of icon.node) {
        // The key is for React's lists and never reaches the markup, so it is left out of the
        // comparison.
        const { key: _key, ...drawn } = attributes;
        for (const [attribute, value] of Object.entries(drawn)) {
          expect(markup).toContain(`${attribute}="${value}"`);
        }
      }
    }
  });

  // A labelled icon carries meaning, so it must not be hidden as an unlabelled one is.
  it("keep a label, role, test id, fill and style given to an icon", () => {
    const { __iconData: icon } = jest.requireActual<{ __iconData: IconData }>(
      "lucide-react-native/icons/badge-check",
    );
    const markup = draw({
      icon,
      size: 15,
      fill: "#ff0000",
      role: "img",
      "aria-label": "Verified",
      testID: "card-verified",
      style: { marginTop: 2.5, flexShrink: 0 },
    });
    expect(markup).toContain('fill="#ff0000"');
    expect(markup).toContain('aria-label="Verified"');
    expect(markup).toContain('role="img"');
    expect(markup).toContain('data-testid="card-verified"');
    expect(markup).not.toContain("aria-hidden");
    // Style names turn into CSS ones; the margin gains a px unit, while flex-shrink is a bare
    // number.
    expect(markup).toMatch(/style="margin-top:2.5px;flex-shrink:0"/);
  });
});
