import { useQuery } from "@tanstack/react-query";

import { keys, STALE_30S } from "../queryKeys";
import { usersApi } from "../usersApi";

export function useProfileQuery() {
  return useQuery({
    queryKey: keys.profile(),
    queryFn: usersApi.getProfile,
    staleTime: STALE_30S,
  });
}
