/*
 * Draws pulsing placeholder blocks for content that is still loading. Each block runs its own
 * opacity loop from mount to unmount. The card placeholder sets four of them on a still frame
 * built from `cardStyle`, so the frame itself does not pulse.
 */
import { useEffect, useState } from "react";
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { cardStyle } from "./Card";
import { NATIVE_DRIVER } from "./motion";
import { radius, spacing, makeStyles } from "./theme";

const PULSE_MS = 700;
const DIM = 0.4;

export interface SkeletonProps {
  /** Size, corner radius and margins all come from the caller. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Skeleton({ style, testID }: SkeletonProps) {
  const styles = useStyles();
  // Created once and kept across renders, so a re-render does not throw the pulse back to `DIM`.
  const [opacity] = useState(() => new Animated.Value(DIM));

  useEffect(() => {
    const pulse = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: PULSE_MS, useNativeDriver: NATIVE_DRIVER });
    // One round goes from 0.4 to 1 and back in 2 × 700 = 1400 ms. It ends on the value it began
    // with, so the loop's reset shows no jump.
    const loop = Animated.loop(Animated.sequence([pulse(1), pulse(DIM)]));
    loop.start();
    return () => loop.stop();
  }, [opacity]);

  // `opacity` comes last, so one set in the caller's style cannot override the pulse.
  return <Animated.View testID={testID} style={[styles.block, style, { opacity }]} />;
}

/** The shape of a JobCard while the first page loads. */
export function JobCardSkeleton({ testID }: { testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={testID} accessibilityLabel="Loading">
      <Skeleton style={styles.title} />
      <Skeleton style={styles.company} />
      <View style={styles.badges}>
        <Skeleton style={[styles.pill, styles.pillShort]} />
        <Skeleton style={[styles.pill, styles.pillLong]} />
      </View>
    </View>
  );
}

const LINE_RADIUS = 4;

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    block: { backgroundColor: colors.secondary },
    card: { ...cardStyle(colors), marginBottom: spacing.md },
    title: { width: "60%", height: 16, borderRadius: LINE_RADIUS },
    company: { width: "40%", height: 13, borderRadius: LINE_RADIUS, marginTop: spacing.sm },
    badges: { flexDirection: "row", gap: spacing.sm, marginTop: spacing.md },
    pill: { height: 22, borderRadius: radius.full },
    pillShort: { width: 70 },
    pillLong: { width: 90 },
  }),
);
