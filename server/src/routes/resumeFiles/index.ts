import { Type } from "typebox";
import type { Api } from "../../context";
import { DocumentAnswer, MIME } from "../../documents";
import { forbidden, HttpError, notFound } from "../../errors";
import { text } from "../../requestFields";
import { RESUME_FILES_PATH } from "../../resumeLinks";

export default async function resumeFileRoutes(api: Api) {
  // The profile's link: opened by the system browser, which has no token, so the link carries
  // its own signature. A PDF is shown in the browser, a Word document downloaded.
  api.get(
    `${RESUME_FILES_PATH}/:fileId`,
    {
      schema: {
        summary: "Open the résumé by the signed link of the profile, without a token",
        params: Type.Object({ fileId: Type.String({ pattern: "^[0-9a-f]{32}$" }) }),
        querystring: Type.Object({
          account: text(100, { min: 1 }),
          expires: Type.String({ pattern: "^[0-9]{1,12}$" }),
          signature: text(100, { min: 1 }),
        }),
        response: {
          200: DocumentAnswer,
        },
      },
    },
    async (req, reply) => {
      const { fileId } = req.params;
      const { account, expires, signature } = req.query;
      const check = api.resumeLinks.check(account, fileId, expires, signature);
      if (check === "invalid") throw forbidden("This link is not valid");
      if (check === "expired") {
        throw forbidden("This link has expired — open the résumé again from the app");
      }
      const file = await api.resumes.open(account, fileId);
      if (file === "none" || file === "replaced") {
        throw new HttpError(410, "This résumé has been replaced — open the new one from the app");
      }
      if (file === "missing") throw notFound("The résumé file is missing — upload it again");
      const disposition = file.mimeType === MIME.pdf ? "inline" : "attachment";
      return (
        reply
          .header("content-type", file.mimeType)
          .header("content-disposition", `${disposition}; filename="resume${file.extension}"`)
          // The signature is in the address: no page it opens is told it.
          .header("referrer-policy", "no-referrer")
          // A shared browser keeps no copy of someone's résumé.
          .header("cache-control", "private, no-store")
          .send(file.stream)
      );
    },
  );
}
