import type { FastifyInstance, FastifyRequest } from "fastify";
import { API_PREFIX } from "../../context";
import { escapeHtml, sendPage } from "../../pages";
import type { OutboxMessage } from "../../plugins/app/outbox";
import { devJobRoutes } from "./jobs";

/**
 * The address asked for. A "+" typed into the address bar stays a "+": it is common in e-mail
 * addresses ("asha+test@…"), and a form-style decoding would turn it into a space.
 */
function askedAddress(req: FastifyRequest): string {
  const query = req.url.split("?")[1] ?? "";
  const params = new URLSearchParams(query.replace(/\+/g, "%2B"));
  return (params.get("email") ?? "").trim().toLowerCase();
}

/** A browser asks for HTML first; scripts (and the tests) get JSON. */
function wantsPage(req: FastifyRequest): boolean {
  const accept = req.headers.accept ?? "";
  return /\btext\/html\b/.test(accept) && !/^\s*application\/json/.test(accept);
}

function outboxPage(email: string, messages: OutboxMessage[]): string {
  const rows = [...messages]
    .reverse()
    .map(
      (m) =>
        `<li><code>${escapeHtml(m.code)}</code> <time datetime="${escapeHtml(m.sentAt)}">` +
        `${escapeHtml(new Date(m.sentAt).toLocaleString("en-GB", { timeZone: "UTC" }))} UTC</time></li>`,
    )
    .join("\n");
  const body = !email
    ? "<p>Enter the address you registered with.</p>"
    : messages.length === 0
      ? `<p>No codes sent to ${escapeHtml(email)} yet.</p>`
      : `<h2>Codes sent to ${escapeHtml(email)}, newest first</h2>\n<ol>\n${rows}\n</ol>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dev outbox</title>
<style>
body{font-family:system-ui,sans-serif;background:#f1f5f9;margin:0;padding:24px;color:#0f172a}
main{background:#fff;border-radius:12px;padding:24px;max-width:480px;margin:0 auto}
h1{font-size:20px;margin:0 0 4px}h2{font-size:15px;margin:20px 0 8px}p{color:#475569;font-size:14px}
label{display:block;font-size:13px;font-weight:600;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;min-height:48px;padding:10px;border:1px solid #94a3b8;border-radius:8px;font-size:15px}
button{margin-top:12px;min-height:48px;padding:0 20px;border:0;border-radius:8px;background:#2563eb;color:#fff;font-size:15px;font-weight:600;cursor:pointer}
ol{padding-left:20px}li{margin:8px 0;font-size:14px;color:#475569}
code{font-size:22px;font-weight:700;letter-spacing:4px;color:#0f172a;margin-right:12px}
</style></head>
<body><main>
<h1>Dev outbox</h1>
<p>Verification codes this service would have e-mailed. Nothing is sent in dev mode.</p>
<form method="get" action="outbox">
<label for="email">Email</label>
<input id="email" name="email" type="email" value="${escapeHtml(email)}" autocomplete="email" required>
<button type="submit">Show codes</button>
</form>
${body}
</main></body></html>`;
}

/**
 * Dev mode only: the codes that would have been e-mailed, per address, the document, and listings
 * posted and taken down on request.
 */
export default async function devRoutes(app: FastifyInstance) {
  app.get("/dev/outbox", async (req, reply) => {
    const email = askedAddress(req);
    const messages = app.outbox.get(email) ?? [];
    if (wantsPage(req)) return sendPage(reply, 200, outboxPage(email, messages));
    return { messages };
  });
  app.get(`${API_PREFIX}/openapi.json`, { schema: { hide: true } }, async () => app.swagger());
  devJobRoutes(app);
}
