import { renderHook } from "@testing-library/react-native";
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

// WCAG 2 relative luminance and contrast ratio, of opaque colours and of tints laid over the
// surface they are drawn on.
type Rgb = [number, number, number];

function parse(hex: string): { rgb: Rgb; alpha: number } {
  const digits = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!digits) throw new Error(`not a #rrggbb(aa) colour: ${hex}`);
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits[1].slice(at, at + 2), 16));
  return { rgb: [r, g, b], alpha: digits[2] ? parseInt(digits[2], 16) / 255 : 1 };
}

function over(colour: string, surface: string): Rgb {
  const top = parse(colour);
  const under = parse(surface).rgb;
  return top.rgb.map((c, i) => c * top.alpha + under[i] * (1 - top.alpha)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Role = keyof Palette;
const TEXT = 4.5;
const ICON = 3;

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
      for (const value of Object.values(palette)) expect(() => parse(value)).not.toThrow();
  });

  it("keep every pair the screens draw at WCAG AA contrast, in both schemes", () => {
    const rows = (Object.keys(palettes) as (keyof typeof palettes)[]).flatMap((scheme) =>
      PAIRS.map(([fg, bg, least]) => {
        const palette = palettes[scheme];
        const behind = Array.isArray(bg)
          ? over(palette[bg[0]], palette[bg[1]])
          : parse(palette[bg]).rgb;
        const ratio = contrast(parse(palette[fg]).rgb, behind);
        return { pair: `${scheme}: ${fg} on ${bg}`, ratio: Math.round(ratio * 100) / 100, least };
      }),
    );
    expect(rows.filter((row) => row.ratio < row.least)).toEqual([]);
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
