// .tsx like dialog.web.tsx: Metro tries one extension at a time, the platform's file first, so
// a dialog.ts would be taken on the web before dialog.web.tsx is ever looked for.
import { Alert } from "react-native";

export interface DialogButton {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
}

/**
 * A confirmation dialog. On the phone this is the system dialog; the web build draws the same
 * title, message and buttons itself, since the web's Alert never calls its buttons back.
 */
export function showDialog(title: string, message: string | undefined, buttons: DialogButton[]) {
  Alert.alert(title, message, buttons);
}

/** Draws the web build's dialogs; the phone's are drawn by the system. */
export function DialogHost() {
  return null;
}
