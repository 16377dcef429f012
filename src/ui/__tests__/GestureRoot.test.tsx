import { render, screen } from "@testing-library/react-native";
import { useContext } from "react";
import { Text } from "react-native";
import GestureHandlerRootViewContext from "react-native-gesture-handler/src/GestureHandlerRootViewContext";

import { GestureRoot } from "../GestureRoot";

function Probe() {
  return <Text>{useContext(GestureHandlerRootViewContext) ? "inside a root" : "outside"}</Text>;
}

// GestureRoot imports this context from inside the package, to leave its gesture detector out of
// the bundle: an update that moves the module, or makes the package's root view provide another
// one, must fail here rather than leave gesture components without their root.
describe("the gesture root", () => {
  it("is the context the package's own root view provides", async () => {
    // The package's root as the app's bundler resolves it (its "react-native" entry); jest alone
    // would take its compiled copy, whose modules are other instances.
    const { "react-native": entry } = jest.requireActual<{ "react-native": string }>(
      "react-native-gesture-handler/package.json",
    );
    const { GestureHandlerRootView } = jest.requireActual<
      typeof import("react-native-gesture-handler")
    >(`react-native-gesture-handler/${entry}`);
    await render(
      <GestureHandlerRootView>
        <Probe />
      </GestureHandlerRootView>,
    );
    expect(screen.getByText("inside a root")).toBeOnTheScreen();
  });

  it("provides it to what it holds", async () => {
    await render(
      <GestureRoot>
        <Probe />
      </GestureRoot>,
    );
    expect(screen.getByText("inside a root")).toBeOnTheScreen();
  });
});
