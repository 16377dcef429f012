/*
 * Checks what stands in for a list or a job: the empty state, the failure state and the pulsing
 * skeletons. The first two are checked by what they draw and call for each mix of props. The
 * skeletons cannot be judged by their look, so their tests count how often the native animation
 * driver is asked to start, and expect that count to stand still once they are removed.
 */
import Inbox from "lucide-react-native/icons/inbox";
import { NativeModules } from "react-native";

import { act, renderWithProviders, screen, userEvent } from "../../../test/render";
import { EmptyState, ErrorState } from "../EmptyState";
import { JobCardSkeleton, Skeleton } from "../Skeleton";

describe("EmptyState", () => {
  it("shows icon, title, subtitle and an action that runs onAction", async () => {
    const onAction = jest.fn();
    await renderWithProviders(
      <EmptyState
        icon={<Inbox testID="icon" />}
        title="No saved jobs"
        subtitle="Tap the heart on a job to keep it here."
        actionLabel="Browse jobs"
        onAction={onAction}
      />,
    );
    // Hidden elements are included, so the icon is found even where it is kept from screen
    // readers.
    expect(screen.getByTestId("icon", { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText("No saved jobs")).toBeOnTheScreen();
    expect(screen.getByText("Tap the heart on a job to keep it here.")).toBeOnTheScreen();
    await userEvent.press(screen.getByRole("button", { name: "Browse jobs" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // A button needs both its label and its action; either one alone draws none.
  it.each([
    ["a label without an action", { actionLabel: "Browse jobs" }],
    ["an action without a label", { onAction: jest.fn() }],
  ])("shows no button for %s", async (_, props) => {
    await renderWithProviders(<EmptyState title="Nothing here" {...props} />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    ["an empty list", <EmptyState key="e" title="No saved jobs" testID="p" />],
    ["a failure", <ErrorState key="f" onRetry={jest.fn()} testID="p" />],
  ])("is announced politely when it takes the place of %s", async (_, placeholder) => {
    await renderWithProviders(placeholder);
    expect(screen.getByTestId("p")).toHaveProp("accessibilityLiveRegion", "polite");
  });

  // The pattern matches an empty string too, so a subtitle of "" drawn as an empty text would make
  // two matches and fail.
  it.each([undefined, ""])("without a subtitle (%p) shows the title alone", async (subtitle) => {
    await renderWithProviders(<EmptyState title="Nothing here" subtitle={subtitle} />);
    expect(screen.getAllByText(/.*/)).toHaveLength(1);
  });
});

describe("ErrorState", () => {
  it("shows the message and a Retry that runs onRetry", async () => {
    const onRetry = jest.fn();
    await renderWithProviders(
      <ErrorState message="This job could not be loaded." onRetry={onRetry} />,
    );
    expect(screen.getByText("Something went wrong")).toBeOnTheScreen();
    expect(screen.getByText("This job could not be loaded.")).toBeOnTheScreen();
    await userEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // An empty message counts as none and gets the fallback text. With no onRetry given, there is no
  // button either.
  it.each([undefined, null, ""])(
    "with message %p asks to check the connection",
    async (message) => {
      await renderWithProviders(<ErrorState message={message} />);
      expect(screen.getByText("Check your connection and try again.")).toBeOnTheScreen();
      expect(screen.queryByRole("button")).toBeNull();
    },
  );
});

describe("Skeleton", () => {
  const driver = NativeModules.NativeAnimatedModule;
  // Calls so far to start a native animation; the difference between two readings shows whether a
  // pulse still runs.
  const started = () => driver.startAnimatingNode.mock.calls.length;

  // The driver's mock outlives a test, so its calls are cleared for the count to begin at 0. The
  // fake clock lets seconds of pulsing pass at once.
  beforeEach(() => {
    jest.useFakeTimers();
    driver.startAnimatingNode.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it("starts dim and pulses until it is removed", async () => {
    const { unmount } = await renderWithProviders(
      <Skeleton style={{ height: 16 }} testID="block" />,
    );
    expect(screen.getByTestId("block")).toHaveStyle({ opacity: 0.4 });

    await act(() => jest.advanceTimersByTime(3000));
    // More than one start means the pulse went on to a further animation after its first.
    expect(started()).toBeGreaterThan(1);

    await unmount();
    // Read after the unmount, so 5 more seconds must add nothing to it.
    const afterRemoval = started();
    await act(() => jest.advanceTimersByTime(5000));
    expect(started()).toBe(afterRemoval);
  });

  it("JobCardSkeleton is four pulsing blocks that all stop with it", async () => {
    const { unmount } = await renderWithProviders(<JobCardSkeleton />);
    // One start for each block, counted from the 0 set in beforeEach.
    expect(started()).toBe(4);
    await unmount();
    await act(() => jest.advanceTimersByTime(5000));
    expect(started()).toBe(4);
  });
});
