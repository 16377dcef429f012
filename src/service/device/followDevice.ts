import NetInfo from "@react-native-community/netinfo";
import { focusManager, onlineManager } from "@tanstack/react-query";
import { AppState } from "react-native";

/**
 * Lets the cache follow the phone: the network state (a returning network refetches what is
 * stale on screen) and the app coming to the foreground (the same).
 */
export function followDevice(): void {
  onlineManager.setEventListener((setOnline) =>
    // Unknown (null) counts as online: a wrong "offline" would stop nothing, but would say so.
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener("change", (status) =>
      setFocused(status === "active"),
    );
    return () => subscription.remove();
  });
}
