import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
// The one internal module the app imports, and on purpose: the package's root (and with it its
// `GestureHandlerRootView`, which is nothing but this context over a view) also loads its gesture
// detector, which requires reanimated and worklets: 1.4 MB more bytecode on Android, for nothing
// the app uses. src/ui/__tests__/GestureRoot.test.tsx fails when the module moves or stops being
// the context the package's own root view provides.
import GestureHandlerRootViewContext from "react-native-gesture-handler/src/GestureHandlerRootViewContext";

/** The gesture root view: a full-window view that gesture components below it recognise. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootViewContext value>
      <View style={styles.root}>{children}</View>
    </GestureHandlerRootViewContext>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
