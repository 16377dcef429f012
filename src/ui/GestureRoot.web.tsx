import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

/** The web has no gesture system to root: a plain view that fills the window. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
