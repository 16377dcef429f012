import { Type } from "typebox";
import type { Api } from "../../context";
import { existingJob, recordView } from "../../jobs";
import { body, text } from "../../requestFields";
import { Empty, IdParams } from "../../schemas";

export default async function jobViewRoutes(api: Api) {
  api.post(
    "/me/jobs/:id/view",
    {
      config: { optionalBody: true },
      schema: {
        summary: "Note that the seeker opened a job",
        params: IdParams,
        body: body({ source: Type.Optional(text(30)) }),
        response: { 204: Empty("Noted") },
      },
    },
    async (req, reply) => {
      const row = existingJob(api.sql, req.params.id);
      recordView(api.sql, req.account.id, row.id, req.body.source ?? "unknown");
      return reply.status(204).send();
    },
  );
}
