/*
 * Tests the small shared building blocks of the screens: badge, chips, icon button, toggle, touch
 * area, text field, screen, subtext and link. Components are rendered and then queried by role,
 * label or test id, so the checks cover what assistive technology is told as well as what is
 * drawn. Several tests rerender with new props to show that the state lies with the caller; the
 * chip group tests wrap it in a small stateful parent for the same reason. touchArea is a plain
 * function and is tested on its return value alone.
 */
import X from "lucide-react-native/icons/x";
import { useState } from "react";

import { contrast, drawnLook, TEXT_CONTRAST } from "../../../test/colours";
import { pullToRefresh, refreshControlIn, refreshControlOf } from "../../../test/refresh";
import { renderWithProviders, screen, userEvent } from "../../../test/render";

import { Badge, type BadgeTone } from "../Badge";
import { Chip, ChipGroup } from "../Chip";
import { Heading } from "../Heading";
import { IconButton } from "../IconButton";
import { Screen } from "../Screen";
import { Subtext } from "../Subtext";
import { TextField } from "../TextField";
import { TextLink } from "../TextLink";
import { Toggle } from "../Toggle";
import { palettes, SchemeProvider, TOUCH_MIN, touchArea, type TouchContent } from "../theme";

describe("Badge", () => {
  const TONES: BadgeTone[] = ["neutral", "primary", "success", "warning", "destructive", "info"];

  it.each(["light", "dark"] as const)(
    "%s: each tone reads on a card and looks unlike every other; no tone is neutral",
    async (scheme) => {
      await renderWithProviders(
        <SchemeProvider value={scheme}>
          {TONES.map((tone) => (
            <Badge key={tone} label={`${tone} badge`} tone={tone} testID={tone} />
          ))}
          <Badge label="untoned badge" testID="untoned" />
        </SchemeProvider>,
      );
      // Relies on each badge's label being its test id followed by "badge", which is why the
      // untoned one is labelled that way too.
      const look = (testID: string) =>
        drawnLook(screen.getByTestId(testID), screen.getByText(`${testID} badge`));
      // Badges sit on cards, which show through the faint tints.
      const { card } = palettes[scheme];
      // The card is passed as the base colour, since a see-through tint has no contrast of its own
      // until it lies on something.
      const ratios = TONES.map((tone) => {
        const { text, background } = look(tone);
        return { tone, ratio: contrast(text, background, card) };
      });
      expect(ratios.filter(({ ratio }) => ratio < TEXT_CONTRAST)).toEqual([]);
      // Six tones must give six different keys; if two looked the same, the set would hold only
      // five.
      expect(new Set(TONES.map((tone) => look(tone).key)).size).toBe(TONES.length);
      expect(look("untoned").key).toBe(look("neutral").key);
    },
  );
});

describe("Chip", () => {
  it("reports its selection and runs its action, holding no state itself", async () => {
    const onPress = jest.fn();
    const { rerender } = await renderWithProviders(<Chip label="Remote" onPress={onPress} />);
    // A function rather than a stored element, so each check looks the chip up afresh and sees the
    // state after the latest render.
    const chip = () => screen.getByRole("button", { name: "Remote" });
    expect(chip()).not.toBeSelected();
    await userEvent.press(chip());
    expect(onPress).toHaveBeenCalledTimes(1);
    // The tap called onPress but the selected prop did not change, so the chip must still look
    // unselected.
    expect(chip()).not.toBeSelected();

    await rerender(<Chip label="Remote" selected onPress={onPress} />);
    expect(chip()).toBeSelected();
  });
});

