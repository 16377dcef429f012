import { api } from "./client";
import type { RegisterBody, TokenPair } from "./records";

export const authApi = {
  register: (body: RegisterBody) => api.post<TokenPair>("/auth/register", body).then((r) => r.data),
  login: (email: string, password: string) =>
    api.post<TokenPair>("/auth/login", { email, password }).then((r) => r.data),
  /** Verifies the account of the bearer token. */
  verifyOtp: (code: string) => api.post<unknown>("/auth/verify-otp", { code }).then((r) => r.data),
  resendOtp: () => api.post<unknown>("/auth/resend-otp").then((r) => r.data),
  /** Not used by the app: the client's renewal sends the same request outside `api`. */
  refresh: (refreshToken: string) =>
    api.post<TokenPair>("/auth/refresh", { refreshToken }).then((r) => r.data),
};
