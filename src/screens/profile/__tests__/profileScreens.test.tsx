/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the app loads after the test sets the base URL */
// The profile tab and the edit form on the real route tree, against the local service on a
// fresh database, seen through a recording proxy that can also hold or refuse a request.
import { configure } from "@testing-library/react-native";
import { router, Slot } from "expo-router";
import { act, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Alert } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { ProfileUpdate, UserAccount } from "@/service/records";
import { useAuthStore } from "@/session/authStore";
import { useToastStore } from "@/ui/toast";

import { startRecordingProxy, type RecordingProxy, type Reply } from "../../../../test/http";
import { TEST_METRICS } from "../../../../test/render";
import { documentPickerMock } from "../../../../test/mocks/documentPicker";
import { secureStoreMock } from "../../../../test/mocks/secureStore";
import { open, press, pressText, toastText, type } from "../../../../test/drive";
import { startService, verifiedAccount, type RunningService } from "../../../../test/service";

jest.setTimeout(30_000);
// A save is three requests through the proxy to a real service: on a busy machine that takes
// longer than the default second.
configure({ asyncUtilTimeout: 5000 });

type Api = { usersApi: typeof import("@/service/usersApi").usersApi };

let service: RunningService;
let proxy: RecordingProxy;
let api: Api;

beforeAll(async () => {
  service = await startService({ seedJobs: 1 });
  proxy = await startRecordingProxy(service.origin);
  process.env.EXPO_PUBLIC_API_URL = `${proxy.origin}/api/v1`;
  api = require("@/service/usersApi") as typeof import("@/service/usersApi");
}, 60_000);

afterAll(async () => {
  await proxy?.stop();
  await service?.stop();
});

beforeEach(() => {
  proxy.before = undefined;
  secureStoreMock.reset();
  documentPickerMock.reset();
  useToastStore.setState({ message: null });
  useAuthStore.setState({ user: null, token: null, refreshToken: null, hasHydrated: true });
});

afterEach(() => jest.restoreAllMocks());

/** A new verified account on the service, signed in; its record as the service has it. */
async function signUp(name = "Meera Iyer", profile?: Partial<ProfileUpdate>) {
  const { token, refreshToken } = await verifiedAccount(service.origin, name);
  useAuthStore.setState({ token, refreshToken });
  if (profile) await api.usersApi.updateProfile({ name, skills: [], ...profile });
  const user = await api.usersApi.getProfile();
  useAuthStore.setState({ user });
  proxy.requests.length = 0;
  return user;
}

const sent = (method: string, path: string) =>
  proxy.requests.filter((r) => r.method === method && r.path === `/api/v1${path}`);

/** Holds every request that `matches` until the returned release is called. */
function hold(matches: (method: string, path: string) => boolean) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  proxy.before = async (r) => {
    if (matches(r.method, r.path)) await gate;
  };
  return () => act(async () => release());
}

const isProfileGet = (method: string, path: string) =>
  method === "GET" && path === "/api/v1/me/profile";

const pdf = () =>
  new File([Buffer.from("%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n")], "cv.pdf", {
    type: "application/pdf",
  });

/** The profile tab alone, past the tab guard (which lets only verified users in). */
async function openProfileAlone() {
  const { ProfileScreen } = require("../ProfileScreen") as typeof import("../ProfileScreen");
  const { QueryProvider } =
    require("@/service/QueryProvider") as typeof import("@/service/QueryProvider");
  renderRouter({
    _layout: () => (
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <QueryProvider>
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
    expect(screen.getByTestId("profile-role")).toHaveTextContent(role, { exact: true });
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
    const alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    const user = await signUp();
    await open("/(tabs)/profile");
    await pressText("Sign out");
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(["Sign out?", undefined]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ["Cancel", "cancel"],
      ["Sign out", "destructive"],
    ]);

    await act(async () => buttons?.[0].onPress?.());
    expect(useAuthStore.getState().user).toEqual(user);
    expect(screen).toHavePathname("/profile");

    await act(async () => buttons?.[1].onPress?.());
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null });
    await waitFor(() => expect(screen).toHavePathname("/login"));
  });
});

