import { useState, type ReactNode, type Ref } from "react";
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { fontSize, radius, spacing, makeStyles, useColors } from "./theme";

export interface TextFieldProps extends Omit<TextInputProps, "style"> {
  label?: string;
  /** Adornment before the input, usually an icon. */
  left?: ReactNode;
  /** Adornment after the input: an icon or a small icon button. */
  right?: ReactNode;
  /** Style of the whole field. */
  style?: StyleProp<ViewStyle>;
  /** Style of the text input itself, applied last. */
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInputInstance>;
}

const INPUT_PADDING_V = 12;

type AutoComplete = NonNullable<TextInputProps["autoComplete"]>;

// Browsers know no "password" token (axe flags it); the phone's autofill takes it as it is.
const WEB_AUTOCOMPLETE: Partial<Record<AutoComplete, AutoComplete>> = {
  password: "current-password",
};

function autoCompleteFor(hint: AutoComplete | undefined): AutoComplete | undefined {
  if (!hint || Platform.OS !== "web") return hint;
  return WEB_AUTOCOMPLETE[hint] ?? hint;
}

export function TextField({
  label,
  left,
  right,
  style,
  inputStyle,
  multiline,
  ref,
  testID,
  autoComplete,
  onFocus,
  onBlur,
  ...inputProps
}: TextFieldProps) {
  const styles = useStyles();
  const colors = useColors();
  // The focus shows on the field's own rounded border, in place of the browser's rectangle.
  const [focused, setFocused] = useState(false);
  // A password is never capitalised or corrected, unless the caller says otherwise.
  const secret = inputProps.secureTextEntry
    ? { autoCapitalize: "none" as const, autoCorrect: false }
    : null;
  return (
    <View style={[styles.field, style]} testID={testID ? `${testID}-field` : undefined}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.row, multiline && styles.rowMultiline, focused && styles.rowFocused]}>
        {left ? <View style={multiline && styles.leftMultiline}>{left}</View> : null}
        <TextInput
          ref={ref}
          multiline={multiline}
          placeholderTextColor={colors.mutedForeground}
          accessibilityLabel={inputProps.accessibilityLabel ?? label ?? inputProps.placeholder}
          // On the input itself: that is what tests and browser scripts type into.
          testID={testID}
          {...secret}
          autoComplete={autoCompleteFor(autoComplete)}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...inputProps}
          style={[
            styles.input,
            Platform.OS === "web" && styles.inputWeb,
            multiline && styles.inputMultiline,
            left ? styles.inputAfterLeft : null,
            right ? styles.inputBeforeRight : null,
            // The web build reads the alignment from the style only.
            inputProps.textAlign ? { textAlign: inputProps.textAlign } : null,
            inputStyle,
          ]}
        />
        {right}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    field: { gap: spacing.xs },
    label: { fontSize: fontSize.sm, fontWeight: "600", color: colors.foreground },
    row: {
      flexDirection: "row",
      alignItems: "center",
      gap: spacing.sm,
      borderWidth: 1.5,
      borderColor: colors.border,
      borderRadius: radius.md,
      backgroundColor: colors.card,
      paddingHorizontal: spacing.md,
    },
    rowMultiline: { alignItems: "flex-start" },
    rowFocused: { borderColor: colors.primary },
    // Lines the icon up with the first line of text rather than the top of the box.
    leftMultiline: { paddingTop: INPUT_PADDING_V + 1 },
    input: {
      flex: 1,
      paddingVertical: INPUT_PADDING_V,
      fontSize: fontSize.base,
      color: colors.foreground,
    },
    // A solid outline of no width: the browser draws no focus rectangle of its own.
    inputWeb: { outlineStyle: "solid", outlineWidth: 0 },
    inputMultiline: { minHeight: 90, textAlignVertical: "top" },
    inputAfterLeft: { paddingLeft: 0 },
    inputBeforeRight: { paddingRight: 0 },
  }),
);
