// The pages a mailed link opens (/__/auth/action?mode=verifyEmail|resetPassword&oobCode=…) and the
// dev mailbox page (/__/mailbox, loopback only). Plain German HTML, everything shown escaped.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiError } from '../errors.ts';
import { escapeHtml, htmlPage as page } from '../html.ts';
import { isLoopback } from '../http.ts';
import type { Mailbox } from './mailbox.ts';
import { MIN_PASSWORD_LENGTH, type AuthService } from './service.ts';

/**
 * Codes from OobCodes.issue are 24 random bytes in base64url, 32 characters, so 200 leaves ample
 * room while bounding what gets hashed.
 */
const actionQuery = z.object({ mode: z.enum(['verifyEmail', 'resetPassword']), oobCode: z.string().min(1).max(200) });
/**
 * newPassword has no minimum here on purpose: a short one must reach auth.resetPassword and come
 * back as weak-password, which shows the form again. Over 4096 characters the parse fails and the
 * invalid link page appears instead.
 */
const resetForm = z.object({ oobCode: z.string().min(1).max(200), newPassword: z.string().max(4096) });

const FORM = 'application/x-www-form-urlencoded';

const EXPIRED = 'Der Link ist abgelaufen oder wurde bereits verwendet. Fordere bitte in der App einen neuen an.';

/**
 * The code travels in a hidden field because the POST has nothing else to recognise the visitor
 * by. A null problem gives the first, clean form; a text is shown above it as an alert. minlength
 * only guides the browser, and auth.resetPassword checks the length again.
 */
function resetFormHtml(code: string, problem: string | null): string {
  return (
    (problem ? `<p role="alert">${escapeHtml(problem)}</p>` : '') +
    `<form method="post" action="/__/auth/action"><input type="hidden" name="oobCode" value="${escapeHtml(code)}">` +
    `<p><label>Neues Passwort<br><input type="password" name="newPassword" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" aria-describedby="password-rule" required></label>` +
    `<br><small id="password-rule">Mindestens ${MIN_PASSWORD_LENGTH} Zeichen.</small></p>` +
    `<p><button type="submit">Passwort speichern</button></p></form>`
  );
}

export function registerAuthPages(app: FastifyInstance, auth: AuthService, mailbox: Mailbox): void {
  // Only this scope reads form bodies: the reset page's own form. Everything else takes JSON.
  app.addContentTypeParser(FORM, { parseAs: 'string', bodyLimit: 16_384 }, (_req, body, done) => {
    // URLSearchParams undoes the percent and plus encoding and yields only strings; of a repeated
    // field the last value wins. resetForm then checks presence and length.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get('/__/auth/action', (request, reply) => {
    const query = actionQuery.safeParse(request.query);
    if (!query.success) return page(reply, 400, 'Link ungültig', `<p>${EXPIRED}</p>`);
    const { mode, oobCode } = query.data;
    if (mode === 'verifyEmail') {
      // Opening the link already uses the code up, so loading the same page again answers 400
      // although the address stays confirmed.
      return auth.confirmEmail(oobCode)
        ? page(reply, 200, 'E-Mail-Adresse bestätigt', '<p>Deine E-Mail-Adresse ist bestätigt. Du kannst zur App zurückkehren und auf „Ich habe bestätigt“ tippen.</p>')
        : page(reply, 400, 'Link ungültig', `<p>${EXPIRED}</p>`);
    }
    // This only peeks: the form can be reloaded, and the code is spent by the POST below.
    if (!auth.canResetPassword(oobCode)) return page(reply, 400, 'Link ungültig', `<p>${EXPIRED}</p>`);
    return page(reply, 200, 'Neues Passwort festlegen', resetFormHtml(oobCode, null));
  });

  app.post('/__/auth/action', { config: { bodyTypes: [FORM] } }, async (request, reply) => {
    const form = resetForm.safeParse(request.body);
    if (!form.success) return page(reply, 400, 'Link ungültig', `<p>${EXPIRED}</p>`);
    try {
      await auth.resetPassword(form.data.oobCode, form.data.newPassword);
    } catch (e) {
      // The length is checked before the code is consumed, so the form can be offered again with
      // the same code.
      if (e instanceof ApiError && e.code === 'weak-password') {
        const problem = `Das Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen lang sein.`;
        return page(reply, 400, 'Neues Passwort festlegen', resetFormHtml(form.data.oobCode, problem));
      }
      // Covers a code that was used or ran out after the form was opened. Errors that are not an
      // ApiError go on to the app's own error handling.
      if (e instanceof ApiError) return page(reply, 400, 'Link ungültig', `<p>${EXPIRED}</p>`);
      throw e;
    }
    return page(reply, 200, 'Passwort geändert', '<p>Dein neues Passwort ist gespeichert. Du kannst dich jetzt in der App damit anmelden.</p>');
  });

  app.get('/__/mailbox', (request, reply) => {
    // The rows below hold working action links, and whoever opens one can confirm an address or
    // set a password, so other machines get a 403.
    if (!isLoopback(request)) return page(reply, 403, 'Postfach', '<p>Das Postfach ist nur auf diesem Rechner erreichbar.</p>');
    const mails = mailbox.list().reverse();
    const rows = mails
      .map(
        (m) =>
          `<tr><td>${escapeHtml(new Date(m.sentAt).toLocaleString('de-DE'))}</td><td>${escapeHtml(m.to)}</td>` +
          `<td>${escapeHtml(m.subject)}<br><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></td></tr>`,
      )
      .join('');
    const body = mails.length
      ? `<table><thead><tr><th>Gesendet</th><th>An</th><th>Nachricht</th></tr></thead><tbody>${rows}</tbody></table>`
      : '<p>Noch keine E-Mails.</p>';
    return page(reply, 200, 'Postfach (Entwicklung)', body);
  });
}
