/**
 * @jest-environment node
 */
import { act, renderRouter, screen, waitFor } from "expo-router/testing-library";

import { useAuthStore } from "@/session/authStore";

import { unverified, verified } from "../../test/fakeService";
import { press, pressText, setUpScreenTests } from "../../test/screens";

// Route tests live outside src/routes: every file in there becomes a route.

/** The app as it stands after a restore of the given session, on the real route tree. */
async function startApp(stored: object | null, initialUrl = "/") {
  // The three nulls clear what an earlier test left in the store, and the stored session, spread
  // after them, overrides them. Spreading null adds nothing, so startApp(null) means signed out.
  // hasHydrated comes last, so no session passed in can turn it off.
  useAuthStore.setState({
    user: null,
    token: null,
    refreshToken: null,
    ...stored,
    hasHydrated: true,
  });
  const result = await renderRouter("./src/routes", { initialUrl });
  // An empty async act lets effects and promise callbacks queued by the first render run, so that
  // a redirect has settled before the caller checks the path.
  await act(async () => {});
  return result;
}

// The screens behind each route load as they would. The sessions are set as a restore leaves
// them, tokens the local service never issued among them: the fake answers what they ask.
setUpScreenTests({ fake: true });

/**
 * The tokens are present whatever the user is: session(null) means tokens without a user, which is
 * a different case from null, where nothing is stored at all.
 */
const session = (user: object | null) => ({ user, token: "a1", refreshToken: "r1" });

describe("start-up", () => {
  // The title takes just the first value of a row; the others are the session, the path and a text
  // found on the expected screen.
  it.each([
    ["nothing stored", null, "/login", "Welcome back"],
    ["tokens without a user", session(null), "/login", "Welcome back"],
    ["an unverified user", session(unverified), "/verify-otp", "Check your email"],
    ["a verified user", session(verified), "/home", "Here's where your job search stands"],
  ])("with %s lands on the route for it", async (_, stored, pathname, screenName) => {
    await startApp(stored);
    expect(screen).toHavePathname(pathname);
    expect(screen.getByText(screenName)).toBeTruthy();
  });
});

describe("before the session is restored", () => {
  it("draws nothing, then the route the restored session allows", async () => {
    // startApp would set hasHydrated before rendering, so this test fills the store itself to see
    // the tree while the flag is still false.
    useAuthStore.setState({ user: null, token: null, refreshToken: null, hasHydrated: false });
    await renderRouter("./src/routes", { initialUrl: "/" });
    await act(async () => {});
    // Neither the sign-in text nor a tab may appear: a guess in either direction would flash the
    // wrong screen before the session is known.
    expect(screen.queryByText("Welcome back")).toBeNull();
    expect(screen.queryByRole("tab")).toBeNull();
    const restored = { user: verified, token: "a1", refreshToken: "r1", hasHydrated: true };
    // User, tokens and flag arrive in one update, so no render sees a finished restore with the
    // user still absent, which would lead to sign-in first.
    await act(async () => useAuthStore.setState(restored));
    expect(screen).toHavePathname("/home");
    expect(screen.getByText("Here's where your job search stands")).toBeTruthy();
  });
});

describe("guards", () => {
  it("sends a verified user on a sign-in screen to Home", async () => {
    // The group in parentheses picks the route but is not part of the pathname: "/(auth)/login"
    // shows as "/login", so "/home" proves a redirect.
    await startApp(session(verified), "/(auth)/login");
    expect(screen).toHavePathname("/home");
  });

  it("sends an unverified user from a tab back to verification", async () => {
    await startApp(session(unverified), "/(tabs)/home");
    expect(screen).toHavePathname("/verify-otp");
  });

  it("lands on sign-in when the user is lost on a tab", async () => {
    await startApp(session(verified), "/(tabs)/profile");
    // Checked before the logout, so that the later "/login" can only come from losing the user and
    // not from the start.
    expect(screen).toHavePathname("/profile");
    await act(async () => useAuthStore.getState().logout());
    expect(screen).toHavePathname("/login");
  });

  // Unlike on a tab, losing the user here must not move the app. The text is checked as well as
  // the path, because the screen itself has to stay drawn.
  it("keeps the verification screen when the user is lost there", async () => {
    await startApp(session(unverified));
    expect(screen).toHavePathname("/verify-otp");
    await act(async () => useAuthStore.getState().logout());
    expect(screen).toHavePathname("/verify-otp");
    expect(screen.getByText("Check your email")).toBeTruthy();
  });

  it("moves to Home when verification completes", async () => {
    await startApp(session(unverified));
    // The test changes the store and navigates nowhere itself, so the move to Home has to follow
    // from the new user.
    await act(async () => useAuthStore.getState().setUser(verified));
    expect(screen).toHavePathname("/home");
  });

  it("opens a job without a user", async () => {
    await startApp(null, "/job/abc");
    expect(screen).toHavePathname("/job/abc");
    // The placeholder is enough to show that the route opened; the test does not wait for an
    // answer about the job.
    expect(screen.getByTestId("job-loading")).toBeTruthy();
  });

  it.each([
    ["/auto-apply", null, "/login", "Welcome back"],
    ["/profile/edit", null, "/login", "Welcome back"],
    ["/auto-apply", session(unverified), "/verify-otp", "Check your email"],
  ])("sends %s with %j to %s", async (url, stored, pathname, text) => {
    await startApp(stored, url);
    expect(screen).toHavePathname(pathname);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe("unmatched addresses", () => {
  it("shows the not-found screen, whose link leads through / to what the session allows", async () => {
    await startApp(session(verified), "/no/such/place");
    expect(screen.getByText("This screen doesn't exist.")).toBeTruthy();
    await pressText("Go back home");
    // The link goes to / first and the redirect follows in a later render, so the path is polled
    // instead of read once.
    await waitFor(() => expect(screen).toHavePathname("/home"));
  });
});

describe("tab bar", () => {
  // A function, not a stored list, because the tabs must be read again after each press. A tab
  // without an accessibility state counts as not selected.
  const selected = () =>
    screen.getAllByRole("tab").filter((tab) => tab.props.accessibilityState?.selected);

  it("shows the five tabs in order", async () => {
    await startApp(session(verified));
    const labels = ["Home", "Jobs", "Saved", "Applications", "Profile"];
    // getByRole throws when no tab or more than one matches, so each label must belong to exactly
    // one tab.
    const found = labels.map((label) => screen.getByRole("tab", { name: new RegExp(label) }));
    expect(found).toHaveLength(5);
    // getAllByRole returns the tabs in tree order, so this equality checks the order and also
    // rules out a sixth tab.
    expect(screen.getAllByRole("tab")).toEqual(found);
  });

  it("opens the pressed tab and marks it as the one shown; pressing it again keeps it", async () => {
    await startApp(session(verified));
    expect(selected().map((tab) => tab.props.accessibilityLabel)).toEqual(["Home"]);
    await press("Saved", "tab");
    expect(screen).toHavePathname("/saved");
    expect(selected().map((tab) => tab.props.accessibilityLabel)).toEqual(["Saved"]);
    await press("Saved", "tab");
    expect(screen).toHavePathname("/saved");
    await press("Home", "tab");
    expect(screen).toHavePathname("/home");
  });
});
