import { StyleSheet } from "react-native";

import { Heading } from "@/ui/Heading";
import { spacing } from "@/ui/theme";

/** An extra-bold heading that opens a section of the listing. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Heading level={2} style={styles.section}>
      {children}
    </Heading>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: spacing.xl, marginBottom: spacing.sm },
});
