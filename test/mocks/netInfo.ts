// Stand-in for the phone's network state: tests switch it with `netInfoMock.setConnected`.
type Listener = (state: {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}) => void;

interface MockState {
  connected: boolean;
  listeners: Set<Listener>;
}
const holder = globalThis as { __netInfoMock?: MockState };
const state: MockState = (holder.__netInfoMock ??= { connected: true, listeners: new Set() });

const current = () => ({ isConnected: state.connected, isInternetReachable: state.connected });

export const netInfoMock = {
  setConnected(connected: boolean) {
    state.connected = connected;
    state.listeners.forEach((listener) => listener(current()));
  },
  reset() {
    netInfoMock.setConnected(true);
  },
};

const NetInfo = {
  // Like the real module: the listener hears the current state at once, then every change.
  addEventListener(listener: Listener) {
    state.listeners.add(listener);
    listener(current());
    return () => void state.listeners.delete(listener);
  },
  fetch: async () => current(),
};

export default NetInfo;
