/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { Linking } from "react-native";

import type { Application, AutoApplyRule, JobPage, NewRule } from "@/service/wire/records";

import { drawnLook } from "../../../../test/colours";
import { pullToRefresh, refreshControlOf } from "../../../../test/refresh";

import {
  answerWith,
  asSeeker,
  hold,
  lastDialog,
  live,
  open,
  press,
  pressLabel,
  pressText,
  sent,
  setUpScreenTests,
  signInNewSeeker,
  toastText,
  typeInto,
  passThrough,
} from "../../../../test/screens";

setUpScreenTests();

/** A rule made on the service; every member the screen does not care about is broad. */
const makeRule = (rule: Partial<NewRule & { enabled: boolean }> = {}) =>
  asSeeker<AutoApplyRule>("POST", "/me/auto-apply/rules", {
    keywords: [],
    locations: [],
    jobTypes: [],
    useProfileSkills: false,
    maxApplicationsPerDay: 10,
    ...rule,
  });

/** Opens the screen and waits for `shown` (a text), when given, to be drawn. */
async function openScreen(shown?: string | RegExp) {
  await open("/auto-apply");
  await waitFor(() => expect(sent("GET", "/me/auto-apply/history")).toHaveLength(1));
  if (shown) await screen.findByText(shown);
}
const A_RULE = /^\d+ applied today$/;
const KEYWORDS = "Keywords (comma-separated)";
const PER_DAY = "Max applications per day";
const keywords = () => screen.getByLabelText(KEYWORDS).props.value as string;
const perDay = () => screen.getByLabelText(PER_DAY).props.value as string;
const saveButton = () => screen.getByRole("button", { name: "Save rule" });
const runButton = () => screen.getByRole("button", { name: "Run Now" });
const form = () => screen.queryByText("New rule");

const card = (rule: AutoApplyRule) => within(screen.getByTestId(`rule-${rule.id}`));
// The tests that flip a switch show one rule, made broad: "Any role".
const ruleSwitch = () => screen.getByLabelText("Any role");
const flip = (on: boolean) => act(async () => fireEvent(ruleSwitch(), "valueChange", on));
// The Android host switch carries its position as `on`.
const isOn = () => ruleSwitch().props.on as boolean;
const createdBodies = () => sent("POST", "/me/auto-apply/rules").map((r) => r.body);
const lastCreated = () => JSON.parse(createdBodies().at(-1)!) as NewRule;

