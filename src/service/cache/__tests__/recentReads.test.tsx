/**
 * @jest-environment node
 */
// A stored copy restored before the first draw, as at a start whose stored text was read early:
// the screen that fails to draw it has it emptied, and what no screen read stays.
import { dehydrate, hydrate, QueryClient, useQuery } from "@tanstack/react-query";
import { Component, type ReactNode } from "react";
import { Text } from "react-native";

import { expectConsole } from "../../../../test/console";
import { renderWithProviders, screen } from "../../../../test/render";
import { createQueryClient } from "../QueryProvider";
import { useDropRecentReads } from "../recentReads";

function Fallback() {
  useDropRecentReads();
  return <Text>Something went wrong</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Fallback /> : this.props.children;
  }
}

function Saved() {
  const { data } = useQuery({ queryKey: ["saved-jobs"], queryFn: async () => "fetched" });
  if (data === "stored") throw new Error("boom: the stored copy does not draw");
  return <Text>{data}</Text>;
}

it("empties a restored entry that a failed draw read, and keeps the others", async () => {
  const before = new QueryClient();
  before.setQueryData(["saved-jobs"], "stored");
  before.setQueryData(["dashboard-summary"], "stored");
  const client = createQueryClient();
  hydrate(client, dehydrate(before));

  expectConsole("error", /boom: the stored copy does not draw/);
  await renderWithProviders(
    <Boundary>
      <Saved />
    </Boundary>,
    { queryClient: client },
  );

  await screen.findByText("Something went wrong");
  expect(client.getQueryData(["saved-jobs"])).toBeUndefined();
  expect(client.getQueryData(["dashboard-summary"])).toBe("stored");
});