describe("résumé upload", () => {
  it.each([
    ["cancelled", { canceled: true as const, assets: null }],
    ["answered without a file", { canceled: false as const, assets: [] }],
  ])("a pick %s sends nothing and says nothing", async (_, result) => {
    documentPickerMock.answer(result);
    await signUp();
    await open("/(tabs)/profile");
    await press("profile-resume");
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
    const file = pdf();
    documentPickerMock.answer({
      canceled: false,
      assets: [
        { uri: "blob:cv", name: "cv.pdf", mimeType: "application/pdf", lastModified: 0, file },
      ],
    });
    await signUp();
    await open("/(tabs)/profile");
    await waitFor(() => expect(sent("GET", "/me/profile")).toHaveLength(1));
    expect(screen.getByText("Upload resume")).toBeTruthy();
    expect(screen.getByText("PDF or Word document")).toBeTruthy();

    await press("profile-resume");
    await waitFor(() => expect(toastText()).toBe("Resume uploaded"));
    await waitFor(() => expect(screen.getByText("Tap to replace")).toBeTruthy());
    expect(screen.getByRole("button", { name: /^Resume uploaded/ })).toBeTruthy();
    expect(sent("POST", "/me/resume")[0].body).toContain('filename="cv.pdf"');
    expect(proxy.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /api/v1/me/profile",
      "POST /api/v1/me/resume",
      "GET /api/v1/me/profile",
    ]);
  });

  it("shows the service's refusal and does not fetch the profile again", async () => {
    const notPdf = new File([Buffer.from("plain text")], "cv.pdf", { type: "application/pdf" });
    documentPickerMock.answer({
      canceled: false,
      assets: [
        {
          uri: "blob:cv",
          name: "cv.pdf",
          mimeType: "application/pdf",
          lastModified: 0,
          file: notPdf,
        },
      ],
    });
    await signUp();
    await open("/(tabs)/profile");
    await waitFor(() => expect(sent("GET", "/me/profile")).toHaveLength(1));
    await press("profile-resume");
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
    await press("profile-resume");
    await waitFor(() => expect(toastText()).toBe(text));
    expect(sent("POST", "/me/resume")).toHaveLength(0);
  });

  it("a profile whose resumeUrl is empty counts as having none", async () => {
    await signUp();
    proxy.before = (r) => {
      if (isProfileGet(r.method, r.path))
        return {
          body: { email: "x@example.com", isVerified: true, profile: { resumeUrl: "" } },
        } satisfies Reply;
    };
    await open("/(tabs)/profile");
    await waitFor(() => expect(sent("GET", "/me/profile")).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByText("Upload resume")).toBeTruthy();
  });
});

describe("edit profile", () => {
  const field = (key: string) => `edit-profile-${key}`;
  const value = (key: string) => screen.getByTestId(field(key)).props.value as string;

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
    for (const key of ["name", "headline", "phone"]) await type(field(key), "   ");
    await type(field("skills"), " , ,, ");
    await press("edit-profile-save");
    await waitFor(() => expect(sent("PUT", "/me/profile")).toHaveLength(1));
    expect(sent("PUT", "/me/profile")[0].body).toBe('{"name":"","skills":[]}');
    await waitFor(() => expect(useAuthStore.getState().user?.name).toBe(""));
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
    for (const [key, text] of Object.entries(typed)) await type(field(key), text);
    const release = hold((method, path) => {
      return isProfileGet(method, path) && sent("PUT", "/me/profile").length > 0;
    });
    await press("edit-profile-save");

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
    const release = hold(isProfileGet);
    await open("/profile/edit");
    await type(field("name"), "Typed early");
    await release();
    await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
    expect(value("headline")).toBe("Engineer");
  });

  it("when the saved profile cannot be reloaded, says so, stays, and later answers leave the texts alone", async () => {
    const user = await signUp("Meera Iyer", { headline: "Engineer" });
    await open("/(tabs)/profile");
    await pressText("Edit profile");
    await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
    await type(field("headline"), "Designer");
    // The two fetches after the save fail; the cache's retry of its own then gets an answer
    // that the profile tab below shows.
    let refused = 0;
    proxy.before = (r) => {
      if (!isProfileGet(r.method, r.path) || sent("PUT", "/me/profile").length === 0) return;
      if (refused++ < 2) return { status: 500, body: { message: "busy" } };
      const profile = { headline: "From the service", resumeUrl: "/me/resume/file" };
      return { body: { ...user, name: "From the service", profile } };
    };
    await press("edit-profile-save");
    await waitFor(() => expect(toastText()).toBe("Profile saved, but it could not be reloaded"));
    expect(screen).toHavePathname("/profile/edit");
    expect(useAuthStore.getState().user).toEqual(user);
    await waitFor(() => expect(screen.getByTestId("edit-profile-save")).not.toBeDisabled());

    await type(field("headline"), "Typed after");
    await waitFor(
      () =>
        expect(screen.getByText("Tap to replace", { includeHiddenElements: true })).toBeTruthy(),
      { timeout: 5000 },
    );
    expect(value("headline")).toBe("Typed after");
    expect(value("name")).toBe("Meera Iyer");
  });

  it("keeps the texts and says why when the save is refused", async () => {
    await signUp("Meera Iyer");
    await open("/profile/edit");
    await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
    await type(field("experience"), "five");
    await press("edit-profile-save");
    await waitFor(() =>
      expect(toastText()).toBe("Enter your years of experience as a whole number"),
    );
    expect(value("experience")).toBe("five");
    expect(screen).toHavePathname("/profile/edit");
  });

  it("a save still in flight after leaving does not go back again, but still reports and updates the session", async () => {
    await signUp("Meera Iyer");
    await open("/(tabs)/profile");
    await pressText("Edit profile");
    await waitFor(() => expect(value("name")).toBe("Meera Iyer"));
    await type(field("name"), "Meera R. Iyer");
    const release = hold((method, path) => method === "PUT" && path === "/api/v1/me/profile");
    await press("edit-profile-save");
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