describe("auto-apply rules", () => {
  it("titles each rule and describes its places and cap", async () => {
    await signInNewSeeker();
    const typed = await makeRule({
      keywords: ["React", "Node.js"],
      useProfileSkills: true,
      locations: ["Pune", "Remote"],
      maxApplicationsPerDay: 5,
    });
    const skills = await makeRule({ useProfileSkills: true });
    const any = await makeRule({ useProfileSkills: false, maxApplicationsPerDay: 3 });
    await openScreen("Any role");

    const cases: [AutoApplyRule, string, string][] = [
      [typed, "React, Node.js", "Pune, Remote · up to 5/day"],
      [skills, "Based on resume skills", "Any location · up to 10/day"],
      [any, "Any role", "Any location · up to 3/day"],
    ];
    for (const [rule, title, line] of cases) {
      expect(card(rule).getByText(title)).toBeTruthy();
      expect(card(rule).getByText(line)).toBeTruthy();
      expect(card(rule).getByText("0 applied today")).toBeTruthy();
      expect(card(rule).getByLabelText(title).props).toMatchObject({
        accessibilityRole: "switch",
        accessibilityLabel: title,
      });
      expect(card(rule).getByRole("button", { name: "Delete rule" })).toBeTruthy();
    }
    expect(screen.getByText("0 today")).toBeTruthy();
    expect(screen.queryByText("No rules yet")).toBeNull();
  });

  it("reads missing counts as 0", async () => {
    await signInNewSeeker();
    const rule = { id: "r1", keywords: [], locations: [], useProfileSkills: false };
    answerWith("GET", "/me/auto-apply/rules", {
      body: { rules: [{ ...rule, maxApplicationsPerDay: 4, enabled: true }] },
    });
    await openScreen(A_RULE);
    expect(screen.getByText("0 today")).toBeTruthy();
    expect(screen.getByText("0 applied today")).toBeTruthy();
  });

  it("shows the empty placeholder without rules, and only the form once it is open", async () => {
    await signInNewSeeker();
    await openScreen();
    expect(await screen.findByText("No rules yet")).toBeTruthy();
    expect(screen.getByText("Add one so Auto Apply knows what to look for.")).toBeTruthy();
    expect(await screen.findByText("Nothing applied yet.")).toBeTruthy();

    await press("Add rule");
    expect(screen.getByText("New rule")).toBeTruthy();
    expect(screen.queryByText("No rules yet")).toBeNull();
    expect(screen.queryByText("Add rule")).toBeNull();
  });

  it("sends the opposite of the fetched state, also for two quick changes, and settles on the answer", async () => {
    await signInNewSeeker();
    const rule = await makeRule({ enabled: true });
    await openScreen(A_RULE);

    const release = hold("PATCH", /\/me\/auto-apply\/rules\//);
    await flip(false);
    await flip(true);
    await waitFor(() => expect(sent("PATCH", `/me/auto-apply/rules/${rule.id}`)).toHaveLength(2));
    // Still the fetched state while the changes are out.
    expect(isOn()).toBe(true);
    release();
    await waitFor(() => expect(isOn()).toBe(false));
    expect(sent("PATCH", `/me/auto-apply/rules/${rule.id}`).map((r) => r.body)).toEqual([
      '{"enabled":false}',
      '{"enabled":false}',
    ]);
    expect(toastText()).toBeNull();

    passThrough();
    await flip(true);
    await waitFor(() => expect(isOn()).toBe(true));
    expect(sent("PATCH", `/me/auto-apply/rules/${rule.id}`).at(-1)?.body).toBe('{"enabled":true}');
  });

  it("reports a refused switch and leaves it where it was", async () => {
    await signInNewSeeker();
    await makeRule({ enabled: true });
    await openScreen(A_RULE);
    answerWith("PATCH", /\/me\/auto-apply\/rules\//, {
      status: 409,
      body: { message: "Rule is locked" },
    });
    await flip(false);
    await waitFor(() => expect(toastText()).toBe("Rule is locked"));
    expect(isOn()).toBe(true);
  });

  it("deletes a rule only after the confirmation", async () => {
    await signInNewSeeker();
    const rule = await makeRule();
    await openScreen(A_RULE);

    await press("Delete rule");
    const dialog = lastDialog();
    expect([dialog.title, dialog.message, dialog.buttons]).toEqual([
      "Delete this rule?",
      undefined,
      [
        ["Cancel", "cancel"],
        ["Delete", "destructive"],
      ],
    ]);
    await dialog.choose("Cancel");
    expect(sent("DELETE", `/me/auto-apply/rules/${rule.id}`)).toHaveLength(0);
    expect(toastText()).toBeNull();

    await press("Delete rule");
    await lastDialog().choose("Delete");
    await waitFor(() => expect(toastText()).toBe("Rule deleted"));
    expect(sent("DELETE", `/me/auto-apply/rules/${rule.id}`)).toHaveLength(1);
    await waitFor(() => expect(screen.getByText("No rules yet")).toBeTruthy());
  });
});

