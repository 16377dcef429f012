// Stand-in for the phone's document picker: each test says what the next pick answers, and
// reads the options the app opened it with.
import type { DocumentPickerOptions, DocumentPickerResult } from "expo-document-picker";

interface MockState {
  answer: () => Promise<DocumentPickerResult>;
  calls: DocumentPickerOptions[];
}
// On the global object, like the secure store's, so reloaded copies of this module agree.
const holder = globalThis as { __documentPickerMock?: MockState };
const cancelled = (): Promise<DocumentPickerResult> =>
  Promise.resolve({ canceled: true, assets: null });
const state: MockState = (holder.__documentPickerMock ??= { answer: cancelled, calls: [] });

export const documentPickerMock = {
  calls: state.calls,
  reset() {
    state.answer = cancelled;
    state.calls.length = 0;
  },
  /** Every following pick answers `result`. */
  answer(result: DocumentPickerResult) {
    state.answer = () => Promise.resolve(result);
  },
  /** Every following pick fails with `error`. */
  fail(error: unknown) {
    state.answer = () => Promise.reject(error);
  },
};

export function getDocumentAsync(options: DocumentPickerOptions = {}) {
  state.calls.push(options);
  return state.answer();
}
