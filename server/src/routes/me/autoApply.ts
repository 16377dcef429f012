import { Type, type Static } from "typebox";
import { listApplications } from "../../applications";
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
} from "../../autoApply";
import type { Api } from "../../context";
import { badRequest, notFound } from "../../errors";
import { parseProfile } from "../../records";
import { ApplicationPage, Deleted, IdParams, Rule, RuleList, RunResult } from "../../schemas";
import { EXPERIENCE_LEVELS, JOB_TYPES, oneOf } from "../../enumerations";
import {
  body,
  PagingQuery,
  paging,
  textList,
  whole,
  wholeNumber,
  distinct,
} from "../../requestFields";

const RuleFields = {
  keywords: Type.Optional(textList(20, 60)),
  locations: Type.Optional(textList(20, 60)),
  jobTypes: Type.Optional(Type.Array(oneOf(JOB_TYPES), { maxItems: JOB_TYPES.length })),
  expLevel: Type.Optional(oneOf(EXPERIENCE_LEVELS)),
  minSalary: Type.Optional(wholeNumber(0, 1_000_000_000)),
  useProfileSkills: Type.Optional(Type.Boolean()),
  maxApplicationsPerDay: wholeNumber(1, MAX_PICKS_PER_DAY),
  enabled: Type.Optional(Type.Boolean()),
};
/** A new rule needs its daily number; an edit changes only the members it gives. */
const NewRule = body(RuleFields);
const RuleEdit = body(Type.Partial(Type.Object(RuleFields)).properties);

function ruleFields(body: Static<typeof RuleEdit>) {
  return {
    keywords: distinct(body.keywords),
    locations: distinct(body.locations),
    jobTypes: body.jobTypes && [...new Set(body.jobTypes)],
    expLevel: body.expLevel,
    minSalary: whole(body.minSalary),
    useProfileSkills: body.useProfileSkills,
    maxPerDay: whole(body.maxApplicationsPerDay),
    enabled: body.enabled,
  };
}

export default async function autoApplyRoutes(api: Api) {
  const { db } = api;

  api.get(
    "/me/auto-apply/rules",
    { schema: { summary: "The seeker's auto-apply rules", response: { 200: RuleList } } },
    async (req) => listRules(db, req.account.id),
  );

  api.post(
    "/me/auto-apply/rules",
    {
      schema: { summary: "Add an auto-apply rule", body: NewRule, response: { 201: Rule } },
    },
    async (req, reply) => {
      const user = req.account;
      if (countRules(db, user.id) >= MAX_RULES) {
        throw badRequest(`You can have at most ${MAX_RULES} rules`);
      }
      const fields = ruleFields(req.body);
      const maxPerDay = Number(req.body.maxApplicationsPerDay);
      return reply.status(201).send(createRule(db, user.id, { ...fields, maxPerDay }));
    },
  );

  api.patch(
    "/me/auto-apply/rules/:id",
    {
      // An unknown rule is answered as such whatever the body says.
      preValidation: async (req) => {
        const { id } = req.params as { id: string };
        if (!ruleById(db, req.account.id, id)) throw notFound("Rule not found");
      },
      schema: {
        summary: "Change an auto-apply rule",
        params: IdParams,
        body: RuleEdit,
        response: { 200: Rule },
      },
    },
    async (req) => updateRule(db, req.account.id, req.params.id, ruleFields(req.body)),
  );

  api.delete(
    "/me/auto-apply/rules/:id",
    {
      schema: {
        summary: "Remove an auto-apply rule",
        params: IdParams,
        response: { 200: Deleted },
      },
    },
    async (req) => {
      const user = req.account;
      if (!deleteRule(db, user.id, req.params.id)) throw notFound("Rule not found");
      return { id: req.params.id, deleted: true };
    },
  );

  api.get(
    "/me/auto-apply/history",
    {
      schema: {
        summary: "Applications the rules made, newest first",
        querystring: PagingQuery,
        response: { 200: ApplicationPage },
      },
    },
    async (req) => listApplications(db, req.account.id, paging(req.query), true),
  );

  api.post(
    "/me/auto-apply/run",
    {
      schema: { summary: "Run the switched-on rules now", response: { 200: RunResult } },
    },
    async (req) => {
      const user = req.account;
      return runRules(db, user.id, parseProfile(user.profile).skills ?? []);
    },
  );
}