describe("auto-apply runs and activity", () => {
  it.each([
    ["one job", { applied: 1, queued: 0 }, "Applied to 1 job"],
    ["no job", { applied: 0 }, "Applied to 0 jobs"],
    ["queued jobs", { applied: 2, queued: 3 }, "Applied to 2 jobs, queued 3 more"],
    ["a null queue", { applied: 1, queued: null }, "Applied to 1 job"],
  ])("words a run that applied to %s", async (_, result, text) => {
    await signInNewSeeker();
    await openScreen();
    answerWith("POST", "/me/auto-apply/run", { body: result });
    await press("Run Now");
    await waitFor(() => expect(toastText()).toBe(text));
  });

  it("reports a failed run in the service's words", async () => {
    await signInNewSeeker();
    await openScreen();
    answerWith("POST", "/me/auto-apply/run", {
      status: 503,
      body: { message: "Auto-apply is paused" },
    });
    await press("Run Now");
    await waitFor(() => expect(toastText()).toBe("Auto-apply is paused"));
  });

  it("runs on the service, then shows the new activity and the rules' counts of today", async () => {
    await signInNewSeeker();
    const rule = await makeRule({ maxApplicationsPerDay: 3 });
    await openScreen(A_RULE);

    const release = hold("POST", "/me/auto-apply/run");
    await press("Run Now");
    await waitFor(() => expect(runButton()).toBeDisabled());
    release();
    await waitFor(() => expect(toastText()).toMatch(/^Applied to \d+ jobs?/));
    expect(sent("POST", "/me/auto-apply/run").map((r) => r.body)).toEqual([""]);
    const { applications } = await asSeeker<{ applications: Application[] }>(
      "GET",
      "/me/auto-apply/history",
    );
    expect(applications.length).toBeGreaterThan(0);
    await screen.findByTestId(`history-${applications[0].id}`);
    for (const app of applications) expect(screen.getByTestId(`history-${app.id}`)).toBeTruthy();
    // No pull needed: the badge and the card follow the run the toast told of.
    await waitFor(() => expect(screen.getByText(`${applications.length} today`)).toBeTruthy());
    expect(card(rule).getByText(`${applications.length} applied today`)).toBeTruthy();
    expect(sent("GET", "/me/auto-apply/rules")).toHaveLength(2);
  });

  it("a pull fetches the rules and the history again, its indicator following the rules", async () => {
    await signInNewSeeker();
    const { jobs } = await asSeeker<JobPage>("GET", "/jobs?limit=1");
    const app = await asSeeker<Application>("POST", "/me/applications", { jobId: jobs[0].id });
    live.db
      .prepare("UPDATE applications SET is_auto_applied = 1, job_id = ? WHERE id = ?")
      .run("job-taken-down", app.id);
    await makeRule({ keywords: ["Alpha"] });
    // Both sections loaded first: a pull during a first load joins it instead of asking again.
    await openScreen("Job removed");
    await screen.findByText("Alpha");
    await makeRule();
    const control = () => refreshControlOf(screen.container);

    const release = hold("GET", "/me/auto-apply/rules");
    await pullToRefresh(screen.container);
    await waitFor(() => expect(sent("GET", "/me/auto-apply/history")).toHaveLength(2));
    expect(control().refreshing).toBe(true);
    await act(async () => release());
    await screen.findByText("Any role");
    await waitFor(() => expect(control().refreshing).toBe(false));
  });

  it("titles activity whose job is gone, and marks out only a rejection", async () => {
    await signInNewSeeker();
    const { jobs } = await asSeeker<JobPage>("GET", "/jobs?limit=3");
    const apps: Application[] = [];
    for (const job of jobs) {
      apps.push(await asSeeker<Application>("POST", "/me/applications", { jobId: job.id }));
    }
    const set = live.db.prepare(
      "UPDATE applications SET is_auto_applied = 1, status = ?, job_id = ? WHERE id = ?",
    );
    set.run("REJECTED", jobs[0].id, apps[0].id);
    set.run("OFFERED", jobs[1].id, apps[1].id);
    set.run("APPLIED", "job-taken-down", apps[2].id);
    await openScreen("Job removed");

    const entry = (app: Application) => within(screen.getByTestId(`history-${app.id}`));
    expect(entry(apps[0]).getByText(`${jobs[0].company} · just now`)).toBeTruthy();
    expect(entry(apps[2]).getByText("Job removed")).toBeTruthy();
    expect(entry(apps[2]).getByText(" · just now")).toBeTruthy();
    const look = (app: Application, label: string) =>
      drawnLook(screen.getByTestId(`history-${app.id}-status`), entry(app).getByText(label)).key;
    const [rejected, offered, applied] = [
      look(apps[0], "Not selected"),
      look(apps[1], "Offer received"),
      look(apps[2], "Applied"),
    ];
    expect(offered).toBe(applied);
    expect(rejected).not.toBe(offered);
  });
});

describe("attempts that need the seeker", () => {
  const NEEDS_INPUT = /auto-apply attempts? needs? your input$/;

  /** Attempts the service could not finish alone, as the dashboard summary counts them. */
  function needInput(count: number) {
    live.db
      .prepare(
        `INSERT INTO auto_apply_attempts (id, user_id, rule_id, job_id, status, created_at)
         SELECT 'attempt-' || ? || '-' || id, ?, NULL, id, 'REQUIRES_MANUAL', datetime('now')
         FROM jobs LIMIT ?`,
      )
      .run(live.seeker.user.id, live.seeker.user.id, count);
  }

  it.each([
    [0, null],
    [1, "1 auto-apply attempt needs your input"],
    [3, "3 auto-apply attempts need your input"],
  ])("with %i waiting, shows %s above the rules", async (count, text) => {
    await signInNewSeeker();
    needInput(count);
    await openScreen();
    await waitFor(() => expect(sent("GET", "/me/dashboard/summary")).toHaveLength(1));
    if (text === null) {
      await screen.findByText("No rules yet");
      expect(screen.queryByText(NEEDS_INPUT)).toBeNull();
      return;
    }
    await screen.findByText(text);
    expect(screen.getByRole("link", { name: "Finish them on kestrova.com" })).toBeTruthy();
  });

  it("opens the website from the card", async () => {
    const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue();
    await signInNewSeeker();
    needInput(2);
    await openScreen("2 auto-apply attempts need your input");
    await press("Finish them on kestrova.com", "link");
    expect(openURL.mock.calls).toEqual([["https://kestrova.com"]]);
    expect(toastText()).toBeNull();
    openURL.mockRestore();
  });
});

