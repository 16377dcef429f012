/*
 * Pins the rules of the recent-search list: newest first, at most eight texts, and no text twice,
 * whatever its case. The functions take a list and return the resulting one, so each case is plain
 * input and output.
 */
import { readRecentSearches, withoutRecentSearch, withRecentSearch } from "../recentSearches";

const eight = ["h", "g", "f", "e", "d", "c", "b", "a"];

describe("withRecentSearch", () => {
  // The fourth value is the text the new one may replace. It goes only when one of the two begins
  // with the other, ignoring case: "rea" gives way to "react", but "java" stays when "go" follows.
  it.each<[string, string[], string, string | null, string[]]>([
    ["puts a new text first", ["java"], "react", null, ["react", "java"]],
    ["trims it", [], "  react  ", null, ["react"]],
    ["keeps nothing for an empty text", ["java"], "   ", null, ["java"]],
    ["merges another spelling, newest first", ["java", "React"], "REACT", null, ["REACT", "java"]],
    ["drops the oldest past eight", eight, "i", null, ["i", ...eight.slice(0, 7)]],
    ["keeps eight when the text was among them", eight, "a", null, ["a", ...eight.slice(0, 7)]],
    ["replaces the text it takes further", ["rea", "java"], "react", "rea", ["react", "java"]],
    ["replaces the text it cuts back", ["react", "java"], "Rea", "react", ["Rea", "java"]],
    ["keeps the text before for another search", ["java"], "go", "java", ["go", "java"]],
    ["replaces nothing that is not there", ["java"], "react", "rea", ["react", "java"]],
    ["replacing itself changes nothing", ["react", "java"], "react", "react", ["react", "java"]],
  ])("%s", (_, texts, text, replacing, expected) => {
    expect(withRecentSearch(texts, text, replacing)).toEqual(expected);
  });
});

describe("withoutRecentSearch", () => {
  it("removes the text in any spelling and nothing else", () => {
    expect(withoutRecentSearch(["React", "java"], " react ")).toEqual(["java"]);
  });
});

describe("readRecentSearches", () => {
  // Stored data may have any shape: what is not a list gives an empty one. Of two spellings the
  // first is kept, since it is the newer, so "react" wins over "React".
  it.each<[string, unknown, string[]]>([
    ["a list as stored", ["react", "java"], ["react", "java"]],
    ["no list", { texts: ["react"] }, []],
    [
      "what is not text, empty or repeated dropped",
      ["react", 3, " ", "React", "java"],
      ["react", "java"],
    ],
    ["more than eight cut to the newest", [...eight, "z"], eight],
  ])("%s", (_, value, expected) => {
    expect(readRecentSearches(value)).toEqual(expected);
  });
});
