// In-memory stand-in for the phone's async storage. State lives on the global object, as in the
// secure-store stand-in, so that a test's restart (reloaded modules) finds what was written.
interface MockState {
  entries: Map<string, string>;
  failReads: boolean;
}
const holder = globalThis as { __asyncStorageMock?: MockState };
const state: MockState = (holder.__asyncStorageMock ??= { entries: new Map(), failReads: false });
const { entries } = state;

export const asyncStorageMock = {
  entries,
  reset() {
    entries.clear();
    state.failReads = false;
  },
  failReads(fail = true) {
    state.failReads = fail;
  },
};

const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    if (state.failReads) throw new Error("Database or disk is full");
    return entries.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    entries.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    entries.delete(key);
  },
};

export default AsyncStorage;
