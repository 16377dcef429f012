/*
 * Checks that splitList cuts at commas alone, trims each piece and drops empty ones.
 */
import { splitList } from "../lists";

describe("splitList", () => {
  it.each([
    ["", []],
    [" , ,", []],
    ["React, TypeScript ,  Node", ["React", "TypeScript", "Node"]],
    ["Pune; Mumbai", ["Pune; Mumbai"]],
    ["a,,b,", ["a", "b"]],
  ])("splits %j", (text, pieces) => {
    expect(splitList(text)).toEqual(pieces);
  });
});
