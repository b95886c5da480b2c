/*
 * Builds the HTML for the mailbox and for the outcome of a mail link, as plain strings with no
 * scripts. The two render functions assemble a body and hand it to a shared shell that adds the
 * head, styles and heading. Escaping is split between them: the shell escapes the title, while the
 * body must arrive already escaped.
 */
import type { MailMessage } from './outbox';
import type { LinkPage } from './actions';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Everything printed into a page goes through here: addresses and links come from outside. */
export function escapeHtml(text: string): string {
  // One pass over the original text, so the & of an inserted entity is not escaped again: a<b
  // becomes a&lt;b. Each character in the pattern needs an entry in ESCAPES, or "undefined" would
  // be printed.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f4f4f4;color:#222}
header{background:#FF9700;color:#fff;padding:16px;font-size:20px}
main{padding:16px;max-width:640px;margin:auto}
article{background:#fff;border-radius:8px;padding:12px 16px;margin:12px 0;box-shadow:0 1px 3px #0002}
a{color:#0038A8;word-break:break-all}
label{display:block;margin-top:12px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px}
button{margin-top:16px;width:100%;padding:12px;background:#FF9700;color:#fff;border:0;font-size:16px;border-radius:6px}
.error{color:#c00}.muted{color:#666;font-size:13px}`;

/**
 * Pass the title raw, since escaping it beforehand would show entities to the reader. The body
 * goes in unchanged.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`;
}

export function renderOutbox(address: string, messages: readonly MailMessage[]): string {
  const ask = `<form method="get" action="/mail/outbox"><label>Email address
<input type="email" name="email" value="${escapeHtml(address)}" autocomplete="email"></label>
<button type="submit">Show messages</button></form>`;
  // With no address there is nothing to list, so only the form is shown.
  if (!address) return page('Mailbox', ask);
  // Messages keep the order they are given in.
  const list = messages.length
    ? messages
        .map(
          (m) => `<article data-message-id="${m.id}"><h3>${escapeHtml(m.subject)}</h3>
<p class="muted">${escapeHtml(new Date(m.sentAt).toUTCString())}</p>
<p>${escapeHtml(m.text)}</p><p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p></article>`,
        )
        .join('\n')
    : '<p>No messages.</p>';
  return page(`Mailbox of ${address}`, `${list}\n${ask}`);
}

/**
 * Each kind of LinkPage has its own case, so a new kind needs one here too.
 */
export function renderLinkPage(result: LinkPage): string {
  switch (result.kind) {
    case 'verified':
      return page(
        'Email verified',
        `<p>Your email address ${escapeHtml(result.email)} has been verified. You can now return to the app.</p>`,
      );
    case 'resetDone':
      return page(
        'Password changed',
        `<p>The password for ${escapeHtml(result.email)} has been changed. You can now sign in with the new password.</p>`,
      );
    // Serves both the first visit and a refused attempt, which adds the error. The hidden oobCode
    // carries the link's code into the POST, where submitReset checks it again; the minlength
    // limits act only in the browser.
    case 'resetForm':
      return page(
        'Reset your password',
        `<p>for ${escapeHtml(result.email)}</p>
${result.error ? `<p class="error" role="alert">${escapeHtml(result.error)}</p>` : ''}
<form method="post" action="/mail/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(result.oobCode)}">
<label>New password <input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label>
<label>Confirm new password <input type="password" name="confirmPassword" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Save</button></form>`,
      );
    // Only the message reaches the reader; the code is left out of the page.
    case 'failed':
      return page('Link not valid', `<p class="error" role="alert">${escapeHtml(result.message)}</p>`);
  }
}
