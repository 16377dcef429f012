import fs from "node:fs";
import path from "node:path";
import fp from "fastify-plugin";
import { API_PREFIX } from "../../context";
import { linkKey, ResumeLinks } from "../../resumeLinks";
import { ResumeStore } from "../../resumes";

declare module "fastify" {
  interface FastifyInstance {
    /** Where browsers reach the service (the configured origin, else where it listens). */
    publicOrigin: string;
    /** The résumé files, in a "resumes" folder beside the database. */
    resumeDir: string;
    resumes: ResumeStore;
    /** The signed links that open a résumé without a token. */
    resumeLinks: ResumeLinks;
  }
}

/** Where a browser on this machine reaches an address the service listens on. */
export function listeningOrigin(host: string, port: number): string {
  const reached = host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "::1" : host;
  return `http://${reached.includes(":") ? `[${reached}]` : reached}:${port}`;
}

export default fp(
  async (app) => {
    const { config, db } = app;
    const resumeDir = path.join(path.dirname(config.dbFile), "resumes");
    fs.mkdirSync(resumeDir, { recursive: true });
    app.decorate("publicOrigin", config.publicOrigin ?? listeningOrigin(config.host, config.port));
    app.decorate("resumeDir", resumeDir);
    app.decorate(
      "resumeLinks",
      new ResumeLinks(
        db,
        linkKey(db, config.dbFile, config.linkSecret),
        config.resumeLinkTtlSeconds,
        () => `${app.publicOrigin}${API_PREFIX}`,
      ),
    );
    app.decorate(
      "resumes",
      new ResumeStore(db, resumeDir, `${API_PREFIX}/me/resume/file`, app.print),
    );
  },
  { name: "resumes", dependencies: ["stores"] },
);
