import { AppState } from "react-native";

/** Calls back whenever the app goes to the background, where the system may end it unasked. */
export function onAppHidden(callback: () => void): () => void {
  const subscription = AppState.addEventListener("change", (status) => {
    if (status === "background") callback();
  });
  return () => subscription.remove();
}
