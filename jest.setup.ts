import { watchConsole } from "./test/console";

// Native modules of the phone have no implementation under jest; these stand in for them.
jest.mock("expo-secure-store", () => jest.requireActual("./test/mocks/secureStore"));
jest.mock("expo-document-picker", () => jest.requireActual("./test/mocks/documentPicker"));

jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
  setOptions: jest.fn(),
}));

jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("./test/mocks/asyncStorage"),
);
jest.mock("@react-native-community/netinfo", () => jest.requireActual("./test/mocks/netInfo"));
jest.mock("expo-notifications/build/NotificationChannelManager", () =>
  jest.requireActual("./test/mocks/notificationChannels"),
);
jest.mock("expo-notifications/build/NotificationsEmitterModule", () =>
  jest.requireActual("./test/mocks/notificationsEmitter"),
);
// The native stand-ins include Expo Go's own module, so the app would believe it runs inside Expo
// Go (which has no background tasks, and says so); a build of the app never does.
jest.mock("expo/build/environment/ExpoGo", () => ({
  ...jest.requireActual("expo/build/environment/ExpoGo"),
  isRunningInExpoGo: () => false,
}));

// Requests in tests go to the real servers the tests start, through Node's http: the phone's
// build of axios would send them through Expo's fetch, whose native module jest has not.
jest.mock("axios", () => jest.requireActual("axios/dist/node/axios.cjs"));

// A passing run is quiet: an unannounced console.error or console.warn fails its test.
watchConsole();

// Fake timers (package.json's jest.fakeTimers) leave queueMicrotask real: the renderer schedules
// React's work in microtasks, which faked would wait for the clock and count as timers left over.
