/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the screens load after the set-up points the app at the proxy */
// The profile tab and the edit form on the real route tree, against the local service.
import http from "node:http";

import { router, Slot } from "expo-router";
import { act, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Alert, DeviceEventEmitter, Linking } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { ProfileUpdate, UserAccount } from "@/service/wire/records";
import { useAuthStore } from "@/session/authStore";

import {
  answerWith,
  asSeeker,
  hold,
  lastDialog,
  live,
  open,
  paste,
  press,
  pressText,
  sent,
  setUpScreenTests,
  signInNewSeeker,
  toastText,
  typeInto,
  passThrough,
} from "../../../../test/screens";
import { documentPickerMock } from "../../../../test/mocks/documentPicker";
import { TEST_METRICS } from "../../../../test/render";

setUpScreenTests();
beforeEach(() => documentPickerMock.reset());

/** `url` fetched as the system browser would, with no token. */
function fetchWithoutToken(url: string): Promise<{ status?: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = "";
        res.on("data", (chunk: Buffer) => (body += chunk.toString()));
        res.on("end", () =>
          resolve({ status: res.statusCode, type: res.headers["content-type"], body }),
        );
      })
      .on("error", reject);
  });
}

/** A new verified seeker named `name`, signed in; its record as the service has it. */
async function signUp(name = "Meera Iyer", profile?: Partial<ProfileUpdate>) {
  await signInNewSeeker();
  await asSeeker("PUT", "/me/profile", { name, skills: [], ...profile });
  const user = await asSeeker<UserAccount>("GET", "/me/profile");
  useAuthStore.setState({ user });
  return user;
}

/** Holds the requests, and lets them go inside act. */
const held = (method: string, path: string) => {
  const release = hold(method, path);
  return () => act(async () => release());
};

const isProfileGet = (r: { method: string; path: string }) =>
  r.method === "GET" && r.path === "/api/v1/me/profile";

const pdf = () =>
  new File([Buffer.from("%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n")], "cv.pdf", {
    type: "application/pdf",
  });

/** Every following pick answers `file`, as the web picker does: with the File itself. */
const pickPdf = (file: File) =>
  documentPickerMock.answer({
    canceled: false,
    assets: [
      { uri: "blob:cv", name: "cv.pdf", mimeType: "application/pdf", lastModified: 0, file },
    ],
  });

/** The profile tab alone, past the tab guard (which lets only verified users in). */
async function openProfileAlone() {
  const { ProfileScreen } = require("../ProfileScreen") as typeof import("../ProfileScreen");
  const { QueryProvider } =
    require("@/service/cache/QueryProvider") as typeof import("@/service/cache/QueryProvider");
  await renderRouter({
    _layout: () => (
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <QueryProvider accountId={null}>
          <Slot />
        </QueryProvider>
      </SafeAreaProvider>
    ),
    index: ProfileScreen,
  });
  await act(async () => {});
}

describe("profile tab", () => {
  it.each<[string, Partial<UserAccount>, string, boolean, string]>([
    ["a lower-case name", { name: "meera" }, "M", true, "SEEKER"],
    ["no name", { name: undefined }, "U", true, "SEEKER"],
    ["a null name", { name: null }, "U", true, "SEEKER"],
    ["an empty name", { name: "" }, "", true, "SEEKER"],
    ["no role", { role: undefined }, "M", true, "SEEKER"],
    ["another role, not verified", { role: "EMPLOYER", isVerified: false }, "M", false, "EMPLOYER"],
  ])("shows %s on the account card", async (_, change, letter, verified, role) => {
    const user = await signUp();
    // The card follows the session's record, whatever it holds.
    useAuthStore.setState({ user: { ...user, ...change } });
    await openProfileAlone();
    expect(screen.getByTestId("profile-avatar").props.children).toBe(letter);
    expect(screen.queryByText("Verified") !== null).toBe(verified);
    expect(screen.getByText(role)).toBeTruthy();
    expect(screen.getByText(user.email)).toBeTruthy();
  });

  it("leads to profile editing and to auto-apply", async () => {
    await signUp();
    await open("/(tabs)/profile");
    await pressText("Edit profile");
    expect(screen).toHavePathname("/profile/edit");
    await act(async () => router.back());
    await pressText("Auto Apply");
    expect(screen).toHavePathname("/auto-apply");
  });

  it("says where platform logins are managed, and stays", async () => {
    await signUp();
    await open("/(tabs)/profile");
    await pressText("Platform logins");
    expect(toastText()).toBe("Manage these on kestrova.com for now");
    expect(screen).toHavePathname("/profile");
  });

  it("asks before signing out: Cancel keeps the session, Sign out lands on sign-in", async () => {
    const user = await signUp();
    await open("/(tabs)/profile");
    await pressText("Sign out");
    const dialog = lastDialog();
    expect([dialog.title, dialog.message]).toEqual(["Sign out?", undefined]);
    expect(dialog.buttons).toEqual([
      ["Cancel", "cancel"],
      ["Sign out", "destructive"],
    ]);

    await dialog.choose("Cancel");
    expect(useAuthStore.getState().user).toEqual(user);
    expect(screen).toHavePathname("/profile");

    await dialog.choose("Sign out");
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null });
    await waitFor(() => expect(screen).toHavePathname("/login"));
  });
});

