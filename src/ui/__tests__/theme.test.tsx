import { renderHook } from "@testing-library/react-native";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { ReactNode } from "react";

import {
  dark,
  light,
  makeStyles,
  palettes,
  SchemeProvider,
  schemeFor,
  type ColorScheme,
  type Palette,
} from "../theme";

import {
  contrast,
  parseColour,
  SHAPE_CONTRAST as ICON,
  TEXT_CONTRAST as TEXT,
} from "../../../test/colours";

type Role = keyof Palette;

// What the screens draw on what: [drawn, behind, what it is], the tint laid over `on` (a card).
const PAIRS: [Role, Role | [Role, Role], number][] = [
  ["foreground", "background", TEXT],
  ["foreground", "card", TEXT],
  ["cardForeground", "card", TEXT],
  ["foreground", "secondary", TEXT],
  ["secondaryForeground", "secondary", TEXT],
  ["mutedForeground", "background", TEXT],
  ["mutedForeground", "card", TEXT],
  ["mutedForeground", "secondary", TEXT],
  ["primary", "background", TEXT],
  ["primary", "card", TEXT],
  ["primary", ["primaryTint", "card"], TEXT],
  ["primary", ["primaryTint", "background"], TEXT],
  ["primaryForeground", "primary", TEXT],
  ["destructive", "card", TEXT],
  ["destructive", ["destructiveTint", "card"], TEXT],
  ["destructiveForeground", "destructive", TEXT],
  ["success", "card", TEXT],
  ["success", "successBg", TEXT],
  ["warning", "warningBg", TEXT],
  ["warningForeground", "warningBg", TEXT],
  ["info", "infoBg", TEXT],
  ["toastForeground", "toastSuccess", TEXT],
  ["toastForeground", "toastError", TEXT],
  ["toastForeground", "toastInfo", TEXT],
  // The border that marks the warning card. (Icons beside a label, as on Home's tiles, are
  // decorative; those alone on a control are drawn in text colours, checked above.)
  ["warning", "warningBg", ICON],
  ["warning", "card", ICON],
];

describe("the palettes", () => {
  it("have the same roles in both schemes, every one a #rrggbb(aa) colour", () => {
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
    for (const palette of [light, dark])
      for (const value of Object.values(palette)) expect(() => parseColour(value)).not.toThrow();
  });

  it("keep every pair the screens draw at WCAG AA contrast, in both schemes", () => {
    const rows = (Object.keys(palettes) as (keyof typeof palettes)[]).flatMap((scheme) =>
      PAIRS.map(([fg, bg, least]) => {
        const palette = palettes[scheme];
        const behind = (Array.isArray(bg) ? bg : [bg]).map((role) => palette[role]);
        const ratio = contrast(palette[fg], behind[0], ...behind.slice(1));
        return { pair: `${scheme}: ${fg} on ${bg}`, ratio, least };
      }),
    );
    expect(rows.filter((row) => row.ratio < row.least)).toEqual([]);
  });

  it("are the web page's own colours, so its first paint is already the scheme's", () => {
    const html = readFileSync(path.join(__dirname, "../../../public/index.html"), "utf8");
    const [, lightRule, darkRule] =
      /body\s*{([^}]*)}\s*@media \(prefers-color-scheme: dark\)\s*{\s*body\s*{([^}]*)}/.exec(
        html,
      ) ?? [];
    expect({ light: lightRule, dark: darkRule }).toEqual({
      light: expect.stringMatching(
        new RegExp(`background-color: ${light.background};\\s*color: ${light.foreground};`),
      ),
      dark: expect.stringMatching(
        new RegExp(`background-color: ${dark.background};\\s*color: ${dark.foreground};`),
      ),
    });
    expect(html).toMatch(/<meta name="color-scheme" content="light dark" \/>/);
  });
});

describe("schemeFor", () => {
  it.each([
    ["system", "dark", "dark"],
    ["system", "light", "light"],
    ["system", null, "light"],
    ["light", "dark", "light"],
    ["dark", "light", "dark"],
  ] as const)("%s with the phone %s draws %s", (choice, phone, drawn) => {
    expect(schemeFor(choice, phone)).toBe(drawn);
  });
});

describe("makeStyles", () => {
  it("gives the styles of the scheme drawn now, built once per scheme", async () => {
    const build = jest.fn((colors: Palette) => ({ box: { backgroundColor: colors.card } }));
    const useStyles = makeStyles(build);
    let scheme: ColorScheme = "light";
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SchemeProvider value={scheme}>{children}</SchemeProvider>
    );
    const { result, rerender } = await renderHook(() => useStyles(), { wrapper });
    const first = result.current;
    expect(first.box.backgroundColor).toBe(light.card);
    scheme = "dark";
    await rerender({});
    expect(result.current.box.backgroundColor).toBe(dark.card);
    scheme = "light";
    await rerender({});
    expect(result.current).toBe(first);
    expect(build).toHaveBeenCalledTimes(2);
  });
});
