import { create } from "zustand";

export type ToastKind = "success" | "error" | "info";

/** A button on the toast, for as long as it shows (an "Undo"). */
export interface ToastAction {
  label: string;
  onPress: () => void;
}

interface ToastState {
  /** null or "" draws nothing. */
  message: string | null;
  kind: ToastKind;
  action: ToastAction | null;
  /** Counts the toasts shown, so that what holds one does not hold the next. */
  serial: number;
  show: (message: string, kind?: ToastKind, action?: ToastAction) => void;
  hide: () => void;
}

// In memory only: one message at a time, a new one replaces it.
export const useToastStore = create<ToastState>()((set) => ({
  message: null,
  kind: "info",
  action: null,
  serial: 0,
  show: (message, kind = "info", action) =>
    set((state) => ({ message, kind, action: action ?? null, serial: state.serial + 1 })),
  hide: () => set({ message: null, action: null }),
}));

const show = (kind: ToastKind) => (text: string, action?: ToastAction) =>
  useToastStore.getState().show(text, kind, action);

/** Callable from anywhere, also before ToastHost is mounted. */
export const toast = {
  success: show("success"),
  error: show("error"),
  info: show("info"),
};
