// Driving a screen of the real route tree as a seeker would, under jest.
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { useToastStore } from "@/ui/toast";

export async function open(url: string) {
  renderRouter("./src/routes", { initialUrl: url });
  await act(async () => {});
}

export const toastText = () => useToastStore.getState().message;

// The handlers' promises are not awaited: a held request must not hold the test.
export const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
export const pressText = (text: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(text));
  });
export const pressLabel = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
export const type = (testID: string, text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
