import multipart from "@fastify/multipart";
import fp from "fastify-plugin";
import { registerBodyParsers } from "../../bodies";

export const MAX_RESUME_BYTES = 5 * 1024 * 1024;

/** The bodies the service reads: JSON of a bounded shape, and the résumé's multipart form. */
export default fp(
  async (app) => {
    registerBodyParsers(app);
    await app.register(multipart, {
      limits: { fileSize: MAX_RESUME_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
    });
  },
  { name: "forms" },
);
