import { act, renderHook } from "@testing-library/react-native";

import { useCountdown } from "../useCountdown";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it("counts down one a second from the value set, to 0 and no further", () => {
  const { result } = renderHook(() => useCountdown());
  expect(result.current[0]).toBe(0);
  act(() => result.current[1](60));
  act(() => jest.advanceTimersByTime(999));
  expect(result.current[0]).toBe(60);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current[0]).toBe(59);
  const tick = () => act(() => jest.advanceTimersByTime(1000));
  for (let i = 0; i < 58; i++) tick();
  expect(result.current[0]).toBe(1);
  tick();
  expect(result.current[0]).toBe(0);
  tick();
  expect(result.current[0]).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

it("stops when unmounted", () => {
  const { result, unmount } = renderHook(() => useCountdown());
  act(() => result.current[1](3));
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
