import { watchConsole } from "./test/console";

// Native modules of the phone have no implementation under jest; these stand in for them.
jest.mock("expo-secure-store", () => jest.requireActual("./test/mocks/secureStore"));
jest.mock("expo-document-picker", () => jest.requireActual("./test/mocks/documentPicker"));

jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
  setOptions: jest.fn(),
}));

// A passing run is quiet: an unannounced console.error or console.warn fails its test.
watchConsole();
