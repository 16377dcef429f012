/*
 * Tests which one of four views a query's state leads to: loading, error, empty or the content
 * itself. The helper builds the element from data and an error flag, and the table walks through
 * their combinations.
 */
import { Text } from "react-native";

import { renderWithProviders, screen, userEvent } from "../../../test/render";
import { QueryBody } from "../QueryBody";

/**
 * empty is also true while data is undefined, so the loading and error rows show that missing data
 * is not taken for an empty list.
 */
const body = (data: string[] | undefined, isError: boolean, refetch = jest.fn()) => (
  <QueryBody
    query={{ data, isError, refetch }}
    empty={!data?.length}
    errorMessage="Not for this account"
    skeletons={2}
    emptyState={{ title: "No saved jobs yet" }}
    testID="saved"
  >
    <Text testID="saved-list">{data?.join()}</Text>
  </QueryBody>
);

describe("QueryBody", () => {
  // What is on hand wins over a failed refetch, also when it holds nothing.
  it.each([
    ["the first load", "saved-loading", undefined, false],
    ["a failed first load", "saved-error", undefined, true],
    ["an empty list", "saved-empty", [], false],
    ["an empty list whose refetch failed", "saved-empty", [], true],
    ["a list", "saved-list", ["a"], false],
    ["a list whose refetch failed", "saved-list", ["a"], true],
  ])("for %s shows %s alone", async (_, shown, data, isError) => {
    await renderWithProviders(body(data, isError));
    // Checks all four ids, so a second view drawn beside the right one fails too.
    for (const id of ["saved-loading", "saved-error", "saved-empty", "saved-list"]) {
      if (id === shown) expect(screen.getByTestId(id)).toBeOnTheScreen();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it("words a failure as the screen says and retries the query", async () => {
    const refetch = jest.fn();
    await renderWithProviders(body(undefined, true, refetch));
    expect(screen.getByText("Not for this account")).toBeOnTheScreen();
    await userEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(refetch).toHaveBeenCalledTimes(1);
  });
});
