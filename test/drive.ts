// Driving a screen of the real route tree as a seeker would, under jest: controls are found by
// what a person perceives (a role and a name, a label, a text) and pressed and typed into with
// userEvent, one key at a time.
import { userEvent } from "@testing-library/react-native";
import { act, renderRouter, screen, within } from "expo-router/testing-library";
import type { TestInstance } from "test-renderer";

import { useToastStore } from "@/ui/toast";

type Role = Parameters<typeof screen.getByRole>[0];
type Name = string | RegExp;

export async function open(url: string) {
  await renderRouter("./src/routes", { initialUrl: url });
  await tick();
}

/** Lets what has settled render. */
export const tick = () => act(async () => {});
export const toastText = () => useToastStore.getState().message;

// The route tree runs on fake timers; userEvent's own default advances them for its waits (a
// press lasts 130 ms of fake time). It calls the handlers inside act without awaiting their
// promises: a held request must not hold the test.
const user = userEvent.setup();

/** Presses `element` as a finger would: press in, hold, release. */
export const tap = (element: TestInstance) => user.press(element);

/** Presses the control with `role` whose accessible name (its label, else its text) is `name`. */
export const press = (name: Name, role: Role = "button") => tap(screen.getByRole(role, { name }));
export const pressText = (text: Name) => tap(screen.getByText(text));
export const pressLabel = (label: Name) => tap(screen.getByLabelText(label));

/**
 * The one control with `role` and `name` next to `text`: found in the nearest part of the screen
 * around the text that holds exactly one (a card's heart, a row's "Withdraw").
 */
export const near = (text: Name, name: Name, role: Role = "button") =>
  closest(text, (part) => within(part).queryAllByRole(role, { name }), `${role} ${name}`);

/** The one text matching `match` next to `text` (a tile's count beside its label). */
export const textNear = (text: Name, match: Name) =>
  closest(text, (part) => within(part).queryAllByText(match), String(match));

/**
 * Pastes `text` in place of what the field labelled `label` holds: one change, where typing
 * would send one search a key.
 */
export async function paste(label: Name, text: string) {
  await user.paste(screen.getByLabelText(label), text);
}

/** Replaces what the field labelled `label` holds with `text`, typed one key at a time. */
export async function typeInto(label: Name, text: string, { submit = false } = {}) {
  const field = screen.getByLabelText(label);
  if (field.props.value) await user.clear(field);
  // A "{" opens a named key in userEvent's syntax; "{{" is the character itself.
  await user.type(field, text.replaceAll("{", "{{"), { submitEditing: submit });
}

// From each place `text` shows (a tab's label reads like a tile's), up to the nearest part that
// holds one match; exactly one place may lead to one.
function closest(
  text: Name,
  find: (part: TestInstance) => TestInstance[],
  what: string,
): TestInstance {
  const hits = new Set<TestInstance>();
  for (const start of screen.getAllByText(text)) {
    for (let part: TestInstance | null = start; part; part = part.parent) {
      const found = find(part);
      if (found.length === 1) hits.add(found[0]!);
      if (found.length > 0) break;
    }
  }
  if (hits.size !== 1) throw new Error(`${hits.size} of ${what} next to ${String(text)}`);
  return [...hits][0]!;
}
