/*
 * Mounts the web dialog host in the test renderer and drives it through showDialog and the role
 * queries a user's press would go through. The dialog lives in a module-level store, so every test
 * must end with it closed, or the next would begin with one open.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

// The web build's dialog, loaded by its own name (jest resolves the phone's modules).
import { DialogHost, showDialog } from "../dialog.web";

describe("the web build's confirmation dialog", () => {
  it("shows the title, message and buttons, and runs only the chosen button's action", async () => {
    const cancel = jest.fn();
    const withdraw = jest.fn();
    await render(<DialogHost />);
    // Nothing is drawn until the store holds a dialog.
    expect(screen.toJSON()).toBeNull();

    await act(() =>
      showDialog("Withdraw application?", "The employer will be told.", [
        { text: "Cancel", style: "cancel", onPress: cancel },
        { text: "Withdraw", style: "destructive", onPress: withdraw },
      ]),
    );
    expect(screen.getByText("Withdraw application?")).toBeTruthy();
    expect(screen.getByText("The employer will be told.")).toBeTruthy();

    await fireEvent.press(screen.getByRole("button", { name: "Withdraw" }));
    expect(withdraw).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    // A press closes the dialog as well as running its action.
    expect(screen.queryByText("Withdraw application?")).toBeNull();
  });

  // The cancel button carries no onPress here, so closing must not depend on one.
  it("Cancel closes the dialog without the action", async () => {
    const remove = jest.fn();
    await render(<DialogHost />);
    await act(() =>
      showDialog("Delete rule?", undefined, [
        { text: "Cancel", style: "cancel" },
        { text: "Delete", style: "destructive", onPress: remove },
      ]),
    );
    await fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(remove).not.toHaveBeenCalled();
    expect(screen.queryByText("Delete rule?")).toBeNull();
  });
});
