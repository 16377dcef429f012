// In-memory stand-in for the phone's secure storage. Tests seed it, make it fail, and read
// what the app wrote.
// State lives on the global object so that every copy of this module (tests reload the app's
// modules to simulate a restart) sees the same storage.
interface MockState {
  entries: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
}
const holder = globalThis as { __secureStoreMock?: MockState };
const state: MockState = (holder.__secureStoreMock ??= {
  entries: new Map(),
  failReads: false,
  failWrites: false,
});
const { entries } = state;

export const secureStoreMock = {
  entries,
  reset() {
    entries.clear();
    state.failReads = false;
    state.failWrites = false;
  },
  failReads(fail = true) {
    state.failReads = fail;
  },
  failWrites(fail = true) {
    state.failWrites = fail;
  },
};

export async function getItemAsync(key: string): Promise<string | null> {
  if (state.failReads) throw new Error("Could not encrypt/decrypt the value");
  return entries.has(key) ? entries.get(key)! : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (state.failWrites) throw new Error("Could not write the value");
  entries.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  entries.delete(key);
}

export function isAvailableAsync(): Promise<boolean> {
  return Promise.resolve(true);
}
