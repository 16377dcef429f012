// Draws lucide's icons in the web build (see metro.config.js) as one <svg> of plain shapes.
// react-native-svg's web shapes each run through its prop preparation and the style system,
// which made the icons a visible part of Home's first frame; the shapes need none of it.
import { createElement } from "react";
// @ts-expect-error react-native-web's element factory is not in react-native's types.
import { unstable_createElement as createWebElement } from "react-native";

type IconNode = [tag: string, attributes: Record<string, string | number>][];

interface IconProps {
  icon: { node: IconNode; size?: number };
  size?: number;
  color?: string;
  strokeWidth?: number;
  fill?: string;
  [prop: string]: unknown;
}

/** As lucide decides: an icon without a role, title or aria- prop is hidden from screen readers. */
function labelled(props: Record<string, unknown>): boolean {
  return Object.keys(props).some(
    (name) =>
      (name.startsWith("aria-") || name === "role" || name === "title") && props[name] != null,
  );
}

// React 19 hands a ref to a function component as a prop: it goes through with the rest.
export default function Icon({
  icon,
  size = 24,
  color = "currentColor",
  strokeWidth = 2,
  fill = "none",
  ...rest
}: IconProps) {
  const box = icon.size ?? 24;
  // The root carries the paint; the shapes inherit it, as lucide's own web icons do.
  return createWebElement("svg", {
    width: size,
    height: size,
    viewBox: `0 0 ${box} ${box}`,
    fill,
    stroke: color,
    strokeWidth,
    strokeLinecap: "round",
    strokeLinejoin: "round",
    ...(labelled(rest) ? null : { "aria-hidden": true }),
    ...rest,
    // Its third argument is not the children.
    children: icon.node.map(([tag, attributes], index) =>
      createElement(tag, { key: attributes.key ?? index, ...attributes }),
    ),
  });
}
