// Posts a listing the alert matches once the alert is made (the jobs shown then count as seen),
// as an employer would, through the local service's dev route; remove-listing.js takes it down.
// Maestro runs this on the machine the service runs on, so the service is at its loopback.
const answer = http.post("http://127.0.0.1:8787/dev/jobs", {
  headers: { "Content-Type": "application/json" },
  body: JSON.stringify({ title: "Pangolin Keeper", count: 1 }),
});
if (answer.status !== 200) throw new Error("POST /dev/jobs answered " + answer.status);
output.postedJobs = json(answer.body).ids;
