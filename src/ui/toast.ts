import { create } from "zustand";

export type ToastKind = "success" | "error" | "info";

interface ToastState {
  /** null or "" draws nothing. */
  message: string | null;
  kind: ToastKind;
  show: (message: string, kind?: ToastKind) => void;
  hide: () => void;
}

// In memory only: one message at a time, a new one replaces it.
export const useToastStore = create<ToastState>()((set) => ({
  message: null,
  kind: "info",
  show: (message, kind = "info") => set({ message, kind }),
  hide: () => set({ message: null }),
}));

const show = (kind: ToastKind) => (text: string) => useToastStore.getState().show(text, kind);

/** Callable from anywhere, also before ToastHost is mounted. */
export const toast = {
  success: show("success"),
  error: show("error"),
  info: show("info"),
};
