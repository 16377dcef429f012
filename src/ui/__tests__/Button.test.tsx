/*
 * Tests the shared button through what a user meets: taps, the disabled and loading states, the
 * spinner and the accessible name. Each test renders its own button, mostly with a mock as
 * onPress, and counts the calls. The colour test instead draws all the listed variants under one
 * scheme and measures the spinner against what lies behind it.
 */
import Heart from "lucide-react-native/icons/heart";

import { contrast, drawnStyle, SHAPE_CONTRAST } from "../../../test/colours";
import { renderWithProviders, screen, userEvent } from "../../../test/render";
import { Button, type ButtonVariant } from "../Button";
import { palettes, SchemeProvider } from "../theme";

// Icons are hidden from screen readers, so queries must be told to look at them.
const hidden = { includeHiddenElements: true };

describe("Button", () => {
  it("runs onPress once per tap", async () => {
    const onPress = jest.fn();
    await renderWithProviders(<Button title="Apply Now" onPress={onPress} />);
    await userEvent.press(screen.getByRole("button", { name: "Apply Now" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The last row passes disabled={false} on purpose: an explicit false must not make a loading
  // button tappable again.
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
    // The hidden option matters here: without it the query would find nothing even if the icon
    // were drawn, and the check would prove nothing.
    expect(screen.queryByTestId("icon", hidden)).toBeNull();
    expect(screen.getByTestId("apply")).toBeBusy();
  });

  it.each(["light", "dark"] as const)(
    "%s: a loading button's spinner stands out from it, in every variant",
    async (scheme) => {
      const variants: ButtonVariant[] = ["primary", "secondary", "outline", "ghost", "destructive"];
      await renderWithProviders(
        <SchemeProvider value={scheme}>
          {variants.map((variant) => (
            <Button
              key={variant}
              title="Go"
              onPress={jest.fn()}
              variant={variant}
              loading
              testID={variant}
            />
          ))}
        </SchemeProvider>,
      );
      const { card, background } = palettes[scheme];
      // Gathers each pair that falls short rather than stopping at the first, so a failure lists
      // the variant, the colour behind it and the ratio. A variant without a fill is measured
      // twice, on the card and on the background, and can add two entries.
      const faint = variants.flatMap((variant) => {
        const spinner = String(screen.getByTestId(`${variant}-spinner`).props.color);
        const fill = drawnStyle(screen.getByTestId(variant)).backgroundColor;
        // A button without a fill shows the card or the screen it lies on.
        const behind = fill === "transparent" ? [card, background] : [String(fill)];
        return behind
          .map((on) => ({ variant, on, ratio: contrast(spinner, on) }))
          .filter(({ ratio }) => ratio < SHAPE_CONTRAST);
      });
      expect(faint).toEqual([]);
    },
  );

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
    // The pattern matches any text of at least one character, so null means that no title was
    // drawn.
    expect(screen.queryByText(/./)).toBeNull();
    // With an empty title, the accessible name can come only from accessibilityLabel.
    await userEvent.press(screen.getByRole("button", { name: "Save job" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
