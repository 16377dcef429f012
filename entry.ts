// The app's entry: the router's own, after what must run before it reads the address.
import { startAtLanding } from "./src/screens/shell/startAtLanding";
// On the phone, Android may start the app for its background look with no screen drawn: the
// task is defined as the bundle loads.
import "./src/session/backgroundLookTask";

startAtLanding();

// After the call: a static import would be hoisted above it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require("expo-router/entry");
