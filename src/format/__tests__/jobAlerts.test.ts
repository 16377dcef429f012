import {
  alertHref,
  applyLook,
  describeAlert,
  dueForRoutineLook,
  markSeen,
  newAlert,
  readStoredAlerts,
  SEEN_IDS_MAX,
  type JobAlert,
} from "../jobAlerts";

type Step = ["create", string[] | null] | ["look", string[]] | ["open"];

const others = Array.from({ length: SEEN_IDS_MAX }, (_, i) => `x${i}`);

/** The alert after `steps`, from its creation on, a minute apart. */
function run(steps: Step[]): JobAlert {
  let alert: JobAlert | undefined;
  steps.forEach((step, i) => {
    const now = 1_000_000 + i * 60_000;
    if (step[0] === "create") alert = newAlert("a1", { q: "data" }, now, step[1]);
    else if (step[0] === "look") alert = applyLook(alert!, step[1], now);
    else alert = markSeen(alert!);
  });
  return alert!;
}

describe("new jobs of an alert", () => {
  it.each<[string, Step[], string[]]>([
    [
      "none when made from the page shown",
      [
        ["create", ["a", "b"]],
        ["look", ["a", "b"]],
      ],
      [],
    ],
    [
      "a job not on that page is new",
      [
        ["create", ["a", "b"]],
        ["look", ["c", "a", "b"]],
      ],
      ["c"],
    ],
    [
      "made without a page, the first look only learns it",
      [
        ["create", null],
        ["look", ["a", "b"]],
        ["look", ["c", "a"]],
      ],
      ["c"],
    ],
    [
      "new stays new until opened, and more come",
      [
        ["create", ["a"]],
        ["look", ["c", "a"]],
        ["look", ["d", "c", "a"]],
      ],
      ["d", "c"],
    ],
    [
      "opened, the jobs are seen",
      [["create", ["a"]], ["look", ["c", "a"]], ["open"], ["look", ["c", "a"]]],
      [],
    ],
    [
      "a seen job that leaves page 1 and comes back is not new",
      [
        ["create", ["a", "b"]],
        ["look", ["b"]],
        ["look", ["a", "b"]],
      ],
      [],
    ],
    [
      "a new job that leaves page 1 is no longer counted",
      [
        ["create", ["a"]],
        ["look", ["c", "a"]],
        ["look", ["a"]],
      ],
      [],
    ],
    [
      "an unseen job that comes back is new again",
      [
        ["create", ["a"]],
        ["look", ["c", "a"]],
        ["look", ["a"]],
        ["look", ["c", "a"]],
      ],
      ["c"],
    ],
    [
      "a job the page repeats counts once",
      [
        ["create", ["a"]],
        ["look", ["c", "c", "a"]],
      ],
      ["c"],
    ],
    [
      "past the bound the oldest seen job is forgotten",
      [["create", ["a"]], ["look", others], ["open"], ["look", ["a"]]],
      ["a"],
    ],
    [
      "a seen job still on page 1 is never the one forgotten",
      [
        ["create", ["a"]],
        // Six pages of 20 with "a" on each: more fresh jobs seen than the bound holds.
        ...[0, 1, 2, 3, 4, 5].flatMap((n): Step[] => [
          ["look", ["a", ...others.slice(n * 19, n * 19 + 19).map((id) => `${id}-${n}`)]],
          ["open"],
        ]),
        ["look", ["a"]],
      ],
      [],
    ],
  ])("%s", (_, steps, expected) => {
    const alert = run(steps);
    expect(alert.newIds).toEqual(expected);
    expect(alert.seenIds.length).toBeLessThanOrEqual(SEEN_IDS_MAX);
  });

  it("is due for a routine look after 15 minutes, and when never looked", () => {
    const alert = newAlert("a1", { q: "data" }, 0, []);
    expect(dueForRoutineLook(alert, 14 * 60_000)).toBe(false);
    expect(dueForRoutineLook(alert, 15 * 60_000)).toBe(true);
    expect(dueForRoutineLook(newAlert("a2", { q: "data" }, 0), 1)).toBe(true);
    // A clock put back does not hold the looks off.
    expect(dueForRoutineLook({ ...alert, lookedAt: 60_000 }, 0)).toBe(true);
  });
});

describe("describeAlert", () => {
  it.each<[Parameters<typeof describeAlert>[0], string]>([
    [{ q: "Data" }, "Data"],
    [
      { q: " Data ", location: "Pune", jobType: "FULLTIME", locationType: "REMOTE" },
      "Data · Pune · Full-time · Remote",
    ],
    [{ location: "Pune" }, "Any job · Pune"],
    [{ q: "  ", locationType: "HYBRID" }, "Any job · Hybrid"],
  ])("%j reads %s", (params, expected) => {
    expect(describeAlert(params)).toBe(expected);
  });
});

describe("alertHref", () => {
  it("carries the alert and its search, encoded", () => {
    const href = alertHref({ id: "a1", params: { q: "C++ & Go", jobType: "CONTRACT" } });
    expect(href).toBe("/jobs?alert=a1&q=C%2B%2B%20%26%20Go&jobType=CONTRACT");
    const query = new URLSearchParams(href.split("?")[1]);
    expect(query.get("q")).toBe("C++ & Go");
  });
});

describe("readStoredAlerts", () => {
  const alert = (id: string, createdAt: number, extra: object = {}) => ({
    id,
    params: { q: `q${id}` },
    createdAt,
    seenIds: ["s"],
    newIds: ["n"],
    lookedAt: createdAt,
    ...extra,
  });
  it.each<[string, unknown, string[]]>([
    ["text that is no list", "[not json", []],
    ["an object", { alerts: [alert("a", 1)] }, []],
    ["nothing", null, []],
    ["newest first", [alert("a", 1), alert("b", 2)], ["b", "a"]],
    [
      "what does not read dropped",
      [
        alert("a", 1),
        { ...alert("b", 2), id: 5 },
        { ...alert("c", 3), params: { q: " " } },
        { ...alert("d", 4), createdAt: "yesterday" },
        "e",
        null,
      ],
      ["a"],
    ],
    [
      "the same id or search once",
      [
        alert("a", 1),
        { ...alert("a", 2), params: { q: "other" } },
        { ...alert("c", 3), params: { q: "qa" } },
      ],
      ["c", "a"],
    ],
    [
      "at most ten",
      Array.from({ length: 12 }, (_, i) => alert(`a${i}`, i)),
      ["a11", "a10", "a9", "a8", "a7", "a6", "a5", "a4", "a3", "a2"],
    ],
  ])("%s", (_, value, expected) => {
    expect(readStoredAlerts(value).map((a) => a.id)).toEqual(expected);
  });

  it("reads wrong members as missing ones, and no seen job as new", () => {
    const [read] = readStoredAlerts([
      alert("a", 1, {
        seenIds: "s",
        newIds: ["n", 4, "m"],
        lookedAt: "never",
        params: { q: "x", jobType: 7 },
      }),
      alert("b", 0, { seenIds: ["n"], newIds: ["n", "m"] }),
    ]);
    expect(read).toEqual({
      id: "a",
      params: { q: "x" },
      createdAt: 1,
      seenIds: [],
      newIds: ["n", "m"],
      lookedAt: null,
    });
    expect(
      readStoredAlerts([alert("b", 0, { seenIds: ["n"], newIds: ["n", "m"] })])[0]!.newIds,
    ).toEqual(["m"]);
  });
});
