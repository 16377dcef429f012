// A heart tapped while signed out: the job to save once the seeker has signed in and is back on
// the job. Kept in memory only, and only a tap puts it there, so no link can save a job.

let pending: string | null = null;

export const saveAfterSignIn = {
  ask(jobId: string) {
    pending = jobId;
  },
  /** The job to save now, if any; it is asked for once. */
  take(): string | null {
    const jobId = pending;
    pending = null;
    return jobId;
  },
  /** The seeker came back without signing in: the tap is forgotten. */
  drop() {
    pending = null;
  },
};
