import axios, { create, type AxiosError, type InternalAxiosRequestConfig } from "axios";

import { API_URL } from "./constants";
import { failureOf } from "./errors";
import { noteOutcome, setServiceCheck } from "./reachability";
import type { TokenPair } from "./records";
import { session } from "./tokenSource";

const REQUEST_TIMEOUT_MS = 30_000;

/** Settings of a request the response step has already taken up for a renewal. */
type RetriableConfig = InternalAxiosRequestConfig & { _retried?: boolean };

export const api = create({ baseURL: API_URL, timeout: REQUEST_TIMEOUT_MS });

api.interceptors.request.use((config) => {
  const token = session().getToken();
  if (token) config.headers.set("Authorization", `Bearer ${token}`);
  return config;
});

// While requests go unanswered: any status is an answer. Plain axios, so no token goes with it.
const CHECK_TIMEOUT_MS = 4000;
setServiceCheck(() =>
  axios.get(`${API_URL}/health`, { timeout: CHECK_TIMEOUT_MS, validateStatus: () => true }),
);

// Registered before the renewal step, so it sees each answer (or its absence) as it came.
api.interceptors.response.use(
  (response) => {
    noteOutcome();
    return response;
  },
  (error: unknown) => {
    noteOutcome(error);
    throw error;
  },
);

/**
 * Exchanges the stored refresh token for a new pair. Sent with plain axios so that neither the
 * bearer header nor the 401 handling of `api` applies to it. It takes the time-out of `api`, so
 * that a stalled renewal cannot leave every waiting request hanging.
 */
export async function refreshAccessToken(): Promise<string> {
  // Another tab of the web build may have renewed a moment ago: its refresh token is the live one.
  await session().reload();
  const sent = session().getRefreshToken();
  if (!sent) throw new SessionEnded();
  const { data } = await axios.post<TokenPair>(
    `${API_URL}/auth/refresh`,
    { refreshToken: sent },
    { timeout: api.defaults.timeout },
  );
  const accessToken = data?.accessToken;
  // Storing a missing token would sign every later request out silently.
  if (typeof accessToken !== "string" || accessToken === "") {
    throw new Error("Token renewal returned no access token");
  }
  session().storeRenewed(accessToken, data.refreshToken ?? sent);
  return accessToken;
}

/** The stored session was ended meanwhile (another tab signed out): nothing to renew. */
class SessionEnded extends Error {
  constructor() {
    super("No refresh token");
  }
}

/**
 * Whether the service itself turned the refresh token down. No answer, a time-out or a server
 * fault says nothing about the token, so those keep the session.
 */
function refusesRenewal(failure: unknown): boolean {
  if (failure instanceof SessionEnded) return true;
  const refused = failureOf(failure);
  return refused.kind === "refused" && [400, 401, 403].includes(refused.status);
}

// The one renewal in flight; every 401 that arrives meanwhile waits for it.
let pendingRenewal: Promise<string> | null = null;

function renewOnce(): Promise<string> {
  if (!pendingRenewal) {
    pendingRenewal = refreshAccessToken().finally(() => {
      pendingRenewal = null;
    });
  }
  return pendingRenewal;
}

api.interceptors.response.use(undefined, async (error: AxiosError) => {
  const config = error.config as RetriableConfig | undefined;
  if (
    error.response?.status !== 401 ||
    !config ||
    config._retried ||
    !session().getRefreshToken()
  ) {
    throw error;
  }
  config._retried = true;

  let token: string;
  try {
    token = await renewOnce();
  } catch (failure) {
    // A refused renewal ends the session: the caller gets its own 401 and the guards follow the
    // lost user. Otherwise the session stays, the caller learns why the renewal failed (the
    // server could not be reached), and the next 401 tries again.
    if (!refusesRenewal(failure)) throw failure;
    session().logout();
    throw error;
  }
  // The request step overrides this with the store's token whenever the store holds one.
  config.headers.set("Authorization", `Bearer ${token}`);
  return api(config);
});

/** An identifier as one path segment, so that an id from a deep link cannot reach another path. */
export const segment = (id: string): string => encodeURIComponent(id);
