import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from "react-native";

import { fontSize, radius, spacing, touchArea, makeStyles } from "./theme";

export interface ChipProps {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  testID?: string;
}

/**
 * A chip toggles, so screen readers hear whether it is selected. TalkBack reads it from the
 * accessibility state; the web ignores that state, and its button role takes `aria-pressed`
 * (axe refuses `aria-selected` there).
 */
const selection = (selected: boolean): object =>
  Platform.OS === "web" ? { "aria-pressed": selected } : { accessibilityState: { selected } };

const LINE = 18;
const PILL_HEIGHT = LINE + 2 * spacing.sm;

export function Chip({ label, selected = false, onPress, testID }: ChipProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selection(selected)}
      testID={testID}
      style={styles.touch}
    >
      <View style={[styles.pill, selected ? styles.pillOn : styles.pillOff]}>
        <Text style={[styles.label, selected ? styles.labelOn : styles.labelOff]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** caps: a small muted heading in capitals (filters); label: a form field's label. */
export type ChipGroupHeading = "caps" | "label";

interface BaseProps<Code extends string> {
  title: string;
  codes: readonly Code[];
  /** A chip's text; the code itself when left out. */
  label?: (code: NoInfer<Code>) => string;
  heading?: ChipGroupHeading;
  /** Each chip's is `${testID}-${code}`. */
  testID: string;
}

export interface SingleChoiceProps<Code extends string> extends BaseProps<Code> {
  multiple?: false;
  selected: NoInfer<Code> | null;
  /** Tapping the selected chip clears the choice (null), unless a choice is `required`. */
  onChange: (code: NoInfer<Code> | null) => void;
  required?: boolean;
}

export interface MultipleChoiceProps<Code extends string> extends BaseProps<Code> {
  multiple: true;
  /** In the order they were chosen. */
  selected: readonly NoInfer<Code>[];
  onChange: (codes: NoInfer<Code>[]) => void;
}

export type ChipGroupProps<Code extends string> =
  SingleChoiceProps<Code> | MultipleChoiceProps<Code>;

const useHeadings = makeStyles((colors): Record<ChipGroupHeading, TextStyle> => ({
  caps: {
    fontSize: fontSize.xs,
    fontWeight: "700",
    color: colors.mutedForeground,
    textTransform: "uppercase",
    letterSpacing: 0.5,
  },
  label: { fontSize: fontSize.sm, fontWeight: "600", color: colors.foreground },
}));

/** The result of tapping `code`: a chosen one is dropped, another is added at the end. */
function toggled<Code extends string>(list: readonly Code[], code: Code): Code[] {
  return list.includes(code) ? list.filter((c) => c !== code) : [...list, code];
}

/** A heading over a wrapping row of chips, one per code, for one choice or several. */
export function ChipGroup<Code extends string>(props: ChipGroupProps<Code>) {
  const { title, codes, label, heading = "label", testID } = props;
  const styles = useStyles();
  const headings = useHeadings();
  const isSelected = (code: Code) =>
    props.multiple ? props.selected.includes(code) : props.selected === code;
  const press = (code: Code) => {
    if (props.multiple) props.onChange(toggled(props.selected, code));
    else if (props.selected !== code) props.onChange(code);
    else if (!props.required) props.onChange(null);
  };
  return (
    <View style={styles.group}>
      <Text style={headings[heading]}>{title}</Text>
      <View style={styles.chips}>
        {codes.map((code) => (
          <Chip
            key={code}
            label={label ? label(code) : code}
            selected={isSelected(code)}
            onPress={() => press(code)}
            testID={`${testID}-${code}`}
          />
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    // Rows of chips stay as tight as the pills alone would be.
    touch: touchArea({ height: PILL_HEIGHT }),
    pill: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radius.full },
    pillOn: { backgroundColor: colors.primary },
    pillOff: { backgroundColor: colors.secondary },
    label: { fontSize: fontSize.sm, lineHeight: LINE, fontWeight: "600", textAlign: "center" },
    labelOn: { color: colors.primaryForeground },
    labelOff: { color: colors.foreground },
    group: { gap: spacing.sm },
    chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  }),
);
