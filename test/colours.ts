// What a control draws, read off the rendered element, and the WCAG 2 contrast of a colour on
// what lies behind it: tests check that things read and are told apart, never which hex they use.
import { StyleSheet } from "react-native";
import type { TestInstance } from "test-renderer";

type Rgb = [number, number, number];

/** "#rrggbb" or "#rrggbbaa"; anything else throws. */
export function parseColour(hex: string): { rgb: Rgb; alpha: number } {
  const digits = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!digits) throw new Error(`not a #rrggbb(aa) colour: ${hex}`);
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits[1].slice(at, at + 2), 16));
  return { rgb: [r, g, b], alpha: digits[2] ? parseInt(digits[2], 16) / 255 : 1 };
}

/** The colour seen where `colour` (maybe a tint) is laid over `surface`, itself laid over `under`. */
function seen(colour: string, surface?: string, ...under: string[]): Rgb {
  const top = parseColour(colour);
  if (top.alpha === 1 || surface === undefined) return top.rgb;
  const below = seen(surface, ...under);
  return top.rgb.map((c, i) => c * top.alpha + below[i] * (1 - top.alpha)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The contrast of `drawn` on `behind`, to two decimals; a tint `behind` is laid over the
 * surfaces that follow it (the card a badge sits on).
 */
export function contrast(drawn: string, behind: string, ...surfaces: string[]): number {
  const back = seen(behind, ...surfaces);
  const [hi, lo] = [luminance(seen(drawn, ...[behind, ...surfaces])), luminance(back)].sort(
    (x, y) => y - x,
  );
  return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
}

/** WCAG AA: text, and the shapes (icons, spinners, borders) that carry meaning. */
export const TEXT_CONTRAST = 4.5;
export const SHAPE_CONTRAST = 3;

/** The style an element is drawn with, its arrays and style-sheet ids flattened. */
export const drawnStyle = (element: TestInstance) => StyleSheet.flatten(element.props.style) ?? {};

/** How a box and its label look (text colour on background), to tell kinds apart unnamed. */
export function drawnLook(box: TestInstance, label: TestInstance) {
  const text = String(drawnStyle(label).color);
  const background = String(drawnStyle(box).backgroundColor);
  return { text, background, key: `${text} on ${background}` };
}
