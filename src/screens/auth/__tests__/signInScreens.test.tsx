/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the app loads after the test sets the base URL */
import { act, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router";
import * as WebBrowser from "expo-web-browser";

import { useAuthStore } from "@/session/authStore";

import { fake, unverified, verified } from "../../../../test/fakeService";
import {
  answerWith,
  bodyOf,
  hold,
  live,
  open,
  press,
  sent,
  setUpScreenTests,
  toastText,
  typeInto,
} from "../../../../test/screens";

// Jest hoists this call above the imports, so the app's modules get the fake browser as well.
// openAuthSessionAsync has no result of its own; each test that presses the Google button supplies
// one.
jest.mock("expo-web-browser", () => ({
  maybeCompleteAuthSession: jest.fn(() => ({ type: "failed" })),
  openAuthSessionAsync: jest.fn(),
}));
/**
 * The same mock function that the app calls, typed as a mock so that tests can set its behaviour.
 */
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

// Sign-in outcomes the tests set: fixed tokens, a verified or unverified profile, one that
// does not read.
setUpScreenTests({ fake: true });
// Drops the implementation as well as the recorded calls, so a browser session left pending or
// resolved by one test can't answer in the next.
beforeEach(() => openAuthSession.mockReset());

/**
 * Both are functions, so every use queries the current tree. An element kept from before a press
 * could show an outdated disabled state.
 */
const signInButton = () => screen.getByRole("button", { name: "Sign in" });
const googleButton = () => screen.getByRole("button", { name: "Continue with Google" });

describe("sign-in screen", () => {
  // Each row leaves exactly one field unusable: three spaces trim to an empty email, and the
  // password of the second row is truly empty.
  it.each([
    ["an e-mail of spaces", "   ", "pw"],
    ["an empty password", "asha@example.com", ""],
  ])("refuses %s locally", async (_, email, password) => {
    await open("/(auth)/login");
    await typeInto("Email", email);
    await typeInto("Password", password);
    await press("Sign in");
    expect(toastText()).toBe("Enter your email and password");
    // Proves that the check runs before any network traffic, not just that the toast appears.
    expect(live.proxy.requests).toHaveLength(0);
  });

  // The same credentials are used in both rows; only the profile the service returns differs, so
  // the landing screen depends on isVerified alone.
  it.each([
    ["a verified user", verified, "/home"],
    ["an unverified user", unverified, "/verify-otp"],
  ])(
    "sends the e-mail trimmed and lower-cased, the password as typed, and takes %s to %s",
    async (_, user, path) => {
      fake.profile = user;
      await open("/(auth)/login");
      // Spaces around both values show the difference in treatment: the email loses them along
      // with its capitals, and the password keeps them.
      await typeInto("Email", "  Asha@Example.COM ");
      await typeInto("Password", " pass word ");
      await press("Sign in");
      await waitFor(() => expect(screen).toHavePathname(path));
      expect(bodyOf(sent("POST", "/auth/login")[0])).toEqual({
        email: "asha@example.com",
        password: " pass word ",
      });
      // Checks that the tokens and the profile all reached the store, since arriving at the right
      // path alone would not show that.
      expect(useAuthStore.getState()).toMatchObject({ user, token: "a1", refreshToken: "r1" });
    },
  );

  it("shows the service's refusal, keeps the fields, and the button works again", async () => {
    // Replaces the answer for this one request, so the toast must carry the service's own message
    // and not the screen's "Could not sign in".
    answerWith("POST", "/auth/login", {
      status: 401,
      body: { message: "Invalid email or password" },
    });
    await open("/(auth)/login");
    await typeInto("Email", "asha@example.com");
    await typeInto("Password", "wrong");
    await press("Sign in");
    await waitFor(() => expect(toastText()).toBe("Invalid email or password"));
    expect(screen).toHavePathname("/login");
    expect(screen.getByLabelText("Email").props.value).toBe("asha@example.com");
    // The button is disabled while loading, so being enabled again shows that the loading flag was
    // cleared after the failure.
    expect(signInButton()).not.toBeDisabled();
  });

  it("keeps the Google button usable while a sign-in with password runs", async () => {
    // Keeps the login request unanswered until release is called, which gives the test a stable
    // moment in which to look at both buttons.
    const release = hold("POST", "/auth/login");
    await open("/(auth)/login");
    await typeInto("Email", "asha@example.com");
    await typeInto("Password", "secret");
    await press("Sign in");
    await waitFor(() => expect(signInButton()).toBeDisabled());
    expect(screen.getByTestId("login-submit-spinner")).toBeTruthy();
    expect(googleButton()).not.toBeDisabled();
    // Letting the answer through inside act flushes the state updates it causes; the sign-in then
    // has to finish normally.
    await act(async () => release());
    await waitFor(() => expect(screen).toHavePathname("/home"));
  });

  it("keeps Sign in usable while a Google sign-in runs, and a closed browser says nothing", async () => {
    // Captures the resolver of the pending browser promise, so the test decides when the browser
    // closes. The non-null mark is needed because TypeScript can't see that the mock assigns it.
    let close!: (r: { type: string }) => void;
    openAuthSession.mockImplementation(() => new Promise((r) => (close = r)));
    await open("/(auth)/login");
    await press("Continue with Google");
    await waitFor(() => expect(googleButton()).toBeDisabled());
    expect(signInButton()).not.toBeDisabled();
    // A cancelled session makes signIn yield no user, so the handler returns before leaving or
    // showing a toast. That is why the message must still be null at the end.
    await act(async () => close({ type: "cancel" }));
    await waitFor(() => expect(googleButton()).not.toBeDisabled());
    expect(toastText()).toBeNull();
  });

  it("shows Google's failure with its own wording", async () => {
    // The browser reports success, but the URL carries an accessToken without a refreshToken, so
    // the pair is incomplete.
    openAuthSession.mockResolvedValue({
      type: "success",
      url: "zaduvidirev://auth/callback?accessToken=a9",
    });
    await open("/(auth)/login");
    await press("Continue with Google");
    await waitFor(() => expect(toastText()).toBe("Google sign-in did not return tokens"));
    // The incomplete pair is rejected before it is used: no profile is requested with the lone
    // token.
    expect(sent("GET", "/me/profile")).toHaveLength(0);
  });

  it("links to registration", async () => {
    await open("/(auth)/login");
    await press("Create one", "link");
    expect(screen).toHavePathname("/register");
    expect(screen.getByText("Create your account")).toBeTruthy();
  });
});

describe("registration screen", () => {
  // Opens the screen, fills in the whole form and presses the button. It doesn't wait for an
  // outcome, so each test waits for, or directly checks, the result it expects.
  async function fill(name: string, email: string, phone: string, password: string) {
    await open("/(auth)/register");
    await typeInto("Full name", name);
    await typeInto("Email", email);
    await typeInto("Phone (optional)", phone);
    await typeInto("Password", password);
    await press("Create account");
  }

  // One rule is broken per row while the other fields stay valid. The last row sits just under the
  // limit: "1234567" has seven characters and eight are needed.
  it.each([
    ["an empty name", "  ", "asha@example.com", "longenough"],
    ["an empty e-mail", "Asha", " ", "longenough"],
    ["a 7-character password", "Asha", "asha@example.com", "1234567"],
  ])("refuses %s locally", async (_, name, email, password) => {
    await fill(name, email, "", password);
    expect(toastText()).toBe("Fill in your name, email, and an 8+ character password");
    expect(live.proxy.requests).toHaveLength(0);
  });

  // The third value is the phone expected in the body; undefined means that the member must be
  // missing. The last two values pair the profile returned with the screen it should lead to.
  it.each([
    ["left out when blank", "   ", undefined, unverified, "/verify-otp"],
    // A new account the service already holds verified is taken on by the group's guard alone.
    ["sent trimmed when filled", " +91 98765 43210 ", "+91 98765 43210", verified, "/home"],
  ])(
    "sends the body in order, with the phone %s, then lands the new account",
    async (_, phone, expected, profile, landing) => {
      fake.profile = profile;
      // The password is eight spaces: long enough to pass the length check, and it must arrive
      // untrimmed, unlike the name and the email around it.
      await fill("  Asha Verma ", " Asha@Example.com ", phone, "        ");
      await waitFor(() =>
        expect(toastText()).toBe("Account created — check your email for a code"),
      );
      // Registration is expected to load the profile exactly once; a second fetch on the way to
      // the landing screen would fail here.
      expect(sent("GET", "/me/profile")).toHaveLength(1);
      const body = sent("POST", "/auth/register")[0].body;
      // The order is checked separately because toEqual ignores the order of members. JSON.parse
      // keeps the order of the text for names like these, so Object.keys shows how the body was
      // written.
      const members = ["name", "email", "password", ...(expected ? ["phone"] : []), "role"];
      expect(Object.keys(JSON.parse(body))).toEqual(members);
      expect(bodyOf(sent("POST", "/auth/register")[0])).toEqual({
        name: "Asha Verma",
        email: "asha@example.com",
        password: "        ",
        ...(expected ? { phone: expected } : {}),
        role: "SEEKER",
      });
      await waitFor(() => expect(screen).toHavePathname(landing));
    },
  );

  it("shows the service's refusal with the registration fallback", async () => {
    // The reply gives no message of its own, so the toast expected below is the request error's
    // text.
    answerWith("POST", "/auth/register", { status: 500 });
    await fill("Asha", "asha@example.com", "", "longenough");
    await waitFor(() => expect(toastText()).toBe("Request failed with status code 500"));
    expect(screen).toHavePathname("/register");
  });
});

describe("between sign-in and registration", () => {
  // The stack goes from login to login plus register and back to login alone on every trip. Were
  // the footer to push each time, canGoBack would be true after the first return.
  it("returns to the screen below instead of stacking copies, however often one switches", async () => {
    await open("/(auth)/login");
    for (let trip = 0; trip < 3; trip++) {
      await press("Create one", "link");
      expect(screen).toHavePathname("/register");
      expect(router.canGoBack()).toBe(true);
      await press("Sign in", "link");
      expect(screen).toHavePathname("/login");
      expect(router.canGoBack()).toBe(false);
    }
    // Looks for copies of the sign-in screen still mounted: after three round trips there must be
    // one heading, not four.
    expect(screen.getAllByText("Welcome back")).toHaveLength(1);

    // Back from registration is sign-in.
    await press("Create one", "link");
    // Leaves by the router's own back action instead of the footer link, to show that the history
    // is intact as well.
    await act(async () => router.back());
    expect(screen).toHavePathname("/login");
  });

  // The mirror case: the stack starts with registration alone, so no login route is found and the
  // link pushes one. Going back then finds register below and dismisses to it, leaving nothing to
  // go back to.
  it("opens sign-in on top when registration was the first screen, and returns from it", async () => {
    await open("/(auth)/register");
    await press("Sign in", "link");
    expect(screen).toHavePathname("/login");
    expect(router.canGoBack()).toBe(true);
    await press("Create one", "link");
    expect(screen).toHavePathname("/register");
    expect(router.canGoBack()).toBe(false);
  });
});

describe("the keyboard's action key on the last field", () => {
  // The phone is left out of the registration row because it is optional. Only verification brings
  // a user, as that form works with a session already in the store.
  it.each([
    ["sign-in", "/(auth)/login", ["Email", "Password"], "/auth/login", null],
    [
      "registration",
      "/(auth)/register",
      ["Full name", "Email", "Password"],
      "/auth/register",
      null,
    ],
    ["verification", "/(auth)/verify-otp", ["Verification code"], "/auth/verify-otp", unverified],
  ])("submits the %s form", async (_, url, fields, path, user) => {
    if (user) useAuthStore.setState({ user, token: "a1", refreshToken: "r1" });
    await open(url);
    for (const [i, field] of fields.entries()) {
      const text = field === "Verification code" ? "123456" : "asha-1@x.in";
      // Only the last field is submitted from the keyboard, and no button is pressed, so the
      // request can come only from that field's action key.
      await typeInto(field, text, { submit: i === fields.length - 1 });
    }
    await waitFor(() => expect(screen).toHavePathname("/home"));
    // Exactly one request also rules out a form that submits twice from a single key press.
    expect(sent("POST", path)).toHaveLength(1);
  });
});

describe("verification screen", () => {
  // Runs before each test opens the screen, so the address in the text and the bearer token of the
  // requests come from this stored session.
  beforeEach(() => {
    useAuthStore.setState({ user: unverified, token: "a1", refreshToken: "r1" });
  });

  it("keeps only the first six digits of what is typed or pasted", async () => {
    await open("/(auth)/verify-otp");
    expect(screen.getByText("We sent a 6-digit code to asha@example.com")).toBeTruthy();
    // Ten characters are digits or separators before the cut matters: an early limit of six
    // characters would have kept only "12-34 " and lost two digits.
    await typeInto("Verification code", "12-34 ab 5678");
    expect(screen.getByLabelText("Verification code").props.value).toBe("123456");
  });

  it("refuses a short code locally", async () => {
    await open("/(auth)/verify-otp");
    // Five digits are one short of the required length, the nearest case that must be refused.
    await typeInto("Verification code", "12345");
    await press("Verify");
    expect(toastText()).toBe("Enter the 6-digit code");
    expect(live.proxy.requests).toHaveLength(0);
  });

  it("verifies, refreshes the user and opens Home", async () => {
    await open("/(auth)/verify-otp");
    await typeInto("Verification code", "654321");
    await press("Verify");
    await waitFor(() => expect(screen).toHavePathname("/home"));
    expect(bodyOf(sent("POST", "/auth/verify-otp")[0])).toEqual({ code: "654321" });
    // The request has to carry the token of the stored session, because the body holds nothing but
    // the code.
    expect(sent("POST", "/auth/verify-otp")[0].headers.authorization).toBe("Bearer a1");
    expect(toastText()).toBe("Email verified");
    // The stored user started out unverified, so this shows that the profile was read again after
    // the code was accepted.
    expect(useAuthStore.getState().user?.isVerified).toBe(true);
  });

  it("a refused code shows the service's message and keeps the code", async () => {
    answerWith("POST", "/auth/verify-otp", {
      status: 400,
      body: { message: "Invalid or expired code" },
    });
    await open("/(auth)/verify-otp");
    await typeInto("Verification code", "111111");
    await press("Verify");
    await waitFor(() => expect(toastText()).toBe("Invalid or expired code"));
    // Nothing clears the field on failure, so the seeker can correct a single digit instead of
    // typing the whole code again.
    expect(screen.getByLabelText("Verification code").props.value).toBe("111111");
    expect(screen).toHavePathname("/verify-otp");
  });

  it("a resend sends a code, starts the cool-down at 60 and ignores taps during it", async () => {
    await open("/(auth)/verify-otp");
    // The pattern matches both labels, "Resend code" and "Resend in 60s", so the same call can
    // press the link before and during the countdown.
    await press(/^Resend/);
    await waitFor(() => expect(screen.getByText("Resend in 60s")).toBeTruthy());
    expect(toastText()).toBe("New code sent");
    await press(/^Resend/);
    // Still one request after the second press, which shows that the countdown really blocks it
    // and doesn't merely change the label.
    expect(sent("POST", "/auth/resend-otp")).toHaveLength(1);
    // The first tick comes about a second after the start, right at waitFor's default limit of one
    // second, so the wait is given two.
    await waitFor(() => expect(screen.getByText("Resend in 59s")).toBeTruthy(), { timeout: 2000 });
  });

  // The countdown starts only after a success. Here the label must stay "Resend code", and a
  // second press must reach the service, making two requests.
  it("a failed resend shows its error and leaves Resend code usable at once", async () => {
    answerWith("POST", "/auth/resend-otp", {
      status: 429,
      body: { message: "Please wait 42 seconds before requesting a new code" },
    });
    await open("/(auth)/verify-otp");
    await press(/^Resend/);
    await waitFor(() =>
      expect(toastText()).toBe("Please wait 42 seconds before requesting a new code"),
    );
    expect(screen.getByText("Resend code")).toBeTruthy();
    await press(/^Resend/);
    await waitFor(() => expect(sent("POST", "/auth/resend-otp")).toHaveLength(2));
  });

  it("Sign out clears the session and puts sign-in in the screen's place", async () => {
    await open("/(auth)/verify-otp");
    await press("Sign out");
    // All three members are checked, since a token left behind would outlive the user it belongs
    // to.
    expect(useAuthStore.getState()).toMatchObject({ user: null, token: null, refreshToken: null });
    expect(screen).toHavePathname("/login");
    expect(screen.queryByText("Check your email")).toBeNull();
    // Verification was the first screen, with no sign-in below it. Login must therefore replace
    // it, or going back would reopen a screen that has no session.
    expect(router.canGoBack()).toBe(false);
  });
});

describe("sign-in callback screen", () => {
  // Builds the path the browser would return to, with the given query, so that a test can open the
  // callback screen directly.
  const link = (query: string) => `/auth/callback${query}`;
  // Loaded on use: the app's modules read the base URL when they load, after the server starts.
  const markSignInStarted = () =>
    (
      require("@/session/googleSignIn") as typeof import("@/session/googleSignIn")
    ).markSignInStarted();

  // An empty accessToken counts as missing, just like an absent one, and a lone refreshToken is
  // not enough.
  it.each([
    ["no tokens", ""],
    ["only refreshToken", "?refreshToken=r1"],
    ["an empty accessToken", "?accessToken=&refreshToken=r1"],
  ])("with %s says the tokens are missing and sends nothing", async (_, query) => {
    await open(link(query));
    expect(screen.getByText("Missing sign-in tokens")).toBeTruthy();
    await press("Back to sign in", "link");
    expect(screen).toHavePathname("/login");
    expect(toastText()).toBeNull();
    // Neither opening the screen nor returning to sign-in may cause a request, as there is no
    // token to try.
    expect(live.proxy.requests).toHaveLength(0);
  });

  it("refuses a pair this app did not ask for and keeps the session", async () => {
    // An existing session with recognisable tokens is stored first, so that any overwriting by the
    // link's pair would show.
    useAuthStore.setState({ user: verified, token: "mine", refreshToken: "mine-r" });
    await open(link("?accessToken=theirs&refreshToken=theirs-r"));
    await waitFor(() =>
      expect(screen.getByText("This sign-in link was not started from this app")).toBeTruthy(),
    );
    expect(useAuthStore.getState()).toMatchObject({ token: "mine", refreshToken: "mine-r" });
    // The pair is refused before it is used: not even a profile request goes out with the foreign
    // token.
    expect(live.proxy.requests).toHaveLength(0);
    expect(toastText()).toBeNull();
  });

  it.each([
    ["a verified account", verified, "/home"],
    ["an unverified account", unverified, "/verify-otp"],
  ])("completes a sign-in this app started and takes %s on", async (_, user, path) => {
    fake.profile = user;
    // The marker has to be written before the link is opened; without it the screen would refuse
    // this pair as in the test above.
    await markSignInStarted();
    await open(link("?accessToken=g1&refreshToken=g2"));
    await waitFor(() => expect(screen).toHavePathname(path));
    // The profile is requested with the token from the link, which shows that the new pair is the
    // one in use.
    expect(sent("GET", "/me/profile")[0].headers.authorization).toBe("Bearer g1");
    expect(useAuthStore.getState()).toMatchObject({ user, token: "g1", refreshToken: "g2" });
  });

  it("shows a refused pair's worded error on the screen and in a toast", async () => {
    // The pair passes the marker check and fails only when the service refuses the profile, so the
    // error comes from the service and not from the screen.
    answerWith("GET", "/me/profile", { status: 403, body: { message: "Account suspended" } });
    await markSignInStarted();
    await open(link("?accessToken=g1&refreshToken=g2"));
    // The same text on the screen and in the toast.
    await waitFor(() => expect(screen.getAllByText("Account suspended")).toHaveLength(2));
    expect(toastText()).toBe("Account suspended");
    expect(screen.getByText("Back to sign in")).toBeTruthy();
  });
});

describe("a profile answer that does not read", () => {
  // A valid profile except for its name, which is an object where a string belongs. The request
  // itself succeeds, so only reading the answer can fail.
  const malformed = { ...verified, name: { a: 1 } };

  it("fails the sign-in with its toast and keeps the seeker on sign-in", async () => {
    fake.profile = malformed;
    await open("/(auth)/login");
    await typeInto("Email", "asha@example.com");
    await typeInto("Password", "pw");
    await press("Sign in");
    await waitFor(() => expect(toastText()).toBe("Could not sign in"));
    expect(screen).toHavePathname("/login");
    // The login request was answered with tokens, yet no user may be stored when the profile that
    // follows is unusable.
    expect(useAuthStore.getState().user).toBeNull();
    expect(signInButton()).not.toBeDisabled();
  });

  it("fails the verification with its toast and keeps the stored user", async () => {
    useAuthStore.setState({ user: unverified, token: "a1", refreshToken: "r1" });
    // The code itself is accepted here; it is the profile refresh after it that fails. The screen
    // therefore doesn't leave, and the user stored before stays as it was.
    fake.profile = malformed;
    await open("/(auth)/verify-otp");
    await typeInto("Verification code", "654321");
    await press("Verify");
    await waitFor(() => expect(toastText()).toBe("Incorrect or expired code"));
    expect(screen).toHavePathname("/verify-otp");
    expect(useAuthStore.getState().user).toEqual(unverified);
  });
});
