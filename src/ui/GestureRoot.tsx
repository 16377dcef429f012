import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import GestureHandlerRootViewContext from "react-native-gesture-handler/src/GestureHandlerRootViewContext";
import RNGestureHandlerModule from "react-native-gesture-handler/src/RNGestureHandlerModule";
import RootViewNativeComponent from "react-native-gesture-handler/src/specs/RNGestureHandlerRootViewNativeComponent";
import { isFabric } from "react-native-gesture-handler/src/utils";

let bindingsInstalled = false;

// As the package's root view does: on the first render, once Fabric can be told reliably.
function installBindingsOnce(): void {
  if (bindingsInstalled || !isFabric()) return;
  RNGestureHandlerModule.install();
  bindingsInstalled = true;
}

/**
 * The gesture root view, taken piece by piece: the package's index (and its own root view, through
 * its init module) also loads the gesture detector, and with it reanimated and worklets, which
 * nothing here uses. These are the very modules the index uses, so a gesture component imported
 * later finds this root; importing it starts the package's event listener as usual.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  installBindingsOnce();
  return (
    <GestureHandlerRootViewContext.Provider value>
      <RootViewNativeComponent style={styles.root}>{children}</RootViewNativeComponent>
    </GestureHandlerRootViewContext.Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
