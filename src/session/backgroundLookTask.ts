// The phone's periodic look for new jobs, defined as the bundle loads (the entry imports this):
// Android may start the app in the background for it, with no screen drawn. Kept light; what
// the look needs loads only when it runs.
import { defineTask } from "expo-task-manager";

import { BACKGROUND_LOOK_TASK } from "./backgroundLookSchedule";

defineTask(BACKGROUND_LOOK_TASK, async () => (await import("./backgroundLook")).backgroundLook());
