import { Type } from "typebox";
import { readFormFields } from "../../bodies";
import type { Api } from "../../context";
import { sendPage } from "../../pages";
import { errorsOfEachMember, refusals } from "../../refusals";
import { body, email, personName } from "../../requestFields";
import { Empty, Html, Refusal } from "../../schemas";
import { accountFromGoogle } from "../../users";
import { consentPage } from "./consentPage";
import { notConfigured, parseGoogleState } from "./google";

const ConsentForm = body({
  state: Type.Optional(Type.String()),
  name: personName(),
  email: email(),
});

/** The stand-in consent page's form: the one route that reads a form's fields, in its own scope. */
export default async function consentRoutes(page: Api) {
  readFormFields(page);
  page.post(
    "/auth/google/consent",
    {
      // A wrong field is shown on the page again, not answered as JSON.
      attachValidation: true,
      schema: {
        summary: "The stand-in consent page's form",
        consumes: ["application/x-www-form-urlencoded"],
        body: ConsentForm,
        response: {
          302: Empty("On to the app's sign-in address, with the tokens"),
          400: {
            description: "The page again with the wrong field, or a refusal of the state",
            content: { ...Html.content, "application/json": { schema: Refusal } },
          },
        },
      },
    },
    async (req, reply) => {
      if (!page.config.dev) throw notConfigured();
      const body = (req.body ?? {}) as Partial<Record<string, unknown>>;
      const rawState = typeof body.state === "string" ? body.state : "";
      const { role } = parseGoogleState(rawState);
      if (req.validationError) {
        const [first] = refusals(
          errorsOfEachMember(req, "body", req.validationError.validation),
          "body",
          ConsentForm as unknown as Record<string, unknown>,
        );
        const again = consentPage(
          rawState,
          String(body.name ?? ""),
          String(body.email ?? ""),
          first,
        );
        return sendPage(reply, 400, again);
      }

      const { name } = req.body;
      const email = req.body.email.toLowerCase();
      const userId = accountFromGoogle(page.db, page.tokens, { email, name, role });
      page.limits.loginPerAccount.remember(userId, req.ip);
      const pair = page.tokens.issue(userId);
      const callback = page.config.googleCallback;
      const sep = callback.includes("?") ? "&" : "?";
      const target =
        `${callback}${sep}accessToken=${encodeURIComponent(pair.accessToken)}` +
        `&refreshToken=${encodeURIComponent(pair.refreshToken)}`;
      return reply
        .status(302)
        .header("location", target)
        .header("referrer-policy", "no-referrer")
        .send();
    },
  );
}
