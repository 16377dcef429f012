import type { PersistStorage, StorageValue } from "zustand/middleware";

import { userProblem } from "@/service/wire/answers";
import type { UserAccount } from "@/service/wire/records";

export const SESSION_STORAGE_KEY = "zaduvidirev-auth";

export interface PersistedSession {
  user: UserAccount | null;
  token: string | null;
  refreshToken: string | null;
}

/** The raw text store underneath: secure storage on the phone, localStorage on the web. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Calls back when another tab changed the key (web build only: a phone runs one copy). */
  watch?(key: string, onChange: () => void): void;
}

class UnreadableSession extends Error {}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** Reads the stored text back into a session; throws `UnreadableSession` on anything else. */
function parseSession(text: string): PersistedSession {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new UnreadableSession("stored session is not JSON");
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new UnreadableSession("stored session is not an object");
  }
  const record = data as Record<string, unknown>;
  // A user record that does not read would blank the screens on every start: sign in again.
  const problem = record.user == null ? null : userProblem(record.user);
  if (problem) throw new UnreadableSession(`stored ${problem}`);
  return {
    user: (record.user as UserAccount | undefined) ?? null,
    token: textOrNull(record.token),
    refreshToken: textOrNull(record.refreshToken),
  };
}

/** The stored text as a session; null when it cannot be read (the restore then discards it). */
export function readStoredSession(text: string | null): PersistedSession | null {
  if (text == null) return null;
  try {
    return parseSession(text);
  } catch {
    return null;
  }
}

/**
 * A persist storage for the session that never fails a restore: an entry that cannot be read
 * or parsed counts as no session and is deleted, so the app lands on sign-in instead of staying
 * on the splash screen. Writes go out one after another, in the order of the changes, and a
 * failed write is dropped (the next change writes the whole session again).
 */
export function createSessionStorage(store: TextStore): PersistStorage<PersistedSession, void> {
  let writes: Promise<void> = Promise.resolve();
  // The text last read or written, so that a change outside the three fields (the restore
  // flag) does not write the same session again.
  let lastText: string | null = null;
  const enqueue = (write: () => Promise<void>) => {
    writes = writes.then(write).catch(() => {
      lastText = null;
    });
  };
  const noSession = JSON.stringify({ user: null, token: null, refreshToken: null });
  const discard = async (name: string) => {
    lastText = noSession;
    await store.remove(name).catch(() => undefined);
    return null;
  };

  return {
    async getItem(name): Promise<StorageValue<PersistedSession> | null> {
      // A read again while running must see this copy's own changes, not the text before them.
      await writes;
      let text: string | null;
      try {
        text = await store.get(name);
      } catch {
        return discard(name);
      }
      if (text == null) {
        lastText = noSession;
        return null;
      }
      try {
        const state = parseSession(text);
        lastText = JSON.stringify(state);
        return { state };
      } catch {
        return discard(name);
      }
    },
    setItem(name, value) {
      const { user, token, refreshToken } = value.state;
      const text = JSON.stringify({ user, token, refreshToken });
      if (text === lastText) return;
      lastText = text;
      enqueue(() => store.set(name, text));
    },
    removeItem(name) {
      lastText = null;
      enqueue(() => store.remove(name));
    },
  };
}
