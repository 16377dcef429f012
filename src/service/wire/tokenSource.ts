/**
 * What the client needs of the session. The session registers itself when it loads, so that
 * the client knows nothing of how or where the tokens are kept. A module of its own, so that
 * registering loads neither the client nor its base URL.
 */
export interface TokenSource {
  getToken(): string | null;
  getRefreshToken(): string | null;
  /** Keeps a renewed pair, for the account signed in now (if any). */
  storeRenewed(accessToken: string, refreshToken: string): void;
  /** The service turned the refresh token down. */
  logout(): void;
  /** Reads the kept session again: another copy of the app may have renewed meanwhile. */
  reload(): Promise<void>;
}

// Until a session registers, requests go out without a token and nothing is renewed.
const none = () => null;
let registered: TokenSource = {
  getToken: none,
  getRefreshToken: none,
  storeRenewed: none,
  logout: none,
  reload: () => Promise.resolve(),
};

export function setTokenSource(source: TokenSource): void {
  registered = source;
}

export function session(): TokenSource {
  return registered;
}
