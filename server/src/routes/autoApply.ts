import type { FastifyInstance } from "fastify";
import { listApplications } from "../applications";
import {
  countRules,
  createRule,
  deleteRule,
  listRules,
  MAX_PICKS_PER_DAY,
  MAX_RULES,
  ruleById,
  runRules,
  updateRule,
} from "../autoApply";
import type { Context } from "../context";
import { badRequest, notFound } from "../errors";
import { parseProfile } from "../records";
import { Checker, EXPERIENCE_LEVELS, JOB_TYPES, objectBody, paging } from "../validate";

/** A new rule needs its daily number; an edit changes only the members it gives. */
function readRule(body: unknown, partial: boolean) {
  const c = new Checker(objectBody(body));
  const keywords = c.textList("keywords", { maxItems: 20, maxLength: 60 });
  const locations = c.textList("locations", { maxItems: 20, maxLength: 60 });
  const jobTypes = c.listOf("jobTypes", JOB_TYPES);
  const expLevel = c.oneOf("expLevel", EXPERIENCE_LEVELS);
  const minSalary = c.wholeNumber("minSalary", { min: 0, max: 1_000_000_000 });
  const useProfileSkills = c.bool("useProfileSkills");
  const maxPerDay = c.wholeNumber("maxApplicationsPerDay", {
    min: 1,
    max: MAX_PICKS_PER_DAY,
    required: !partial,
  });
  const enabled = c.bool("enabled");
  c.done();
  return {
    keywords,
    locations,
    jobTypes,
    expLevel,
    minSalary,
    useProfileSkills,
    maxPerDay,
    enabled,
  };
}

export function registerAutoApplyRoutes(api: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  api.get("/me/auto-apply/rules", async (req) => listRules(db, ctx.user(req).id));

  api.post("/me/auto-apply/rules", async (req, reply) => {
    const user = ctx.user(req);
    const r = readRule(req.body, false);
    if (countRules(db, user.id) >= MAX_RULES) {
      throw badRequest(`You can have at most ${MAX_RULES} rules`);
    }
    return reply.status(201).send(createRule(db, user.id, { ...r, maxPerDay: r.maxPerDay! }));
  });

  api.patch<{ Params: { id: string } }>("/me/auto-apply/rules/:id", async (req) => {
    const user = ctx.user(req);
    if (!ruleById(db, user.id, req.params.id)) throw notFound("Rule not found");
    const r = readRule(req.body, true);
    return updateRule(db, user.id, req.params.id, r);
  });

  api.delete<{ Params: { id: string } }>("/me/auto-apply/rules/:id", async (req) => {
    const user = ctx.user(req);
    if (!deleteRule(db, user.id, req.params.id)) throw notFound("Rule not found");
    return { id: req.params.id, deleted: true };
  });

  api.get("/me/auto-apply/history", async (req) => {
    const user = ctx.user(req);
    return listApplications(db, user.id, paging(req.query as Record<string, unknown>), true);
  });

  api.post("/me/auto-apply/run", async (req) => {
    const user = ctx.user(req);
    return runRules(db, user.id, parseProfile(user.profile).skills ?? []);
  });
}
