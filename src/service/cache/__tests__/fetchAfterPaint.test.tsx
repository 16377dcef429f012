// Where the build waits for the first paint (the web), screens draw what was restored at once
// and fetch it again only after that paint; with nothing restored they fetch at once.
import { useQuery, type QueryClient, useQueryClient } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { asyncStorageMock } from "../../../../test/mocks/asyncStorage";
import { preloadStoredCache } from "../cachePersistence";
import { APP_VERSION } from "../../device/appVersion";
import { QueryProvider } from "../QueryProvider";
import { keys } from "../queryKeys";
import { STORED_CACHE_KEY, storedText } from "../storedCache";

let paint: (() => void) | undefined;
jest.mock("../../device/afterPaint", () => ({
  afterPaint: (callback: () => void) => {
    paint = callback;
    return () => (paint = undefined);
  },
}));

const queryFn = jest.fn(async () => ({ savedJobs: 7 }));
// Emptied after each test so that their timers do not outlive it.
const clients = new Set<QueryClient>();
function Summary() {
  clients.add(useQueryClient());
  const { data } = useQuery({ queryKey: keys.dashboardSummary(), queryFn });
  return <Text>{data ? `saved ${data.savedJobs}` : "loading"}</Text>;
}

function storeSummary(account: string, savedJobs: number) {
  const now = Date.now();
  const query = {
    queryKey: keys.dashboardSummary(),
    state: { data: { savedJobs }, dataUpdatedAt: now },
  };
  const state = { queries: [query], mutations: [] };
  asyncStorageMock.entries.set(
    STORED_CACHE_KEY,
    storedText(state as never, { app: APP_VERSION, account }),
  );
}

/** A start as the web build's root makes it: the stored copy read before the first render. */
async function start() {
  preloadStoredCache();
  await act(async () => {});
  return render(
    <QueryProvider accountId="u1">
      <Summary />
    </QueryProvider>,
  );
}

beforeEach(() => {
  asyncStorageMock.reset();
  queryFn.mockClear();
  paint = undefined;
});
afterEach(() => {
  clients.forEach((c) => c.clear());
  clients.clear();
});

it("paints the restored data, fetches it again only after the paint, and once", async () => {
  storeSummary("u1", 3);
  const view = await start();
  expect(screen.getByText("saved 3")).toBeTruthy();
  expect(queryFn).not.toHaveBeenCalled();
  await act(async () => paint?.());
  expect(await screen.findByText("saved 7")).toBeTruthy();
  expect(queryFn).toHaveBeenCalledTimes(1);
  await view.unmount();
});

it("fetches at once when nothing was restored for this account", async () => {
  storeSummary("someone else", 3);
  const view = await start();
  expect(await screen.findByText("saved 7")).toBeTruthy();
  expect(queryFn).toHaveBeenCalledTimes(1);
  expect(paint).toBeUndefined();
  await view.unmount();
});
