import type { Api } from "../../context";
import applicationRoutes from "./applications";
import autohooks from "./autohooks";
import autoApplyRoutes from "./autoApply";
import jobViewRoutes from "./jobViews";
import profileRoutes from "./profile";
import resumeRoutes from "./resume";

/** The signed-in seeker's own things. */
export default async function meRoutes(me: Api) {
  await me.register(autohooks);
  for (const routes of [
    jobViewRoutes,
    profileRoutes,
    applicationRoutes,
    autoApplyRoutes,
    resumeRoutes,
  ]) {
    await me.register(routes);
  }
}