describe("ChipGroup", () => {
  const TYPES = ["FULLTIME", "PARTTIME", "CONTRACT"] as const;
  type Type = (typeof TYPES)[number];
  // Names of the selected chips in the order they are drawn, which need not be the order they were
  // chosen in.
  const selectedNames = () =>
    screen
      .getAllByRole("button")
      .filter((chip) => chip.props.accessibilityState?.selected)
      .map((chip) => chip.props.accessibilityLabel);

  // Holds the choice as a screen would: ChipGroup reports a change through onChange and shows
  // whatever comes back in selected. null stands for no choice.
  function Single({ required = false }: { required?: boolean }) {
    const [code, setCode] = useState<Type | null>("FULLTIME");
    return (
      <ChipGroup
        title="Job type"
        codes={TYPES}
        selected={code}
        onChange={setCode}
        required={required}
        testID="t"
      />
    );
  }

  // The last column is what remains selected after CONTRACT has been tapped twice: nothing for an
  // optional choice, CONTRACT itself for a required one.
  it.each([
    ["clears when the chosen chip is tapped again", false, []],
    ["keeps a required choice when its chip is tapped again", true, ["CONTRACT"]],
  ])("one choice: replaces the choice, and %s", async (_, required, afterSecondTap) => {
    await renderWithProviders(<Single required={required} />);
    expect(selectedNames()).toEqual(["FULLTIME"]);
    await userEvent.press(screen.getByRole("button", { name: "CONTRACT" }));
    expect(selectedNames()).toEqual(["CONTRACT"]);
    await userEvent.press(screen.getByRole("button", { name: "CONTRACT" }));
    expect(selectedNames()).toEqual(afterSecondTap);
  });

  it("several choices: keeps the order of choosing and exposes each chip's state", async () => {
    const onChange = jest.fn();
    function Multiple() {
      const [codes, setCodes] = useState<Type[]>(["FULLTIME"]);
      return (
        <ChipGroup
          title="Job types"
          codes={TYPES}
          multiple
          selected={codes}
          onChange={(next) => {
            onChange(next);
            setCodes(next);
          }}
          label={(code) => code.toLowerCase()}
          testID="t"
        />
      );
    }
    await renderWithProviders(<Multiple />);
    // Starting from FULLTIME, the taps give an empty list, then CONTRACT, then CONTRACT and
    // FULLTIME. The result differs from the order in TYPES, so a group that sorted by codes would
    // fail.
    for (const name of ["fulltime", "contract", "fulltime"]) {
      await userEvent.press(screen.getByRole("button", { name }));
    }
    expect(onChange).toHaveBeenLastCalledWith(["CONTRACT", "FULLTIME"]);
    expect(screen.getByRole("button", { name: "parttime" })).not.toBeSelected();
    expect(screen.getByRole("button", { name: "contract" })).toBeSelected();
  });
});

describe("IconButton", () => {
  it("is a button named by its label that tells whether its panel is open", async () => {
    const onPress = jest.fn();
    const { rerender } = await renderWithProviders(
      <IconButton icon={X} label="Filters" onPress={onPress} expanded={false} />,
    );
    const button = () => screen.getByRole("button", { name: "Filters" });
    expect(button()).not.toBeExpanded();
    await userEvent.press(button());
    expect(onPress).toHaveBeenCalledTimes(1);
    // The tap alone does not open anything here; the button tells the new state once the caller
    // passes expanded.
    await rerender(<IconButton icon={X} label="Filters" onPress={onPress} expanded />);
    expect(button()).toBeExpanded();
  });
});

describe("Toggle", () => {
  it("tells TalkBack its state and label", async () => {
    const { rerender } = await renderWithProviders(
      <Toggle value accessibilityLabel="Match my resume skills too" onValueChange={jest.fn()} />,
    );
    const toggle = () => screen.getByLabelText("Match my resume skills too");
    // The test renderer's Android switch is no "Switch" to the matchers: read the state itself.
    expect(toggle()).toHaveProp("accessibilityState", { checked: true });
    await rerender(
      <Toggle
        value={false}
        accessibilityLabel="Match my resume skills too"
        onValueChange={jest.fn()}
      />,
    );
    expect(toggle()).toHaveProp("accessibilityState", { checked: false });
  });
});

describe("touchArea", () => {
  it.each([
    ["an icon", { width: 15, height: 15 }, 0],
    ["a chevron", { width: 22, height: 22 }, 0],
    ["a line of text", { height: 20 }, 8],
    ["a content taller than the minimum", { width: 60, height: 60 }, 0],
  ])(
    "%s: a box of at least 48 that is laid out as its content",
    (_, content: TouchContent, least) => {
      const style = touchArea(content, least);
      for (const [side, padding, margin] of [
        [content.width, style.paddingHorizontal, style.marginHorizontal],
        [content.height, style.paddingVertical, style.marginVertical],
      ] as const) {
        const box = (side ?? 0) + 2 * Number(padding);
        // A side the content does not give, such as the width of a line of text, cannot be added
        // up; there only the least padding and the minimum size are checked.
        if (side !== undefined) expect(box).toBeGreaterThanOrEqual(TOUCH_MIN);
        expect(Number(padding)).toBeGreaterThanOrEqual(least);
        // The negative margin takes back what the padding adds, so neighbours stay where the bare
        // content would put them. toBe tells 0 from -0, so where the padding is 0 the margin has
        // to be -0.
        expect(Number(margin)).toBe(-Number(padding));
      }
      expect(style).toMatchObject({ minWidth: TOUCH_MIN, minHeight: TOUCH_MIN });
    },
  );
});

