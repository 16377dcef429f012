/*
 * Checks the countdown hook under Jest's fake timers, so seconds pass only when a test advances
 * them. Each advance is wrapped in act, which lets the resulting state change render before the
 * next assertion.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useCountdown } from "../useCountdown";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("counts down one a second from the value set, to 0 and no further", async () => {
  const { result } = await renderHook(() => useCountdown());
  expect(result.current[0]).toBe(0);
  await act(() => result.current[1](60));
  await act(() => jest.advanceTimersByTime(999));
  expect(result.current[0]).toBe(60);
  await act(() => jest.advanceTimersByTime(1));
  expect(result.current[0]).toBe(59);
  const tick = () => act(() => jest.advanceTimersByTime(1000));
  // One tick has already led to 59, so 58 more end at 1, the last value with a timer pending.
  for (let i = 0; i < 58; i++) await tick();
  expect(result.current[0]).toBe(1);
  await tick();
  expect(result.current[0]).toBe(0);
  await tick();
  expect(result.current[0]).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

it("stops when unmounted", async () => {
  const { result, unmount } = await renderHook(() => useCountdown());
  await act(() => result.current[1](3));
  await unmount();
  expect(jest.getTimerCount()).toBe(0);
});
