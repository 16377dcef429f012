import type { AccountSource } from "@/service/QueryProvider";
import type { UserAccount } from "@/service/records";

import { useAuthStore } from "./authStore";

const accountOf = (user: UserAccount | null) => (user ? (user.id ?? user.email) : null);

/**
 * The signed-in account for the cache: renewed tokens and a refreshed record of the same account
 * are no change; a sign-out, a refused renewal or another account is.
 */
export const sessionAccount: AccountSource = {
  current: () => accountOf(useAuthStore.getState().user),
  subscribe: (listener) =>
    useAuthStore.subscribe((state, previous) => {
      const account = accountOf(state.user);
      if (account !== accountOf(previous.user)) listener(account);
    }),
};
