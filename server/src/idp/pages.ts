// The pages the local sign-in shows in the app's in-app browser. Every value that reaches
// the markup passes through escapeHtml, including our own settings.
import { escapeHtml } from '../http/escapeHtml';

/**
 * Inlined into each page because the sign-in routes' content policy permits inline styles but no
 * stylesheet from elsewhere. Inputs of 16px also keep iOS Safari from zooming in on focus, and
 * word-break lets long addresses wrap inside the narrow card.
 */
const styles = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;
font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;
background:linear-gradient(160deg,#0B4E82 0%,#083a61 100%);color:#1c2530;padding:16px}
main{width:100%;max-width:380px;background:#fff;border-radius:14px;padding:28px 24px;
box-shadow:0 12px 32px rgba(0,0,0,.25)}
.brand{display:flex;align-items:center;gap:10px;margin-bottom:18px}
.mark{width:36px;height:36px;border-radius:10px;background:#0B4E82;color:#fff;font-weight:700;
display:flex;align-items:center;justify-content:center;font-size:20px;border:3px solid #E5A321}
.name{font-weight:700;color:#0B4E82;font-size:18px;letter-spacing:.3px}
h1{font-size:22px;margin:0 0 18px}
label{display:block;font-size:14px;font-weight:600;margin:14px 0 6px}
input{width:100%;padding:12px;font-size:16px;border:1px solid #b8c3cf;border-radius:8px}
input:focus{outline:2px solid #0B4E82;border-color:#0B4E82}
button{width:100%;margin-top:20px;padding:13px;font-size:16px;font-weight:600;color:#fff;
background:#0B4E82;border:0;border-radius:8px;cursor:pointer}
button:hover{background:#083a61}
.secondary{background:transparent;color:#0B4E82;margin-top:8px}
.secondary:hover{background:#eef3f8}
.error{margin:14px 0 0;padding:10px 12px;border-radius:8px;background:#fdecec;color:#a11a1a;font-size:14px}
.hint{margin-top:22px;font-size:13px;color:#55606d}
.hint ul{margin:6px 0 0;padding-left:18px}
.hint li{margin:2px 0;word-break:break-all}
`;

/**
 * Escapes the title but inserts body as finished markup, so each caller has to escape the values
 * it puts there.
 */
function layout(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${styles}</style>
</head>
<body>
<main>
<div class="brand"><div class="mark" aria-hidden="true">C</div><div class="name">Corvane</div></div>
${body}
</main>
</body>
</html>`;
}

/**
 * email and error are left out on the first showing and filled in when an attempt is refused. An
 * empty demoEmails drops the hint block altogether.
 */
export interface SignInPageModel {
  loginAction: string;
  abortAction: string;
  email?: string;
  error?: string;
  demoEmails: string[];
}

/**
 * The message and the input's aria-describedby both depend on model.error, so the reference does
 * not point at a missing element.
 */
export function renderSignInPage(model: SignInPageModel): string {
  const error = model.error ? `<p class="error" role="alert" id="signin-error">${escapeHtml(model.error)}</p>` : '';
  const hint = model.demoEmails.length
    ? `<div class="hint"><span id="demo-title">Demo employees (local system):</span>
<ul aria-labelledby="demo-title">${model.demoEmails.map((e) => `<li>${escapeHtml(e)}</li>`).join('')}</ul></div>`
    : '';
  return layout(
    'Sign in to Corvane',
    `<h1>Sign in to Corvane</h1>
<form method="post" action="${escapeHtml(model.loginAction)}" autocomplete="on">
<label for="email">Work e-mail</label>
<input id="email" name="email" type="email" autocomplete="username" required${model.email ? '' : ' autofocus'}
 value="${escapeHtml(model.email ?? '')}"${model.error ? ' aria-describedby="signin-error"' : ''}>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${model.email ? ' autofocus' : ''}>
${error}
<button type="submit">Sign in</button>
</form>
<form method="post" action="${escapeHtml(model.abortAction)}">
<button type="submit" class="secondary">Cancel</button>
</form>
${hint}`,
  );
}

/**
 * Takes plain text for both arguments. The title is escaped here for the heading and separately in
 * layout for the title element, so a caller that escaped it beforehand would show entities to the
 * reader.
 */
export function renderMessagePage(title: string, message: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}

/**
 * Sign-out needs the provider's own form (it carries the request's anti-forgery value).
 * Confirming goes ahead at once: the app asked for the sign-out, so asking again adds nothing.
 */
export function renderLogoutPage(providerForm: string): string {
  // The provider's form goes in as markup, unescaped. The button stands outside it and is tied to
  // it by the id op.logoutForm. Clicking the button, rather than calling submit(), is what
  // includes logout=yes in the post, and the button stays usable where scripts are off.
  return layout(
    'Signing out of Corvane',
    `<h1>Signing out of Corvane</h1>
${providerForm}
<button type="submit" form="op.logoutForm" name="logout" value="yes" id="confirm-logout">Sign out</button>
<script>document.getElementById('confirm-logout').click();</script>`,
  );
}
