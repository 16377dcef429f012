// The seeker's colour scheme choice: kept on the device (not with the account, so it outlives
// a sign-out), in the same storage as the stored cache, and read at start beside the session.
import { useEffect, useState } from "react";
import { create } from "zustand";

import { deviceStorage, type DeviceStorage } from "@/service/device/deviceStorage";

export const APPEARANCE_KEY = "zaduvidirev-appearance";

export const APPEARANCE_CHOICES = ["system", "light", "dark"] as const;
export type AppearanceChoice = (typeof APPEARANCE_CHOICES)[number];

export const APPEARANCE_LABELS: Record<AppearanceChoice, string> = {
  system: "System",
  light: "Light",
  dark: "Dark",
};

interface AppearanceState {
  choice: AppearanceChoice;
  /** The stored choice has been read (or found missing or unreadable). */
  restored: boolean;
}

export const useAppearanceStore = create<AppearanceState>(() => ({
  choice: "system",
  restored: false,
}));

const isChoice = (text: string | null): text is AppearanceChoice =>
  (APPEARANCE_CHOICES as readonly (string | null)[]).includes(text);

let restoring: Promise<void> | undefined;

/** Reads the stored choice; anything unreadable or unknown is the phone's setting. */
export function restoreAppearance(storage: DeviceStorage = deviceStorage): Promise<void> {
  if (useAppearanceStore.getState().restored) return Promise.resolve();
  restoring ??= storage
    .getItem(APPEARANCE_KEY)
    .then(
      (text) => (isChoice(text) ? text : "system"),
      () => "system" as const,
    )
    .then((stored) => {
      // A choice made while the read was under way wins over what it found.
      if (!useAppearanceStore.getState().restored)
        useAppearanceStore.setState({ choice: stored, restored: true });
    })
    .finally(() => {
      restoring = undefined;
    });
  return restoring;
}

/** Draws `choice` at once and keeps it; a storage that fails keeps it for this run only. */
export function chooseAppearance(
  choice: AppearanceChoice,
  storage: DeviceStorage = deviceStorage,
): Promise<void> {
  useAppearanceStore.setState({ choice, restored: true });
  return storage.setItem(APPEARANCE_KEY, choice).catch(() => undefined);
}

/** Whether the stored choice has been read; reads it if nobody has started to. */
export function useAppearanceRestored(): boolean {
  // Followed through state, not a store selector: a store change renders synchronously and runs
  // the effects of the whole tree it mounts before the first frame can paint.
  const [restored, setRestored] = useState(() => useAppearanceStore.getState().restored);
  useEffect(() => {
    if (restored) return;
    const follow = (state: AppearanceState) => {
      if (state.restored) setRestored(true);
    };
    void restoreAppearance();
    follow(useAppearanceStore.getState());
    return useAppearanceStore.subscribe(follow);
  }, [restored]);
  return restored;
}
