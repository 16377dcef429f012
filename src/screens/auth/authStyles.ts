import { StyleSheet } from "react-native";

import { spacing, makeStyles } from "@/ui/theme";

export const useAuthStyles = makeStyles((colors) =>
  StyleSheet.create({
    // Centred vertically; Screen's scroll content grows to the visible height.
    content: { flexGrow: 1, justifyContent: "center", padding: spacing.xl },
    subtext: { marginTop: spacing.xs, marginBottom: spacing.xl },
    fields: { gap: spacing.lg, marginBottom: spacing.xl },
    centred: { textAlign: "center" },
  }),
);

/** Colour and size of the icons at the left of the form fields. */
export const useFieldIcon = makeStyles((colors) => ({ color: colors.mutedForeground, size: 18 }));
