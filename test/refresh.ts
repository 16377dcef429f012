// The pull-to-refresh of a scroll view or list. Under jest the native control is a stand-in that
// drops its props; the scroll view still holds the control it was given, as on the phone, so its
// state and its pull are read off that.
import { act } from "@testing-library/react-native";
import { isValidElement } from "react";
import type { RefreshControlProps } from "react-native";
import type { TestInstance } from "test-renderer";

/** The refresh control of the one scroll view at or inside `part`; null when it has none. */
export function refreshControlIn(part: TestInstance): RefreshControlProps | null {
  const controls = part
    .queryAll(() => true, { includeSelf: true })
    .map((node) => node.props.refreshControl as unknown)
    .filter(isValidElement<RefreshControlProps>);
  if (controls.length > 1) throw new Error(`${controls.length} refresh controls, not one`);
  return controls[0]?.props ?? null;
}

/** The refresh control of the one scroll view at or inside `part`. */
export function refreshControlOf(part: TestInstance): RefreshControlProps {
  const control = refreshControlIn(part);
  if (!control) throw new Error("no refresh control");
  return control;
}

/** Pulls the scroll view at or inside `part` down until it refreshes. */
export const pullToRefresh = (part: TestInstance) =>
  act(async () => refreshControlOf(part).onRefresh?.());
