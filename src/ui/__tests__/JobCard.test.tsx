import { getDefaultNormalizer, within } from "@testing-library/react-native";
import { View } from "react-native";
import type { TestInstance } from "test-renderer";

import { renderWithProviders, screen, userEvent } from "../../../test/render";
import * as values from "../../format/values";
import type { Job } from "../../service/wire/records";
import { JobCard, type JobCardProps } from "../JobCard";

const HOUR = 3600 * 1000;

function makeJob(overrides: Partial<Job> = {}): Job {
  return {
    id: "j1",
    title: "Senior React Native Engineer",
    company: "Nimbus Labs",
    location: "Bengaluru",
    locationType: "HYBRID",
    jobType: "FULLTIME",
    experience: "SENIOR",
    minSalary: 500000,
    maxSalary: 1200000,
    currency: "INR",
    isVerified: true,
    isFeatured: true,
    source: "LINKEDIN",
    sourceName: "LinkedIn",
    postedAt: new Date(Date.now() - 3 * HOUR).toISOString(),
    skills: ["React Native"],
    ...overrides,
  };
}

async function renderCard(props: Partial<JobCardProps> = {}) {
  const onPress = props.onPress ?? jest.fn();
  await renderWithProviders(<JobCard job={props.job ?? makeJob()} {...props} onPress={onPress} />);
  return { onPress };
}

const exact = { normalizer: getDefaultNormalizer({ trim: false }) };

describe("JobCard", () => {
  it("shows the five rows of a full job", async () => {
    await renderCard();
    expect(screen.getByText("Senior React Native Engineer")).toBeOnTheScreen();
    expect(screen.getByLabelText("Verified")).toBeOnTheScreen();
    expect(screen.getByText("Nimbus Labs")).toBeOnTheScreen();
    expect(screen.getByText("Bengaluru · Hybrid")).toBeOnTheScreen();
    expect(screen.getByText("₹5,00,000 – ₹12,00,000")).toBeOnTheScreen();
    const badges = ["Full-time", "Senior", "Featured"].map((label) => screen.getByText(label));
    expect(badges).toHaveLength(3);
    expect(screen.getByText("LinkedIn")).toBeOnTheScreen();
    expect(screen.getByText("3h ago")).toBeOnTheScreen();
  });

  it("keeps the badges in order: job type, experience, Featured", async () => {
    await renderCard();
    const labels = within(screen.getByTestId("job-card-j1-badges"))
      .getAllByText(/.+/)
      .map((node) => node.props.children);
    expect(labels).toEqual(["Full-time", "Senior", "Featured"]);
  });

  it.each([
    ["no salary", { minSalary: null, maxSalary: undefined }, /₹/, null],
    ["zero bounds", { minSalary: 0, maxSalary: 0 }, /₹/, null],
    ["one bound", { minSalary: null, maxSalary: 90000, currency: "USD" }, "$90,000", "$90,000"],
    ["an empty sourceName", { source: "PLATFORM", sourceName: "" }, "PLATFORM", "PLATFORM"],
    ["no sourceName", { source: "NAUKRI", sourceName: null }, "NAUKRI", "NAUKRI"],
    [
      "an unknown job type",
      { jobType: "APPRENTICE" as Job["jobType"] },
      "APPRENTICE",
      "APPRENTICE",
    ],
  ])("a job with %s", async (_, overrides, query, expected) => {
    await renderCard({ job: makeJob(overrides) });
    const found = screen.queryByText(query);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toHaveTextContent(expected);
  });

  it("a job without locationType keeps the separator with nothing after it", async () => {
    await renderCard({
      job: makeJob({ locationType: undefined as unknown as Job["locationType"] }),
    });
    expect(screen.getByText("Bengaluru · ", exact)).toBeOnTheScreen();
  });

  it("leaves out the verified mark and Featured when the job has neither", async () => {
    await renderCard({ job: makeJob({ isVerified: false, isFeatured: false }) });
    expect(screen.queryByLabelText("Verified")).toBeNull();
    expect(screen.queryByText("Featured")).toBeNull();
    expect(screen.getByText("Senior")).toBeOnTheScreen();
  });

  it("runs onPress when tapped anywhere outside the heart", async () => {
    const { onPress } = await renderCard({ onToggleSave: jest.fn() });
    await userEvent.press(screen.getByRole("button", { name: /Senior React Native Engineer/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  describe("heart", () => {
    it("is absent without onToggleSave", async () => {
      await renderCard({ saved: true });
      expect(screen.queryByLabelText(/save job/i)).toBeNull();
    });

    it("says whether the job is saved, and a saved heart is filled in its own colour", async () => {
      const drawn = async (saved: boolean) => {
        await renderCard({ saved, onToggleSave: jest.fn() });
        const heart = screen.getByTestId("job-card-j1-heart");
        // The icon is hidden from screen readers: what it draws is read off the svg inside.
        const [icon] = heart.children as TestInstance[];
        return { heart, stroke: icon!.props.stroke, fill: icon!.props.fill };
      };
      const hollow = await drawn(false);
      expect(hollow.heart).toHaveAccessibleName("Save job");
      expect(hollow.heart).not.toBeSelected();
      expect(hollow.fill).toBe("transparent");

      const full = await drawn(true);
      expect(full.heart).toHaveAccessibleName("Unsave job");
      expect(full.heart).toBeSelected();
      expect(full.fill).toBe(full.stroke);
      expect(full.stroke).not.toBe(hollow.stroke);
    });

    it("a tap runs onToggleSave and does not open the job", async () => {
      const onToggleSave = jest.fn();
      const { onPress } = await renderCard({ onToggleSave });
      await userEvent.press(screen.getByRole("button", { name: "Save job" }));
      expect(onToggleSave).toHaveBeenCalledTimes(1);
      expect(onPress).not.toHaveBeenCalled();
    });
  });

  describe("in a list", () => {
    const open = () => {};
    function List({ jobs, saved }: { jobs: Job[]; saved: Set<string> }) {
      return (
        <View>
          {jobs.map((job) => (
            // A fresh toggle arrow on every render, as screens write it.
            <JobCard
              key={job.id}
              job={job}
              saved={saved.has(job.id)}
              onPress={open}
              onToggleSave={() => {}}
            />
          ))}
        </View>
      );
    }

    it("redraws only the cards whose job or saved state changed", async () => {
      const a = makeJob({ id: "a" });
      const b = makeJob({ id: "b" });
      const c = makeJob({ id: "c" });
      const { rerender } = await renderWithProviders(<List jobs={[a, b, c]} saved={new Set()} />);

      const drawn = jest.spyOn(values, "timeAgo");
      // A refetch: equal copies of a and b, c retitled; and b becomes saved.
      await rerender(
        <List jobs={[{ ...a }, { ...b }, { ...c, title: "Lead" }]} saved={new Set(["b"])} />,
      );
      expect(drawn).toHaveBeenCalledTimes(2);
      expect(screen.getByText("Lead")).toBeOnTheScreen();
      expect(screen.getAllByLabelText("Unsave job")).toHaveLength(1);
      drawn.mockRestore();
    });
  });
});
