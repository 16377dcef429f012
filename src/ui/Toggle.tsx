import { Platform, Pressable, StyleSheet, Switch, View } from "react-native";

import { TOUCH_MIN, makeStyles, useColors } from "./theme";

export interface ToggleProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What the switch turns on and off; icon-free, so always needed. */
  accessibilityLabel: string;
  testID?: string;
}

const TRACK_W = 36;
const TRACK_H = 20;
const THUMB = 16;
const INSET = (TRACK_H - THUMB) / 2;

/**
 * An on/off switch whose "on" track is the primary colour. The phone's own switch already has
 * a 48 dp touch area; the web's is a 40 × 20 box, so the web build draws the switch inside a
 * 48 × 48 pressable of its own.
 */
export function Toggle({ value, onValueChange, accessibilityLabel, testID }: ToggleProps) {
  const styles = useStyles();
  const colors = useColors();
  if (Platform.OS !== "web") {
    return (
      <Switch
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: colors.primary, false: colors.border }}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ checked: value }}
        testID={testID}
      />
    );
  }
  // The web's Pressable answers Enter only; a switch also flips on Space.
  const onKeyDown = (event: { key: string; preventDefault: () => void }) => {
    if (event.key !== " ") return;
    event.preventDefault();
    onValueChange(!value);
  };
  return (
    <Pressable
      {...({ onKeyDown } as object)}
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      onPress={() => onValueChange(!value)}
      testID={testID}
      style={styles.touch}
    >
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    touch: {
      minWidth: TOUCH_MIN,
      minHeight: TOUCH_MIN,
      alignItems: "center",
      justifyContent: "center",
    },
    track: { width: TRACK_W, height: TRACK_H, borderRadius: TRACK_H / 2, justifyContent: "center" },
    trackOn: { backgroundColor: colors.primary },
    trackOff: { backgroundColor: colors.mutedForeground },
    thumb: {
      width: THUMB,
      height: THUMB,
      borderRadius: THUMB / 2,
      marginLeft: INSET,
      backgroundColor: colors.card,
    },
    thumbOn: { marginLeft: TRACK_W - THUMB - INSET },
  }),
);
