// A short list kept on the device for the signed-in account only: like the stored cache, it
// goes when the account does (sign-out, a refused renewal, another account).
import { create } from "zustand";

import { deviceStorage } from "@/service/device/deviceStorage";

import { followAccount } from "./authStore";

export interface AccountListOptions<T> {
  /** The storage key. */
  key: string;
  /** The member of the stored record that holds the list. */
  field: string;
  /** `items` with `item` put first, as the list's own rules keep it. */
  add: (items: readonly T[], item: T) => T[];
  /** A stored list read back as `add` would have made it; anything else is no list. */
  read: (value: unknown) => T[];
}

export interface AccountList<T> {
  /** The list now, newest first. */
  items: () => T[];
  /** Replaces the list; ignored while nobody is signed in. */
  set: (items: T[]) => void;
  /** The list, newest first, redrawn when it changes. */
  useItems: () => T[];
  /** Ties the list to the session's account; called once at start (more is harmless). */
  follow: () => void;
}

export function createAccountList<T>({ key, field, add, read }: AccountListOptions<T>) {
  const useStore = create<{ items: T[] }>(() => ({ items: [] }));

  // Undefined until the session is restored; then the account the list belongs to, or null.
  let account: string | null | undefined;
  // Bumped whenever the account changes, so a read that finishes late is not applied.
  let generation = 0;
  let following = false;

  const forget = () => void deviceStorage.removeItem(key).catch(() => undefined);

  function keep(items: T[]) {
    useStore.setState({ items });
    if (!account) return;
    if (items.length === 0) return forget();
    const text = JSON.stringify({ account, [field]: items });
    deviceStorage.setItem(key, text).catch(() => undefined);
  }

  /** The copy stored for `owner`, or null; a copy of anyone else's is removed. */
  async function storedFor(owner: string): Promise<T[] | null> {
    const text = await deviceStorage.getItem(key).catch(() => null);
    if (text == null) return null;
    try {
      const stored: unknown = JSON.parse(text);
      if (typeof stored === "object" && stored && "account" in stored && stored.account === owner) {
        return read((stored as Record<string, unknown>)[field]);
      }
    } catch {
      // Unreadable: as if nothing was stored.
    }
    forget();
    return null;
  }

  function onAccount(next: string | null, before: string | null | undefined) {
    const atStart = before === undefined;
    account = next;
    const current = ++generation;
    useStore.setState({ items: [] });
    // Only the account the app started with can find its own list stored; any change of
    // account removes it, in storage too.
    if (!atStart || !next) return forget();
    void storedFor(next).then((stored) => {
      if (!stored || current !== generation) return;
      // What was added while the read was under way is newer.
      keep(useStore.getState().items.reduceRight(add, stored));
    });
  }

  const list: AccountList<T> = {
    items: () => useStore.getState().items,
    set(items) {
      if (account) keep(items);
    },
    useItems: () => useStore((state) => state.items),
    follow() {
      if (following) return;
      following = true;
      followAccount(onAccount);
    },
  };
  return list;
}
