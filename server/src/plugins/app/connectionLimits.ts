import fp from "fastify-plugin";
import { capConnectionsPerAddress, connectionsWithin, openFileLimit } from "../../connections";

/** Open connections at most, in all and per address, within the open-file limit. */
export default fp(
  async (app) => {
    const { config } = app;
    const withinFiles = connectionsWithin(openFileLimit());
    if (config.maxConnections > withinFiles) {
      app.print(
        `--max-connections ${config.maxConnections} is over what the open-file limit allows: ${withinFiles}`,
      );
    }
    app.server.maxConnections = Math.min(config.maxConnections, withinFiles);
    capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress);
  },
  { name: "connection-limits", dependencies: ["stores"] },
);