describe("new rule form", () => {
  async function openForm() {
    await openScreen();
    await press("Add rule");
  }

  it("saves an untouched form with the initial values in member order, then closes", async () => {
    await signInNewSeeker();
    await openForm();
    await press("Save rule");
    await waitFor(() => expect(toastText()).toBe("Rule created"));
    expect(createdBodies()).toEqual([
      JSON.stringify({
        keywords: [],
        locations: [],
        jobTypes: ["FULLTIME"],
        expLevel: "MID",
        minSalary: 0,
        maxApplicationsPerDay: 10,
        useProfileSkills: true,
      }),
    ]);
    expect(form()).toBeNull();
    expect(screen.getByText("Add rule")).toBeTruthy();
    expect(screen.getByText("Based on resume skills")).toBeTruthy();
  });

  it.each([
    ["deselecting the only type", ["FULLTIME"], []],
    ["reselecting a type", ["FULLTIME", "CONTRACT", "FULLTIME"], ["CONTRACT", "FULLTIME"]],
  ])("sends the job types in the order chosen after %s", async (_, taps, jobTypes) => {
    await signInNewSeeker();
    await openForm();
    for (const code of taps) await pressLabel(code);
    await press("Save rule");
    await waitFor(() => expect(createdBodies()).toHaveLength(1));
    expect(lastCreated().jobTypes).toEqual(jobTypes);
  });

  it("splits the lists at commas only and sends the chosen level and switch", async () => {
    await signInNewSeeker();
    await openForm();
    await typeInto(KEYWORDS, " React Native ,, Node.js; SQL , ");
    await typeInto("Locations (comma-separated)", " , ,");
    await pressLabel("SENIOR");
    await pressLabel("SENIOR");
    await act(async () =>
      fireEvent(screen.getByLabelText("Match my resume skills too"), "valueChange", false),
    );
    await press("Save rule");
    await waitFor(() => expect(toastText()).toBe("Rule created"));
    expect(lastCreated()).toEqual({
      keywords: ["React Native", "Node.js; SQL"],
      locations: [],
      jobTypes: ["FULLTIME"],
      expLevel: "SENIOR",
      minSalary: 0,
      maxApplicationsPerDay: 10,
      useProfileSkills: false,
    });
  });

  it.each([
    ["empty", 10, ""],
    ["0", 10, "0"],
    ["-3", 10, "-3"],
    ["abc12", 10, "abc12"],
    ["12abc", 12, "12abc"],
    ["3.9", 3, "3.9"],
    ["' 7'", 7, " 7"],
    ["+8", 8, "+8"],
    // Too long to be held exactly: never sent rounded, nor as null.
    ["20 nines", 10, "9".repeat(20)],
    ["400 nines", 10, "9".repeat(400)],
  ])("reads a daily cap typed as %s as %d", async (_, perDay, text) => {
    await signInNewSeeker();
    await openForm();
    await typeInto(PER_DAY, text);
    await press("Save rule");
    await waitFor(() => expect(createdBodies()).toHaveLength(1));
    expect(lastCreated().maxApplicationsPerDay).toBe(perDay);
  });

  it("keeps the form as typed when the service refuses it", async () => {
    await signInNewSeeker();
    await openForm();
    await typeInto(KEYWORDS, "Go");
    await typeInto(PER_DAY, "500");
    await press("Save rule");
    // The service's own words on its range.
    await waitFor(() => expect(toastText()).toMatch(/\b1\b.*\b100\b/));
    expect(keywords()).toBe("Go");
    expect(perDay()).toBe("500");
    await waitFor(() => expect(saveButton()).not.toBeDisabled());
  });

  it("starts again from the initial values after Cancel, having sent nothing", async () => {
    await signInNewSeeker();
    await openForm();
    await typeInto(KEYWORDS, "Go");
    await typeInto(PER_DAY, "3");
    await pressLabel("FULLTIME");
    await pressText("Cancel");
    expect(form()).toBeNull();

    await press("Add rule");
    expect(keywords()).toBe("");
    expect(perDay()).toBe("10");
    expect(screen.getByRole("button", { name: "FULLTIME" })).toBeSelected();
    expect(createdBodies()).toHaveLength(0);
  });

  it("lets a save cancelled in flight still report and list its rule, without closing the next form", async () => {
    await signInNewSeeker();
    await openForm();
    const release = hold("POST", "/me/auto-apply/rules");
    await press("Save rule");
    await waitFor(() => expect(saveButton()).toBeDisabled());
    await pressText("Cancel");
    await press("Add rule");
    await typeInto(KEYWORDS, "Rust");

    release();
    await waitFor(() => expect(toastText()).toBe("Rule created"));
    await waitFor(() => expect(screen.getByText("Based on resume skills")).toBeTruthy());
    expect(keywords()).toBe("Rust");
  });
});
