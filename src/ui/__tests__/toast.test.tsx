import { AccessibilityInfo, NativeModules } from "react-native";

import { contrast, drawnStyle, drawnLook, TEXT_CONTRAST } from "../../../test/colours";
import {
  act,
  fireEvent,
  renderWithProviders,
  screen,
  TEST_METRICS,
  userEvent,
  within,
} from "../../../test/render";
import { Button } from "../Button";
import { SchemeProvider } from "../theme";
import { toast, useToastStore } from "../toast";
import { ToastHost } from "../ToastHost";

const STAY = 2600;
const FRAME = 1000 / 60;
// The native side plays the 180 ms fade as whole frames at 60 a second: 11 frames, 183 ms.
const FADE = Math.round(Math.round(180 / FRAME) * FRAME);

// The test stand-in for the native animation driver ends every animation after 16 ms; this one
// runs each for its own length and reports a stopped one as unfinished, as the phone does.
type End = (result: { finished: boolean }) => void;
const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end: End }>();
const driver = NativeModules.NativeAnimatedModule;
beforeEach(() => {
  driver.startAnimatingNode.mockImplementation(
    (id: number, _node: number, config: { frames: number[] }, end: End) => {
      const timer = setTimeout(
        () => {
          running.delete(id);
          end({ finished: true });
        },
        Math.round((config.frames.length - 1) * FRAME),
      );
      running.set(id, { timer, end });
    },
  );
  driver.stopAnimation.mockImplementation((id: number) => {
    const animation = running.get(id);
    if (!animation) return;
    running.delete(id);
    clearTimeout(animation.timer);
    animation.end({ finished: false });
  });
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = () => screen.queryByTestId("toast");
/** The colours of the toast on show, its text on its box. */
const look = () => {
  const box = screen.getByTestId("toast");
  return drawnLook(box, within(box).getByText(/./));
};

beforeEach(() => {
  jest.useFakeTimers();
  useToastStore.setState({ message: null, kind: "info", action: null });
});
afterEach(() => jest.useRealTimers());

describe("toast", () => {
  it("works before any host exists and keeps the kind on hide", () => {
    toast.error("Network down");
    expect(useToastStore.getState()).toMatchObject({ message: "Network down", kind: "error" });
    useToastStore.getState().hide();
    expect(useToastStore.getState()).toMatchObject({ message: null, kind: "error" });
  });
});

describe("ToastHost", () => {
  it("announces the text below the top inset, then leaves after 2600 + 180 ms", async () => {
    await renderWithProviders(<ToastHost />);
    expect(shown()).toBeNull();

    await act(() => toast.success("Saved job"));
    // The box is no accessibility element of its own, so no role query finds it: its props say
    // how it is announced.
    const box = shown()!;
    expect(box).toHaveTextContent("Saved job");
    expect(box.props).toMatchObject({
      accessibilityRole: "alert",
      accessibilityLiveRegion: "polite",
    });
    // Clear of the status bar and the notch.
    expect(Number(drawnStyle(box).top)).toBeGreaterThan(TEST_METRICS.insets.top);

    await advance(STAY + FADE - 1);
    expect(shown()).not.toBeNull();
    await advance(1);
    expect(shown()).toBeNull();
    expect(useToastStore.getState().message).toBeNull();
  });

  it.each(["light", "dark"] as const)(
    "%s: each kind has a colour of its own, with its text readable on it",
    async (scheme) => {
      await renderWithProviders(
        <SchemeProvider value={scheme}>
          <ToastHost />
        </SchemeProvider>,
      );
      const looks = [];
      for (const kind of ["success", "error", "info"] as const) {
        await act(() => toast[kind](`A toast of kind ${kind}`));
        const { text, background } = look();
        looks.push({ kind, background, ratio: contrast(text, background) });
      }
      expect(new Set(looks.map(({ background }) => background)).size).toBe(looks.length);
      expect(looks.filter(({ ratio }) => ratio < TEXT_CONTRAST)).toEqual([]);
    },
  );

  it("a new text replaces the old one at once and gets its own full stay", async () => {
    await renderWithProviders(<ToastHost />);
    await act(() => toast.success("Saved job"));
    const success = look().key;
    await advance(1000);
    await act(() => toast.error("Could not update saved jobs"));
    expect(screen.queryByText("Saved job")).toBeNull();
    const replaced = look().key;
    expect(replaced).not.toBe(success);

    await advance(STAY + FADE - 1000); // the first toast's end
    expect(screen.getByText("Could not update saved jobs")).toBeOnTheScreen();
    await advance(1000 - 1);
    expect(shown()).not.toBeNull();
    await advance(1);
    expect(shown()).toBeNull();

    // What replaced it was drawn as any error is.
    await act(() => toast.error("Offline"));
    expect(look().key).toBe(replaced);
  });

  it("the same text again keeps the first schedule, but takes the new colours", async () => {
    await renderWithProviders(<ToastHost />);
    await act(() => toast.info("Copied"));
    const info = look().key;
    await advance(1000);
    await act(() => toast.error("Copied"));
    expect(look().key).not.toBe(info);

    await advance(STAY + FADE - 1000);
    expect(shown()).toBeNull();
  });

  it("the same text after the toast has gone starts a new cycle", async () => {
    await renderWithProviders(<ToastHost />);
    await act(() => toast.info("Copied"));
    await advance(STAY + FADE);
    await act(() => toast.info("Copied"));
    expect(screen.getByText("Copied")).toBeOnTheScreen();
    await advance(STAY + FADE - 1);
    expect(shown()).not.toBeNull();
  });

  it("a text that arrives during the fade-out is not cleared by its end", async () => {
    await renderWithProviders(<ToastHost />);
    await act(() => toast.info("First"));
    await advance(STAY + 100); // 80 ms before the fade-out ends
    await act(() => toast.success("Second"));

    await advance(80);
    expect(screen.getByText("Second")).toBeOnTheScreen();
    await advance(STAY + FADE - 80 - 1);
    expect(shown()).not.toBeNull();
    await advance(1);
    expect(shown()).toBeNull();
  });

  it("an empty text shows nothing", async () => {
    await renderWithProviders(<ToastHost />);
    await act(() => toast.info(""));
    expect(shown()).toBeNull();
    await act(() => toast.info("Later"));
    expect(screen.getByText("Later")).toBeOnTheScreen();
  });

  it("a host mounted while a message is set shows it for a full cycle", async () => {
    toast.info("Before the host");
    await renderWithProviders(<ToastHost />);
    expect(screen.getByText("Before the host")).toBeOnTheScreen();
    await advance(STAY + FADE - 1);
    expect(shown()).not.toBeNull();
  });

  it("removing the host cancels its timer and animation", async () => {
    const { unmount } = await renderWithProviders(<ToastHost />);
    await act(() => toast.info("Bye"));
    await unmount();
    await advance(STAY + FADE);
    expect(running.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    // Nothing hid it, so a later host still shows it.
    expect(useToastStore.getState().message).toBe("Bye");
  });

  it("cuts long texts after two lines and lets taps through to what lies under it", async () => {
    jest.useRealTimers();
    const onPress = jest.fn();
    await renderWithProviders(
      <>
        <Button title="Under the toast" onPress={onPress} />
        <ToastHost />
      </>,
    );
    await act(() => toast.info("A long text ".repeat(40)));
    expect(screen.getByText(/A long text/)).toHaveProp("numberOfLines", 2);
    // The test renderer presses what it is told to: only the style says the box lets taps by.
    expect(shown()).toHaveStyle({ pointerEvents: "none" });
    await userEvent.press(screen.getByRole("button", { name: "Under the toast" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  describe("with an action", () => {
    const ACTION_STAY = 5000;
    const undo = () => screen.queryByRole("button", { name: "Undo" });
    const withUndo = (onPress = jest.fn()) =>
      act(() => toast.success("Removed from saved", { label: "Undo", onPress }));

    it("carries its button for a longer stay; a press runs the action once and ends the toast", async () => {
      await renderWithProviders(<ToastHost />);
      await act(() => toast.success("Saved job"));
      expect(undo()).toBeNull();
      expect(screen.queryByRole("button")).toBeNull();

      const onPress = jest.fn();
      await withUndo(onPress);
      expect(undo()).toBeOnTheScreen();
      await advance(ACTION_STAY + FADE - 1);
      expect(undo()).toBeOnTheScreen();
      await advance(1);
      expect(shown()).toBeNull();

      await withUndo(onPress);
      await act(() => fireEvent(undo()!, "focus"));
      await userEvent.press(undo()!);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(shown()).toBeNull();
      // The next text is a toast of its own: without the button, or not held by the last one's.
      await act(() => toast.success("Saved job"));
      expect(undo()).toBeNull();
      await withUndo(onPress);
      await advance(ACTION_STAY + FADE);
      expect(shown()).toBeNull();
    });

    it.each([
      ["focus", "blur"],
      ["hoverIn", "hoverOut"],
    ])("stays while the button has %s, then a full stay more", async (on, off) => {
      await renderWithProviders(<ToastHost />);
      await withUndo();
      await advance(ACTION_STAY - 100);
      await act(() => fireEvent(undo()!, on));
      await advance(60_000);
      expect(undo()).toBeOnTheScreen();
      await act(() => fireEvent(undo()!, off));
      await advance(ACTION_STAY + FADE - 1);
      expect(shown()).not.toBeNull();
      await advance(1);
      expect(shown()).toBeNull();
    });

    it("stays as long as Android's accessibility settings ask for controls", async () => {
      jest.mocked(AccessibilityInfo.getRecommendedTimeoutMillis).mockResolvedValueOnce(12_000);
      await renderWithProviders(<ToastHost />);
      await withUndo();
      await advance(12_000 + FADE - 1);
      expect(undo()).toBeOnTheScreen();
      await advance(1);
      expect(shown()).toBeNull();
    });
  });
});
