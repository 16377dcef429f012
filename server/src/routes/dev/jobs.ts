import type { FastifyInstance } from "fastify";
import { generateJob, insertJobs, prng } from "../../seed";

const MAX_TITLE = 120;
const MAX_COUNT = 20;

// Listings made here start far past the seeded ones' numbers, so their ids never meet.
let made = 1_000_000;

/**
 * Dev mode only: posts new listings now, as employers would, so that a journey can see jobs
 * arrive (JSON `{ "title": "…", "count": N }`, 1 to 20, default 1; answers their ids), and takes
 * one down again (`DELETE /dev/jobs/ID`), so that the journeys after it meet the seeded listings.
 */
export function devJobRoutes(app: FastifyInstance): void {
  app.post("/dev/jobs", async (req, reply) => {
    const body = (req.body ?? {}) as { title?: unknown; count?: unknown };
    const count = body.count ?? 1;
    const title = body.title;
    if (
      !Number.isInteger(count) ||
      (count as number) < 1 ||
      (count as number) > MAX_COUNT ||
      (title !== undefined &&
        (typeof title !== "string" || !title.trim() || title.length > MAX_TITLE))
    ) {
      return reply.code(400).send({
        message: `Give a title of up to ${MAX_TITLE} characters and a count from 1 to ${MAX_COUNT}`,
      });
    }
    const now = Date.now();
    const rand = prng(now);
    const jobs = Array.from({ length: count as number }, () => ({
      ...generateJob(rand, made++, now),
      ...(typeof title === "string" ? { title: title.trim() } : null),
      postedAt: new Date(now).toISOString(),
    }));
    return { ids: insertJobs(app.db, jobs) };
  });

  app.delete("/dev/jobs/:id", async (req, reply) => {
    const { id } = req.params as { id: string };
    const removed = app.db.transaction(() => {
      const row = app.db.prepare("SELECT seq FROM jobs WHERE id = ?").get(id) as
        { seq: number } | undefined;
      if (!row) return false;
      app.db.prepare("DELETE FROM jobs_fts WHERE rowid = ?").run(row.seq);
      app.db.prepare("DELETE FROM jobs WHERE seq = ?").run(row.seq);
      return true;
    })();
    if (!removed) return reply.code(404).send({ message: "No such job" });
    return reply.code(204).send();
  });
}
