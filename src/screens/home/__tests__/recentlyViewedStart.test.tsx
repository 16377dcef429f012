/**
 * @jest-environment node
 */
// The recently viewed jobs at a signed-in start (the file's first and only render): read from
// the device after the first screen, and a stored copy that cannot be read is none.
import AsyncStorage from "@react-native-async-storage/async-storage";
import { router } from "expo-router";
import { act, screen, waitFor } from "expo-router/testing-library";

import { asyncStorageMock } from "../../../../test/mocks/asyncStorage";
import { addJob, job, open, setUpScreenTests, signInNewSeeker } from "../../../../test/screens";

setUpScreenTests();

const KEY = "zaduvidirev-recently-viewed";

it("draws Home before the stored list is read, and takes an unreadable one for none", async () => {
  const seeker = await signInNewSeeker();
  const text = `{"account":"${seeker.user.id}","jobs":[{"id":`;
  asyncStorageMock.entries.set(KEY, text);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const read = AsyncStorage.getItem.bind(AsyncStorage);
  const spy = jest
    .spyOn(AsyncStorage, "getItem")
    .mockImplementation((key: string) => (key === KEY ? gate.then(() => read(key)) : read(key)));
  try {
    await open("/(tabs)/home");
    await screen.findByText("Jobs for you");
    expect(screen.getByRole("header", { name: "Hey, Ravi 👋" })).toBeTruthy();
    expect(spy).toHaveBeenCalledWith(KEY);

    await act(async () => release());
    await waitFor(() => expect(asyncStorageMock.entries.get(KEY)).toBeUndefined());
    expect(screen.queryByRole("header", { name: "Recently viewed" })).toBeNull();
  } finally {
    spy.mockRestore();
  }

  // The next job opened starts a new list.
  const opened = addJob(job("start1", { title: "Opened after the start" }));
  await act(async () => router.push(`/job/${opened.id}`));
  await screen.findByRole("header", { name: opened.title });
  await act(async () => router.navigate("/(tabs)/home"));
  await screen.findByRole("header", { name: "Recently viewed" });
  expect(screen.getAllByText(opened.title).length).toBeGreaterThan(0);
});
