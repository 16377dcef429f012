import { Pressable, StyleSheet, Text, View, type TextStyle } from "react-native";
import { create } from "zustand";

import type { DialogButton } from "./dialog";
import { colors, fontSize, radius, spacing, TOUCH_MIN } from "./theme";

interface Dialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

const useDialogStore = create<{ dialog: Dialog | null }>(() => ({ dialog: null }));

export function showDialog(title: string, message: string | undefined, buttons: DialogButton[]) {
  useDialogStore.setState({ dialog: { title, message, buttons } });
}

const buttonTitle: Record<NonNullable<DialogButton["style"]>, TextStyle> = {
  default: { color: colors.primary },
  cancel: { color: colors.mutedForeground },
  destructive: { color: colors.destructive },
};

export function DialogHost() {
  const dialog = useDialogStore((s) => s.dialog);
  if (!dialog) return null;
  const choose = (button: DialogButton) => {
    useDialogStore.setState({ dialog: null });
    button.onPress?.();
  };
  const buttons = dialog.buttons.length ? dialog.buttons : [{ text: "OK" }];
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.dialog} role="alertdialog" aria-label={dialog.title}>
        <Text style={styles.title}>{dialog.title}</Text>
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((button) => (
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

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: `${colors.foreground}66`,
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
});
