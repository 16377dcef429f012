/**
 * @jest-environment node
 */
// A failed load on every data screen, on the real route tree against the local service: told as
// a failure with "Retry", never drawn as an empty list, a zero or "none", and in the service's
// own words when it answered some.
import { screen, within } from "expo-router/testing-library";

import type { JobPage } from "@/service/wire/records";

import type { Reply } from "../../../test/http";
import {
  asSeeker,
  live,
  open,
  paste,
  setUpScreenTests,
  signInNewSeeker,
  tap,
} from "../../../test/screens";

setUpScreenTests();

const OWN_WORDS = "Check your connection and try again.";

interface Case {
  where: string;
  address: () => Promise<string>;
  /** The GET that fails, under "/api/v1". */
  path: RegExp;
  placeholder: string;
  /** What a failure must not look like. */
  notShown?: string[];
  /** What is there once Retry has loaded it. */
  loaded: string;
}

const firstJob = async () => (await asSeeker<JobPage>("GET", "/jobs?limit=1")).jobs[0];

const cases: Case[] = [
  {
    where: "the job search",
    address: async () => "/(tabs)/jobs",
    path: /^\/api\/v1\/jobs$/,
    placeholder: "jobs-error",
    loaded: "jobs-list",
  },
  {
    where: "the saved jobs",
    address: async () => "/(tabs)/saved",
    path: /^\/api\/v1\/me\/saved$/,
    placeholder: "saved-error",
    notShown: ["No saved jobs yet"],
    loaded: "saved-empty",
  },
  {
    where: "the applications",
    address: async () => "/(tabs)/applications",
    path: /^\/api\/v1\/me\/applications$/,
    placeholder: "applications-error",
    notShown: ["No applications yet"],
    loaded: "applications-empty",
  },
  {
    where: "the auto-apply rules",
    address: async () => "/auto-apply",
    path: /^\/api\/v1\/me\/auto-apply\/rules$/,
    placeholder: "auto-apply-rules-error",
    notShown: ["No rules yet", "0 today"],
    loaded: "auto-apply-no-rules",
  },
  {
    where: "the auto-apply history",
    address: async () => "/auto-apply",
    path: /^\/api\/v1\/me\/auto-apply\/history$/,
    placeholder: "auto-apply-history-error",
    notShown: ["Nothing applied yet."],
    loaded: "auto-apply-no-history",
  },
  {
    where: "the dashboard's counters",
    address: async () => "/(tabs)/home",
    path: /^\/api\/v1\/me\/dashboard\/summary$/,
    placeholder: "home-summary-error",
    notShown: ["—"],
    loaded: "home-tile-Saved",
  },
  {
    where: "the dashboard's matches",
    address: async () => "/(tabs)/home",
    path: /^\/api\/v1\/me\/jobs-for-you$/,
    placeholder: "home-matches-error",
    notShown: ["No personalised matches yet — add skills to your profile to improve these."],
    loaded: "home-matches-hint",
  },
  {
    where: "a job's similar jobs",
    address: async () => `/job/${(await firstJob()).id}`,
    path: /^\/api\/v1\/jobs\/[^/]+\/similar$/,
    placeholder: "job-similar-error",
    loaded: "job-similar",
  },
];

const failures: [string, Reply, string][] = [
  [
    "a refusal with a message",
    { status: 403, body: { message: "Not for this account" } },
    "Not for this account",
  ],
  [
    "a refusal with a list",
    { status: 400, body: { message: ["First problem", "Second"] } },
    "First problem",
  ],
  [
    "a fault of the service",
    { status: 503, body: { message: "upstream timeout in pool 3" } },
    OWN_WORDS,
  ],
  ["a refusal without a message", { status: 404, body: {} }, OWN_WORDS],
  ["no answer", { drop: true }, OWN_WORDS],
];

describe.each(cases)("$where", ({ address, path, placeholder, notShown, loaded }) => {
  it.each(failures)("tells %s as a failure, and Retry loads it", async (_, reply, words) => {
    await signInNewSeeker();
    const url = await address();
    let failing = true;
    live.proxy.before = (r) =>
      failing && r.method === "GET" && path.test(r.path) ? reply : undefined;
    await open(url);

    const error = within(await screen.findByTestId(placeholder));
    expect(error.getByText("Something went wrong")).toBeTruthy();
    expect(error.getByText(words)).toBeTruthy();
    for (const text of notShown ?? []) expect(screen.queryByText(text)).toBeNull();

    failing = false;
    await tap(error.getByRole("button", { name: "Retry" }));
    await screen.findByTestId(loaded);
    expect(screen.queryByTestId(placeholder)).toBeNull();
  });
});

it("words a search the service refuses in its words", async () => {
  await signInNewSeeker();
  await open("/(tabs)/jobs");
  await screen.findByTestId("jobs-list");
  await paste("Job title, skill or company", "x".repeat(201));
  const error = within(await screen.findByTestId("jobs-error"));
  expect(error.getByText("Use at most 200 characters for the search text")).toBeTruthy();
});
