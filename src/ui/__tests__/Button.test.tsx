import Heart from "lucide-react-native/icons/heart";

import { renderWithProviders, screen, userEvent } from "../../../test/render";
import { Button, type ButtonVariant } from "../Button";
import { light as colors } from "../theme";

// Icons are hidden from screen readers, so queries must be told to look at them.
const hidden = { includeHiddenElements: true };

describe("Button", () => {
  it("runs onPress once per tap", async () => {
    const onPress = jest.fn();
    await renderWithProviders(<Button title="Apply Now" onPress={onPress} />);
    await userEvent.press(screen.getByRole("button", { name: "Apply Now" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["disabled", { disabled: true }],
    ["loading", { loading: true }],
    ["loading though not disabled", { loading: true, disabled: false }],
  ])("ignores taps and is dimmed while %s", async (_, state) => {
    const onPress = jest.fn();
    await renderWithProviders(
      <Button title="Apply Now" onPress={onPress} testID="apply" {...state} />,
    );
    const button = screen.getByTestId("apply");
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
  });

  it("shows only a spinner while loading", async () => {
    await renderWithProviders(
      <Button
        title="Apply Now"
        onPress={jest.fn()}
        loading
        icon={<Heart testID="icon" />}
        testID="apply"
      />,
    );
    expect(screen.getByTestId("apply-spinner")).toBeOnTheScreen();
    expect(screen.queryByText("Apply Now")).toBeNull();
    expect(screen.queryByTestId("icon", hidden)).toBeNull();
    expect(screen.getByTestId("apply")).toBeBusy();
  });

  it.each<[ButtonVariant, string]>([
    ["primary", colors.primaryForeground],
    ["secondary", colors.primaryForeground],
    ["destructive", colors.primaryForeground],
    ["outline", colors.primary],
    ["ghost", colors.primary],
  ])("a loading %s button spins in %s", async (variant, color) => {
    await renderWithProviders(
      <Button title="Go" onPress={jest.fn()} variant={variant} loading testID="go" />,
    );
    expect(screen.getByTestId("go-spinner")).toHaveProp("color", color);
  });

  it("an icon-only button shows the icon, no title, and is named by what it does", async () => {
    const onPress = jest.fn();
    await renderWithProviders(
      <Button
        title=""
        accessibilityLabel="Save job"
        onPress={onPress}
        icon={<Heart testID="icon" />}
      />,
    );
    expect(screen.getByTestId("icon", hidden)).toBeOnTheScreen();
    expect(screen.queryByText(/./)).toBeNull();
    await userEvent.press(screen.getByRole("button", { name: "Save job" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
