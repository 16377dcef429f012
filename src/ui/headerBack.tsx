import type { NativeStackNavigationOptions } from "expo-router";

/** Stack options for the header's back button: the phone's native header needs none. */
export const headerBackOptions: NativeStackNavigationOptions = {};