describe("TextField", () => {
  it("labels the input and passes input options through", async () => {
    const onChangeText = jest.fn();
    await renderWithProviders(
      <TextField
        label="Email"
        placeholder="you@example.com"
        onChangeText={onChangeText}
        maxLength={40}
        secureTextEntry
        testID="email"
      />,
    );
    expect(screen.getByText("Email")).toBeOnTheScreen();
    const input = screen.getByTestId("email");
    // Finding the same element by test id and by label shows that the label belongs to the input
    // itself, not to a wrapper around it.
    expect(input).toBe(screen.getByLabelText("Email"));
    expect(input).toHaveProp("secureTextEntry", true);
    expect(input).toHaveProp("maxLength", 40);
    await userEvent.type(input, "a@b.in");
    // Typing reports the text after each character, so only the last call holds all of it.
    expect(onChangeText).toHaveBeenLastCalledWith("a@b.in");
  });

  it("never capitalises or corrects a password, unless told, and keeps the phone's hint", async () => {
    const { rerender } = await renderWithProviders(
      <TextField label="Password" secureTextEntry autoComplete="password" testID="pw" />,
    );
    expect(screen.getByTestId("pw").props).toMatchObject({
      autoCapitalize: "none",
      autoCorrect: false,
      autoComplete: "password",
    });
    // An explicit autoCapitalize must win over the "none" that a password field gets by default.
    await rerender(
      <TextField label="Password" secureTextEntry autoCapitalize="words" testID="pw" />,
    );
    expect(screen.getByTestId("pw")).toHaveProp("autoCapitalize", "words");
  });

  // An empty string must count as no label, or an empty text row would still take up space.
  it.each([undefined, ""])("without a label (%p) draws only the input row", async (label) => {
    await renderWithProviders(<TextField label={label} placeholder="Search jobs" testID="q" />);
    // This pattern matches even empty text, so a label drawn with nothing in it would be found.
    // The placeholder is a prop of the input and does not count as text.
    expect(screen.queryAllByText(/.*/)).toHaveLength(0);
    expect(screen.getByTestId("q-field").children).toHaveLength(1);
  });
});

describe("Screen", () => {
  it("pull-to-refresh runs onRefresh and shows the caller's refreshing state", async () => {
    const onRefresh = jest.fn();
    await renderWithProviders(
      <Screen onRefresh={onRefresh} refreshing testID="screen">
        <Heading>Saved jobs</Heading>
      </Screen>,
    );
    expect(screen.getByRole("header", { name: "Saved jobs" })).toBeOnTheScreen();
    // The spinner follows the refreshing prop, which is true here before any pull has happened.
    expect(refreshControlOf(screen.getByTestId("screen")).refreshing).toBe(true);
    await pullToRefresh(screen.getByTestId("screen"));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("without scroll has no pull-to-refresh even when onRefresh is given", async () => {
    await renderWithProviders(
      <Screen scroll={false} onRefresh={jest.fn()} testID="screen">
        <Heading>Profile</Heading>
      </Screen>,
    );
    expect(screen.getByText("Profile")).toBeOnTheScreen();
    // Searches the whole rendered tree, so a refresh control placed anywhere in it would be found.
    expect(refreshControlIn(screen.container)).toBeNull();
  });
});

describe("Subtext", () => {
  it("is plain text, or a link when it has an action", async () => {
    const onPress = jest.fn();
    const { rerender } = await renderWithProviders(<Subtext>Back to sign in</Subtext>);
    // Without an action there must be no link role, which would announce something to open where a
    // tap does nothing.
    expect(screen.queryByRole("link")).toBeNull();

    await rerender(<Subtext onPress={onPress}>Back to sign in</Subtext>);
    await userEvent.press(screen.getByRole("link", { name: "Back to sign in" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("TextLink", () => {
  it("is a link named by its text, or a button; when disabled it ignores taps", async () => {
    const onPress = jest.fn();
    const { rerender } = await renderWithProviders(
      <TextLink onPress={onPress}>Create one</TextLink>,
    );
    await userEvent.press(screen.getByRole("link", { name: "Create one" }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The same mock is passed again, so its count carries over: still 1 at the end means that the
    // tap on the disabled link added nothing.
    await rerender(
      <TextLink onPress={onPress} role="button" disabled>
        Resend in 42s
      </TextLink>,
    );
    const link = screen.getByRole("button", { name: "Resend in 42s" });
    expect(link).toBeDisabled();
    await userEvent.press(link);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
