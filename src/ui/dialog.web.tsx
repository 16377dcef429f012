/*
 * Draws confirmation dialogs as ordinary views over the page, with the keyboard handling that a
 * system dialog would bring along. showDialog puts a dialog into a module-level store, the mounted
 * DialogHost draws it, and choosing a button empties the store again and runs the button's action.
 * The store holds one dialog at a time, and nothing appears unless a host is mounted.
 */
import { useEffect, useRef } from "react";
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewInstance } from "react-native";
import { create } from "zustand";

import type { DialogButton } from "./dialog";
import { fontSize, radius, spacing, TOUCH_MIN, makeStyles } from "./theme";

interface Dialog {
  title: string;
  /**
   * Left out or empty, it takes up no line in the dialog.
   */
  message?: string;
  /**
   * Drawn in this order. Their texts serve as React keys, so they need to differ within one
   * dialog.
   */
  buttons: DialogButton[];
}

const useDialogStore = create<{ dialog: Dialog | null }>(() => ({ dialog: null }));

/**
 * A call made while a dialog is open replaces it, and none of the replaced dialog's actions run.
 */
export function showDialog(title: string, message: string | undefined, buttons: DialogButton[]) {
  useDialogStore.setState({ dialog: { title, message, buttons } });
}

const useButtonTitle = makeStyles(
  (colors): Record<NonNullable<DialogButton["style"]>, TextStyle> => ({
    default: { color: colors.primary },
    cancel: { color: colors.mutedForeground },
    destructive: { color: colors.destructive },
  }),
);

/** A dialog without buttons still gets one to close it. */
function shownButtons(dialog: Dialog): DialogButton[] {
  return dialog.buttons.length ? dialog.buttons : [{ text: "OK" }];
}

/**
 * The store is emptied before the action runs, so an action that opens another dialog does not
 * have it closed straight away.
 */
function choose(button: DialogButton) {
  useDialogStore.setState({ dialog: null });
  button.onPress?.();
}

/** The button that Escape stands for: the cancel button, or the only one. */
function escapeButton(buttons: DialogButton[]): DialogButton | undefined {
  // With several buttons and no cancel among them there is no safe answer, so the result is
  // undefined: Escape then does nothing and focus starts on the first button.
  return (
    buttons.find((b) => b.style === "cancel") ?? (buttons.length === 1 ? buttons[0] : undefined)
  );
}

export function DialogHost() {
  const buttonTitle = useButtonTitle();
  const styles = useStyles();
  const dialog = useDialogStore((s) => s.dialog);
  // On the web the host views are the DOM elements themselves.
  const box = useRef<ViewInstance>(null);

  // Focus moves into the dialog (to its cancel button, the safe choice) and stays there: Tab
  // cycles through its buttons, Escape cancels. On closing it goes back where it was.
  useEffect(() => {
    const root = box.current as unknown as HTMLElement | null;
    if (!dialog || !root || typeof document === "undefined") return;
    // Read before focus moves, or it would name a button of the dialog.
    const opener = document.activeElement as HTMLElement | null;
    // The drawn buttons in document order, which is the order of shownButtons, so an index in one
    // list fits the other.
    const list = () => Array.from(root.querySelectorAll<HTMLElement>('[role="button"]'));
    const all = shownButtons(dialog);
    const safe = escapeButton(all);
    (list()[safe ? all.indexOf(safe) : 0] ?? root).focus();

    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && safe) {
        e.preventDefault();
        choose(safe);
      } else if (e.key === "Tab") {
        const nodes = list();
        const at = nodes.indexOf(document.activeElement as HTMLElement);
        // Adding the length keeps the sum from going below zero. With two buttons, Shift+Tab on
        // the first gives (0 - 1 + 2) % 2 = 1, the second; Tab on the second gives (1 + 1 + 2) % 2
        // = 0, the first.
        const next = (at + (e.shiftKey ? -1 : 1) + nodes.length) % nodes.length;
        // Without this the browser would move focus once more by itself.
        e.preventDefault();
        // Focus that has strayed outside the buttons is brought back to the first.
        nodes[at === -1 ? 0 : next]?.focus();
      }
    };
    // On the document, so the keys are caught even when focus is outside the dialog.
    document.addEventListener("keydown", onKey);
    // Also runs when one dialog replaces another: focus returns to the opener first, and the next
    // run records it again. An opener no longer in the page is left alone.
    return () => {
      document.removeEventListener("keydown", onKey);
      if (opener?.isConnected) opener.focus();
    };
  }, [dialog]);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (!dialog) return null;
  return (
    <View style={styles.backdrop}>
      <View ref={box} style={styles.dialog} role="alertdialog" aria-modal aria-label={dialog.title}>
        <Text style={styles.title}>{dialog.title}</Text>
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {shownButtons(dialog).map((button) => (
            <Pressable
              key={button.text}
              onPress={() => choose(button)}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              style={styles.button}
            >
              <Text style={[styles.buttonText, buttonTitle[button.style ?? "default"]]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Declared after DialogHost but first called when it renders, by which time the whole module has
 * run.
 */
const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    backdrop: {
      ...StyleSheet.absoluteFill,
      backgroundColor: colors.scrim,
      alignItems: "center",
      justifyContent: "center",
      padding: spacing.xl,
    },
    dialog: {
      width: "100%",
      maxWidth: 360,
      backgroundColor: colors.card,
      borderRadius: radius.lg,
      padding: spacing.xl,
      gap: spacing.sm,
    },
    title: { fontSize: fontSize.md, fontWeight: "700", color: colors.foreground },
    message: { fontSize: fontSize.base, color: colors.mutedForeground },
    buttons: {
      flexDirection: "row",
      justifyContent: "flex-end",
      gap: spacing.sm,
      marginTop: spacing.md,
    },
    button: {
      minHeight: TOUCH_MIN,
      minWidth: TOUCH_MIN,
      justifyContent: "center",
      paddingHorizontal: spacing.md,
      borderRadius: radius.sm,
    },
    buttonText: { fontSize: fontSize.base, fontWeight: "600" },
  }),
);
