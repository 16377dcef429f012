/**
 * @jest-environment node
 */
// Undo on the toast of an unsave, against the local service: the job is saved again through
// the same heart queue, and the toast waits while its button has the focus.
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";

import {
  addJob,
  asSeeker,
  job,
  open,
  press,
  sent,
  setUpJobScreenTests,
  toastText,
  tap,
} from "./harness";

setUpJobScreenTests();

let made = 0;
/** A job of this test's own, saved at the service, with the Saved tab showing it. */
async function savedJobShown() {
  const saved = addJob(job(`undo${++made}`, { title: `Saved role ${made}` }));
  await asSeeker("POST", `/me/saved/${saved.id}`);
  await open("/(tabs)/saved");
  await screen.findByText(saved.title);
  return saved;
}
const undo = () => screen.getByRole("button", { name: "Undo" });
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe("Undo after unsaving", () => {
  it("saves the job again with the heart's own request, and says so", async () => {
    const saved = await savedJobShown();
    await tap(screen.getByRole("button", { name: "Unsave job" }));
    await waitFor(() => expect(toastText()).toBe("Removed from saved"));
    await waitFor(() => expect(screen.queryByText(saved.title)).toBeNull());
    expect(undo()).toBeTruthy();

    await press("Undo");
    await waitFor(() => expect(toastText()).toBe("Saved job"));
    expect(sent("POST", `/me/saved/${saved.id}`)).toHaveLength(1);
    expect(sent("DELETE", `/me/saved/${saved.id}`)).toHaveLength(1);
    // Back on the tab once the list is fetched again; the new toast has no button.
    await screen.findByText(saved.title);
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
    expect(screen.getByRole("button", { name: "Unsave job" })).toBeTruthy();
  });

  it("stays while its button has the focus, and leaves after a full stay once it has not", async () => {
    await savedJobShown();
    await tap(screen.getByRole("button", { name: "Unsave job" }));
    await waitFor(() => expect(toastText()).toBe("Removed from saved"));
    await act(async () => fireEvent(undo(), "focus"));
    await advance(30_000);
    expect(toastText()).toBe("Removed from saved");
    expect(undo()).toBeTruthy();

    await act(async () => fireEvent(undo(), "blur"));
    await advance(4_000);
    expect(toastText()).toBe("Removed from saved");
    await advance(2_000);
    await waitFor(() => expect(toastText()).toBeNull());
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
  });
});
