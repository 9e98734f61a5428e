// The HTML of the password page: a small self-contained document, every text escaped.

function escapeHtml(text: string): string {
  // The ampersand goes first. If it were replaced after the others, the &lt; made from a < would
  // itself be escaped to &amp;lt; and the reader would see the code instead of the sign.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Kept inline because the reset page is sent with a content security policy that permits inline
 * styles and blocks linked stylesheets.
 */
const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; background: #f4f4f4; color: #222; }
main { max-width: 26rem; margin: 2rem auto; background: #fff; padding: 1.5rem; border-radius: 8px; }
h1 { font-size: 1.3rem; margin-top: 0; }
label { display: block; margin: 1rem 0 0.3rem; }
input { width: 100%; box-sizing: border-box; padding: 0.6rem; font-size: 1rem; }
button { margin-top: 1.2rem; width: 100%; padding: 0.7rem; font-size: 1rem; background: #222; color: #fff;
  border: 0; border-radius: 4px; }
.error { color: #b00020; }
.hint { color: #666; font-size: 0.9rem; }`;

/**
 * Title and shop are escaped here, but content goes in as it stands, so a caller must escape any
 * variable text it puts there.
 */
function page(shop: string, title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} - ${escapeHtml(shop)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${content}
</main>
</body>
</html>
`;
}

/** The form; posted to its own address, which carries the link's token. */
export function renderForm(shop: string, error: string | null): string {
  // A null or empty error leaves the alert paragraph out. The length attributes act in the browser
  // alone; the POST handler checks the password again. After a refusal both inputs come back
  // blank, since no value is written into them.
  return page(
    shop,
    'Set a new password',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : ''}<form method="post">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6" maxlength="50">
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="6" maxlength="50">
<p class="hint">6 to 50 characters: letters, digits and ! @ # $ % ^ &amp; * =</p>
<button type="submit">Save password</button>
</form>`,
  );
}

/**
 * The text is true only once the password is set and the sessions are revoked, so the POST handler
 * sends it last.
 */
export function renderDone(shop: string): string {
  return page(
    shop,
    'Your password has been changed',
    '<p>Sign in with your new password in the app. You have been signed out on every device.</p>',
  );
}

export function renderGone(shop: string): string {
  return page(
    shop,
    'This link no longer works',
    '<p>A link to set a new password works once, within one hour. Ask for a new one from the sign-in screen of the app.</p>',
  );
}
