// Google's consent screen as the dev service stands in for it.
import { escapeHtml } from "../../pages";

export function consentPage(state: string, name: string, email: string, error?: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google (dev stand-in)</title>
<style>
body{font-family:system-ui,sans-serif;background:#f1f5f9;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:12px;padding:28px;width:min(360px,90vw);box-shadow:0 4px 24px #0001}
h1{font-size:20px;margin:0 0 4px}p{color:#64748b;font-size:14px;margin:0 0 20px}
label{display:block;font-size:13px;font-weight:600;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #cbd5e1;border-radius:8px;font-size:15px}
button{margin-top:20px;width:100%;min-height:48px;padding:12px;border:0;border-radius:8px;background:#2563eb;color:#fff;font-size:15px;font-weight:600;cursor:pointer}
.error{color:#b91c1c;font-size:14px;margin-top:12px}
</style></head>
<body><main>
<h1>Choose an account</h1>
<p>Development stand-in for Google's consent screen. No Google account is used.</p>
<form method="post" action="google/consent">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="name">Name</label>
<input id="name" name="name" value="${escapeHtml(name)}" maxlength="100" required>
<label for="email">Email</label>
<input id="email" name="email" type="email" value="${escapeHtml(email)}" maxlength="254" required>
${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ""}
<button type="submit">Continue</button>
</form>
</main></body></html>`;
}