// The résumé's row, named by its label and sub-text, whichever it shows.
const RESUME_ROW = /^(Upload resume|Resume uploaded)/;

describe("résumé upload", () => {
  it.each([
    ["cancelled", { canceled: true as const, assets: null }],
    ["answered without a file", { canceled: false as const, assets: [] }],
  ])("a pick %s sends nothing and says nothing", async (_, result) => {
    documentPickerMock.answer(result);
    await signUp();
    await open("/(tabs)/profile");
    await press(RESUME_ROW);
    expect(documentPickerMock.calls).toEqual([
      {
        type: [
          "application/pdf",
          "application/msword",
          "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
        ],
        copyToCacheDirectory: true,
      },
    ]);
    await act(async () => {});
    expect(sent("POST", "/me/resume")).toHaveLength(0);
    expect(toastText()).toBeNull();
  });

  it("uploads the picked file, says so and shows the row for a résumé once the profile is back", async () => {
    pickPdf(pdf());
    await signUp();
    await open("/(tabs)/profile");
    await waitFor(() => expect(sent("GET", "/me/profile")).toHaveLength(1));
    expect(screen.getByText("Upload resume")).toBeTruthy();
    expect(screen.getByText("PDF or Word document")).toBeTruthy();

    await press(RESUME_ROW);
    await waitFor(() => expect(toastText()).toBe("Resume uploaded"));
    await waitFor(() => expect(screen.getByText("Tap to replace")).toBeTruthy());
    expect(screen.getByRole("button", { name: /^Resume uploaded/ })).toBeTruthy();
    expect(sent("POST", "/me/resume")[0].body).toContain('filename="cv.pdf"');
    expect(live.proxy.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/v1/me/profile",
      "POST /api/v1/me/resume",
      "GET /api/v1/me/profile",
    ]);
  });

  it("shows the upload under way on its row, which takes no second tap until it ends", async () => {
    pickPdf(pdf());
    await signUp();
    await open("/(tabs)/profile");
    await waitFor(() => expect(sent("GET", "/me/profile")).toHaveLength(1));
    const release = held("POST", "/me/resume");
    await press(RESUME_ROW);
    await waitFor(() => expect(screen.getByText("Uploading…")).toBeTruthy());
    const row = screen.getByRole("button", { name: RESUME_ROW });
    expect(row).toBeBusy();
    expect(row).toBeDisabled();
    // Seen, not read out: the row itself is busy.
    expect(
      screen.getByTestId("profile-resume-spinner", { includeHiddenElements: true }),
    ).toBeTruthy();
    await press(RESUME_ROW);
    expect(documentPickerMock.calls).toHaveLength(1);

    await release();
    await waitFor(() => expect(screen.getByText("Tap to replace")).toBeTruthy());
    expect(
      screen.queryByTestId("profile-resume-spinner", { includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.getByRole("button", { name: RESUME_ROW })).not.toBeDisabled();
    expect(sent("POST", "/me/resume")).toHaveLength(1);
  });

  it("a profile that failed to load is not drawn as no résumé, and a tap tries again", async () => {
    await signUp();
    answerWith("GET", "/me/profile", { status: 503, body: { message: "down" } });
    await open("/(tabs)/profile");
    await waitFor(() => expect(screen.getByText("Could not check your resume")).toBeTruthy());
    expect(screen.getByText("Tap to try again")).toBeTruthy();
    expect(screen.queryByText("Upload resume")).toBeNull();

    passThrough();
    await press(/^Could not check your resume/);
    await waitFor(() => expect(screen.getByText("Upload resume")).toBeTruthy());
    expect(documentPickerMock.calls).toHaveLength(0);
  });

  it("shows the service's refusal and does not fetch the profile again", async () => {
    pickPdf(new File([Buffer.from("plain text")], "cv.pdf", { type: "application/pdf" }));
    await signUp();
    await open("/(tabs)/profile");
    await waitFor(() => expect(sent("GET", "/me/profile")).toHaveLength(1));
    await press(RESUME_ROW);
    await waitFor(() =>
      expect(toastText()).toBe("Only PDF or Word documents (.pdf, .doc, .docx) can be uploaded"),
    );
    expect(sent("GET", "/me/profile")).toHaveLength(1);
    expect(screen.getByText("Upload resume")).toBeTruthy();
  });

  it.each([
    [
      "with its message",
      new Error("Different document picking in progress"),
      "Different document picking in progress",
    ],
    ["with the upload's fallback", "no reason", "Could not upload resume"],
  ])("a picker that fails is reported %s", async (_, error, text) => {
    documentPickerMock.fail(error);
    await signUp();
    await open("/(tabs)/profile");
    await press(RESUME_ROW);
    await waitFor(() => expect(toastText()).toBe(text));
    expect(sent("POST", "/me/resume")).toHaveLength(0);
  });

  it("a profile whose resumeUrl is empty counts as having none", async () => {
    const user = await signUp();
    // First a résumé, then, in the fetch after an upload, an empty address.
    let fetched = 0;
    live.proxy.before = (r) => {
      if (!isProfileGet(r)) return;
      const resumeUrl = fetched++ === 0 ? "/api/v1/me/resume/file" : "";
      return { body: { ...user, profile: { resumeUrl } } };
    };
    pickPdf(pdf());
    await open("/(tabs)/profile");
    await waitFor(() => expect(screen.getByText("Tap to replace")).toBeTruthy());
    await press(RESUME_ROW);
    await waitFor(() => expect(screen.getByText("Upload resume")).toBeTruthy());
    expect(screen.getByText("PDF or Word document")).toBeTruthy();
  });
});

describe("seeing the résumé", () => {
  const openURL = jest.spyOn(Linking, "openURL");
  beforeEach(() => openURL.mockReset().mockResolvedValue());
  afterAll(() => openURL.mockRestore());

  it.each([
    ["a web page", "https://files.example/cv.pdf", true],
    // Nothing the system's opener could open.
    ["a relative path", "/api/v1/me/resume/file", false],
    ["a script", "javascript:alert(document.cookie)", false],
    ["an intent", "intent://cv#Intent;package=com.evil;end", false],
  ])("with %s: View opens only a web page", async (_, resumeUrl, opens) => {
    const user = await signUp();
    live.proxy.before = (r) =>
      isProfileGet(r) ? { body: { ...user, profile: { resumeUrl } } } : undefined;
    await open("/(tabs)/profile");
    await waitFor(() => expect(screen.getByText("Tap to replace")).toBeTruthy());
    await press("View resume", "link");
    if (opens) {
      await waitFor(() => expect(openURL).toHaveBeenCalledWith(resumeUrl));
      expect(toastText()).toBeNull();
    } else {
      await waitFor(() => expect(toastText()).toBe("Could not open that link"));
      expect(openURL).not.toHaveBeenCalled();
    }
    // The row itself still replaces it.
    expect(screen.getByRole("button", { name: /^Resume uploaded/ })).toBeTruthy();
  });

  /** A seeker on the profile tab who has just uploaded a PDF there. */
  async function uploadThroughTheApp() {
    await signUp();
    pickPdf(pdf());
    await open("/(tabs)/profile");
    await press(RESUME_ROW);
    await waitFor(() => expect(screen.getByText("Tap to replace")).toBeTruthy());
  }

  it("opens the service's own link, which a browser without the token can open", async () => {
    await uploadThroughTheApp();
    await press("View resume", "link");
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    const link = openURL.mock.calls[0][0];
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/resume-files\/[0-9a-f]{32}\?/);
    expect(link).not.toContain(live.seeker.token);
    const file = await fetchWithoutToken(link);
    expect([file.status, file.type]).toEqual([200, "application/pdf"]);
    expect(file.body).toBe("%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n");
  });

  it("fetches the profile again before opening a link that may have expired", async () => {
    await uploadThroughTheApp();
    const fetched = sent("GET", "/me/profile").length;
    // Just fetched: opened as it is.
    await press("View resume", "link");
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(sent("GET", "/me/profile")).toHaveLength(fetched);

    // Two minutes on, its link may have run out: the profile comes again, then the link opens.
    jest.setSystemTime(Date.now() + 120_000);
    await press("View resume", "link");
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    expect(sent("GET", "/me/profile")).toHaveLength(fetched + 1);

    // And when that fetch fails, nothing is opened and the seeker is told.
    jest.setSystemTime(Date.now() + 120_000);
    answerWith("GET", "/me/profile", { status: 503, body: { message: "Down for a moment" } });
    await press("View resume", "link");
    await waitFor(() => expect(toastText()).toBe("Down for a moment"));
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  it("is not offered without a résumé", async () => {
    await signUp();
    await open("/(tabs)/profile");
    await waitFor(() => expect(screen.getByText("Upload resume")).toBeTruthy());
    expect(screen.queryByText("View")).toBeNull();
  });
});

// The form's fields by the member each fills.
const FIELD_LABELS: Record<string, string> = {
  name: "Full name",
  headline: "Headline",
  desiredRole: "Desired role",
  summary: "Summary",
  skills: "Skills (comma-separated)",
  experience: "Years of experience",
  location: "Location",
  expectedSalary: "Expected salary (₹/year)",
  phone: "Phone",
  linkedinUrl: "LinkedIn URL",
  githubUrl: "GitHub URL",
  portfolioUrl: "Portfolio URL",
};
const NOT_LOADED = "Your profile could not be loaded. Retry before saving, so nothing is lost.";
const saveButton = () => screen.getByRole("button", { name: "Save changes" });

describe("edit profile", () => {
  const field = (key: string) => FIELD_LABELS[key]!;
  const value = (key: string) => screen.getByLabelText(field(key)).props.value as string;

  it("fills the form once from the profile, numbers in plain decimals and 0 kept", async () => {
    await signUp("Meera Iyer", {
      headline: "Frontend Engineer",
      skills: ["React", "TypeScript"],
      experience: "0",
      expectedSalary: "1200000",
      linkedinUrl: "https://linkedin.com/in/meera",
    });
    await open("/profile/edit");
    await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
    expect(value("headline")).toBe("Frontend Engineer");
    expect(value("skills")).toBe("React, TypeScript");
    expect(value("experience")).toBe("0");
    expect(value("expectedSalary")).toBe("1200000");
    expect(value("linkedinUrl")).toBe("https://linkedin.com/in/meera");
    expect(value("summary")).toBe("");
    expect(value("phone")).toBe("");
  });

  it("sends only name and skills for an all-empty form", async () => {
    await signUp("Meera Iyer", { headline: "Engineer", skills: ["Go"], phone: "+91 98765 43210" });
    await open("/profile/edit");
    await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
    for (const key of ["name", "headline", "phone"]) await typeInto(field(key), "   ");
    await typeInto(field("skills"), " , ,, ");
    await press("Save changes");
    await waitFor(() => expect(sent("PUT", "/me/profile")).toHaveLength(1));
    expect(sent("PUT", "/me/profile")[0].body).toBe('{"name":"","skills":[]}');
    // The service needs a name, so that save is refused and the profile stays as it was.
    await waitFor(() => expect(toastText()).toBe("Enter your name"));
    expect(useAuthStore.getState().user?.name).toBe("Meera Iyer");
  });

  it("sends a filled form in the body's key order, stays busy until the fresh profile arrived, then goes back", async () => {
    await signUp("Meera Iyer");
    await open("/(tabs)/profile");
    await pressText("Edit profile");
    await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
    const typed: Record<string, string> = {
      name: "  Meera R. Iyer ",
      headline: " Frontend Engineer ",
      desiredRole: " Staff Engineer",
      summary: " Builds things. ",
      skills: " React ,TypeScript,, Node.js ",
      experience: "5",
      location: " Pune ",
      expectedSalary: "1500000",
      phone: " +91 98765 43210 ",
      linkedinUrl: " https://linkedin.com/in/meera ",
      githubUrl: "https://github.com/meera",
      portfolioUrl: " https://meera.dev ",
    };
    for (const [key, text] of Object.entries(typed)) await typeInto(field(key), text);
    // Only the fetches after the save: the form is filled already.
    const release = held("GET", "/me/profile");
    await press("Save changes");

    await waitFor(() => expect(toastText()).toBe("Profile updated"));
    expect(screen.getByTestId("edit-profile-save-spinner")).toBeTruthy();
    expect(screen).toHavePathname("/profile/edit");
    expect(sent("PUT", "/me/profile")[0].body).toBe(
      JSON.stringify({
        name: "Meera R. Iyer",
        headline: "Frontend Engineer",
        summary: "Builds things.",
        skills: ["React", "TypeScript", "Node.js"],
        experience: "5",
        location: "Pune",
        desiredRole: "Staff Engineer",
        expectedSalary: "1500000",
        phone: "+91 98765 43210",
        linkedinUrl: "https://linkedin.com/in/meera",
        githubUrl: "https://github.com/meera",
        portfolioUrl: "https://meera.dev",
      }),
    );

    await release();
    await waitFor(() => expect(screen).toHavePathname("/profile"));
    const user = useAuthStore.getState().user;
    expect(user?.name).toBe("Meera R. Iyer");
    expect(user?.profile).toMatchObject({ experience: 5, expectedSalary: 1500000 });
    expect(screen.getByText("Meera R. Iyer")).toBeTruthy();
  });

  it("overwrites text typed before the profile arrived, once", async () => {
    await signUp("Meera Iyer", { headline: "Engineer" });
    const release = held("GET", "/me/profile");
    await open("/profile/edit");
    await typeInto(field("name"), "Typed early");
    await release();
    await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
    expect(value("headline")).toBe("Engineer");
  });

  it("when the saved profile cannot be reloaded, says so, stays, and later answers leave the texts alone", async () => {
    const user = await signUp("Meera Iyer", { headline: "Engineer" });
    await open("/(tabs)/profile");
    await pressText("Edit profile");
    await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
    await typeInto(field("headline"), "Designer");
    // The two fetches after the save fail; the cache's retry of its own then gets an answer
    // that the profile tab below shows.
    let refused = 0;
    live.proxy.before = (r) => {
      if (!isProfileGet(r) || sent("PUT", "/me/profile").length === 0) return;
      if (refused++ < 2) return { status: 500, body: { message: "busy" } };
      const profile = { headline: "From the service", resumeUrl: "/me/resume/file" };
      return { body: { ...user, name: "From the service", profile } };
    };
    await press("Save changes");
    await waitFor(() => expect(toastText()).toBe("Profile saved, but it could not be reloaded"));
    expect(screen).toHavePathname("/profile/edit");
    expect(useAuthStore.getState().user).toEqual(user);
    await waitFor(() => expect(saveButton()).not.toBeDisabled());

    await typeInto(field("headline"), "Typed after");
    await waitFor(
      () =>
        expect(screen.getByText("Tap to replace", { includeHiddenElements: true })).toBeTruthy(),
      { timeout: 5000 },
    );
    expect(value("headline")).toBe("Typed after");
    expect(value("name")).toBe("Meera Iyer");
  });

  it("when the saved profile comes back malformed, says so and keeps the session's user", async () => {
    const user = await signUp("Meera Iyer");
    await open("/(tabs)/profile");
    await pressText("Edit profile");
    await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
    await typeInto(field("headline"), "Designer");
    live.proxy.before = (r) =>
      isProfileGet(r) && sent("PUT", "/me/profile").length > 0
        ? { body: { ...user, role: { code: "SEEKER" } } }
        : undefined;
    await press("Save changes");
    await waitFor(() => expect(toastText()).toBe("Profile saved, but it could not be reloaded"));
    expect(screen).toHavePathname("/profile/edit");
    expect(useAuthStore.getState().user).toEqual(user);
  });

  it("offers no save until the profile has filled the form, and retries a failed load", async () => {
    await signUp("Meera Iyer", { headline: "Engineer" });
    answerWith("GET", "/me/profile", { status: 500, body: { message: "busy" } });
    await open("/profile/edit");
    await waitFor(() => expect(screen.getByText(NOT_LOADED)).toBeTruthy());
    await typeInto(field("phone"), "+91 98765 43210");
    expect(saveButton()).toBeDisabled();
    await press("Save changes");
    expect(sent("PUT", "/me/profile")).toHaveLength(0);

    passThrough();
    await press("Retry");
    await waitFor(() => expect(value("headline")).toBe("Engineer"));
    expect(screen.queryByText(NOT_LOADED)).toBeNull();
    expect(saveButton()).not.toBeDisabled();
  });

  it("keeps the texts and says why when the save is refused", async () => {
    await signUp("Meera Iyer");
    await open("/profile/edit");
    await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
    await typeInto(field("experience"), "99");
    await press("Save changes");
    await waitFor(() => expect(toastText()).toMatch(/^Use a number from 0 to 60 for /));
    expect(value("experience")).toBe("99");
    expect(screen).toHavePathname("/profile/edit");
  });

  it("takes digits only in the two number fields, on a number keyboard", async () => {
    await signUp("Meera Iyer");
    await open("/profile/edit");
    await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
    await typeInto(field("experience"), "4 yrs.5");
    await paste(field("expectedSalary"), "₹12,00,000/yr");
    expect(value("experience")).toBe("45");
    expect(value("expectedSalary")).toBe("1200000");
    for (const key of ["experience", "expectedSalary"]) {
      expect(screen.getByLabelText(field(key))).toHaveProp("keyboardType", "number-pad");
    }
  });

  describe("leaving with changes", () => {
    const pressHardwareBack = () =>
      act(async () => {
        DeviceEventEmitter.emit("hardwareBackPress");
      });
    const ways: [string, () => Promise<void>][] = [
      ["the header's back", () => press("Go back")],
      ["Android's back", pressHardwareBack],
    ];

    it.each(ways)("asks first on %s: Keep editing stays, Discard leaves", async (_, leave) => {
      await signUp("Meera Iyer");
      await open("/profile/edit");
      await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
      await typeInto(field("headline"), "Designer");
      await leave();
      const dialog = lastDialog();
      expect([dialog.title, dialog.buttons]).toEqual([
        "Discard changes?",
        [
          ["Keep editing", "cancel"],
          ["Discard", "destructive"],
        ],
      ]);
      await dialog.choose("Keep editing");
      expect(screen).toHavePathname("/profile/edit");
      expect(value("headline")).toBe("Designer");
      await leave();
      await lastDialog().choose("Discard");
      await waitFor(() => expect(screen).toHavePathname("/home"));
      expect(sent("PUT", "/me/profile")).toHaveLength(0);
    });

    it("asks on the way back to the tab it came from, and not at all without changes", async () => {
      await signUp("Meera Iyer");
      await open("/(tabs)/profile");
      await pressText("Edit profile");
      await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
      await act(async () => router.back());
      expect(Alert.alert).not.toHaveBeenCalled();
      await waitFor(() => expect(screen).toHavePathname("/profile"));

      await pressText("Edit profile");
      await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
      await typeInto(field("name"), "Meera R.");
      // Typed back to what it was: nothing to lose.
      await typeInto(field("name"), "Meera Iyer");
      await act(async () => router.back());
      expect(Alert.alert).not.toHaveBeenCalled();
      await waitFor(() => expect(screen).toHavePathname("/profile"));

      await pressText("Edit profile");
      await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
      await typeInto(field("skills"), "Figma");
      await act(async () => router.back());
      expect(lastDialog().title).toBe("Discard changes?");
      await lastDialog().choose("Discard");
      await waitFor(() => expect(screen).toHavePathname("/profile"));
    });
  });

  it("a save still in flight after leaving does not go back again, but still reports and updates the session", async () => {
    await signUp("Meera Iyer");
    await open("/(tabs)/profile");
    await pressText("Edit profile");
    await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
    await typeInto(field("name"), "Meera R. Iyer");
    const release = held("PUT", "/me/profile");
    await press("Save changes");
    await act(async () => router.back());
    // Moved on to a screen that a stray "back" would leave.
    await pressText("Auto Apply");
    expect(screen).toHavePathname("/auto-apply");
    await release();
    await waitFor(() => expect(useAuthStore.getState().user?.name).toBe("Meera R. Iyer"));
    expect(toastText()).toBe("Profile updated");
    expect(screen).toHavePathname("/auto-apply");
  });
});
