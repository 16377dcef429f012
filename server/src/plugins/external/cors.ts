import cors from "@fastify/cors";
import fp from "fastify-plugin";

/** Browser origins other than the service's own, when some are configured. */
export default fp(
  async (app) => {
    if (app.config.corsOrigins.length === 0) return;
    await app.register(cors, {
      origin: app.config.corsOrigins,
      methods: ["GET", "POST", "PUT", "PATCH", "DELETE"],
      allowedHeaders: ["Authorization", "Content-Type"],
      maxAge: 600,
    });
  },
  { name: "cors", dependencies: ["stores"] },
);
