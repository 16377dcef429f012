import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Button } from "./Button";
import { fontSize, spacing, makeStyles } from "./theme";

export interface EmptyStateProps {
  /** Screens pass a muted line icon of size 32. */
  icon?: ReactNode;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
  /** Shown under the action: a second way on. */
  children?: ReactNode;
  testID?: string;
}

export function EmptyState({
  icon,
  title,
  subtitle,
  actionLabel,
  onAction,
  children,
  testID,
}: EmptyStateProps) {
  const styles = useStyles();
  return (
    // Announced when it takes the place of what was loading (a polite live region).
    <View style={styles.root} accessibilityLiveRegion="polite" testID={testID}>
      {icon}
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {actionLabel && onAction ? (
        <Button
          title={actionLabel}
          onPress={onAction}
          variant="outline"
          style={styles.action}
          testID={testID ? `${testID}-action` : undefined}
        />
      ) : null}
      {children}
    </View>
  );
}

export interface ErrorStateProps {
  /** The sub-text; screens pass what the service answered (`answeredMessage`), when it did. */
  message?: string | null;
  /** Usually the failed query's refetch. */
  onRetry?: () => void;
  children?: ReactNode;
  testID?: string;
}

export function ErrorState({ message, onRetry, children, testID }: ErrorStateProps) {
  return (
    <EmptyState
      title="Something went wrong"
      subtitle={message || "Check your connection and try again."}
      actionLabel="Retry"
      onAction={onRetry}
      testID={testID}
    >
      {children}
    </EmptyState>
  );
}

/** The error placeholder for one section of a screen, drawn at its own height. */
export function SectionError(props: ErrorStateProps) {
  return (
    <View>
      <ErrorState {...props} />
    </View>
  );
}

const useStyles = makeStyles((colors) =>
  StyleSheet.create({
    root: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      paddingVertical: spacing.xxl,
      paddingHorizontal: spacing.xl,
      gap: spacing.xs,
    },
    title: {
      marginTop: spacing.sm,
      textAlign: "center",
      fontSize: fontSize.md,
      fontWeight: "700",
      color: colors.foreground,
    },
    subtitle: { textAlign: "center", fontSize: fontSize.sm, color: colors.mutedForeground },
    action: { marginTop: spacing.md },
  }),
);
