// The secure bug report on the testers' page: the form with its checks, sending without and with a
// screenshot (upright, without metadata, at the path issued for the report), the failure lines,
// and a sheet dragged away while it sends.
import type { Page } from 'playwright-core';
import {
  byLabel,
  checkAccessibility,
  dragBy,
  expectAccepted,
  expectRefused,
  notSee,
  see,
  tap,
  test,
  typeInto,
  waitUntil,
} from './support/index.ts';
import { expectThat } from './accountPages.ts';
import { testerOnPage } from './pilot-steps.ts';
import { canvasJpeg, jpegSize, withExif } from './pilot-pictures.ts';

/**
 * The tests take the sheet as closed when this selector matches nothing, so it has to leave the
 * DOM and not merely be hidden.
 */
const SHEET = 'ion-modal.pilot-bug-overlay';

/**
 * The answers may be shorter than the first text: "Aktionen" passes with 8 characters and "Nichts"
 * with 6, while the first field refuses 9. The failure test compares the first field with the
 * sentence typed here, so change both together.
 */
async function fillValidReport(page: Page): Promise<void> {
  await typeInto(page, 'Was ist passiert?', 'Die Karte bleibt leer.');
  await typeInto(page, 'Was hast du erwartet?', 'Aktionen');
  await typeInto(page, 'Was ist stattdessen passiert?', 'Nichts');
  await typeInto(page, 'Schritte zum Nachstellen', 'Karte öffnen');
}

async function openSheet(page: Page): Promise<void> {
  const launcher = page.getByRole('button', { name: 'Fehler melden' });
  // The hint is found by following aria-describedby to the element with that id, which also proves
  // that the reference is not dangling. The attribute selector takes an id with any characters,
  // where "#id" would need escaping.
  expectThat(
    (await launcher.getAttribute('aria-describedby')) !== null &&
      (await page.locator(`[id="${await launcher.getAttribute('aria-describedby')}"]`).textContent()) ===
        'Öffnet ein sicheres Formular für eine Fehlermeldung.',
    'the launcher carries its hint',
  );
  await launcher.tap();
  await see(
    page.locator(SHEET),
    'Bitte keine Passwörter, Codes, privaten Nachrichten oder Daten anderer Personen eintragen.',
  );
}

/** Attaches a photo through the consent dialog and the file chooser. */
async function attach(page: Page, jpeg: Buffer): Promise<void> {
  await tap(page, 'Optionalen Screenshot anhängen');
  await see(page, 'Screenshot vor dem Anhängen prüfen');
  // The wait starts before the tap and is awaited after it. Started later, it could miss a chooser
  // that opens during the tap.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'Bild auswählen');
  await (await chooser).setFiles({ name: 'bildschirm.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  // Returning only once the preview shows lets callers send or measure at once, without racing the
  // picture's preparation.
  await waitUntil(
    () => page.getByRole('img', { name: 'Vorschau des freiwilligen Screenshots' }).isVisible(),
    'the preview',
  );
}

test('a report without a screenshot: checks, then sent and the sheet closes', async ({
  page,
  server,
  screenshot,
}) => {
  await testerOnPage(page, server);
  await openSheet(page);
  // Nine characters are one short of what the first field accepts. With the three spaces below and
  // two fields left empty, all four fields are refused, hence the count of 4.
  await typeInto(page, 'Was ist passiert?', '123456789');
  await typeInto(page, 'Was hast du erwartet?', '   ');
  await tap(page, 'Fehlermeldung senden');
  await waitUntil(
    async () => (await page.getByText('Bitte beschreibe diesen Punkt genauer.').count()) === 4,
    'four fields to ask for more',
  );
  // The first refused text takes the focus and reads its message.
  const what = byLabel(page, 'Was ist passiert?');
  await expectRefused(what, 'Bitte beschreibe diesen Punkt genauer.');
  await checkAccessibility(page, 'bug report sheet with its checks', { bothThemes: true });
  await screenshot('refused-texts');
  // A text that now passes loses its message at once; one that does not yet keeps it, and typing
  // brings no new message before the next send.
  await typeInto(page, 'Was hast du erwartet?', 'Aktionen');
  await expectAccepted(byLabel(page, 'Was hast du erwartet?'));
  await typeInto(page, 'Was ist passiert?', '12345678');
  await expectRefused(what, 'Bitte beschreibe diesen Punkt genauer.', { focused: false });
  // Of the four messages only the one under "Aktionen" has gone. The eight digits and the two
  // untouched fields keep theirs, which leaves 3.
  await waitUntil(
    async () => (await page.getByText('Bitte beschreibe diesen Punkt genauer.').count()) === 3,
    'three fields still asking for more',
  );
  await fillValidReport(page);
  await waitUntil(
    async () => (await page.getByText('Bitte beschreibe diesen Punkt genauer.').count()) === 0,
    'every message gone once its text passes',
  );
  // Ten characters, the accepted side of the limit that nine failed at the start. The stored
  // description is compared with this text further down.
  await typeInto(page, 'Was ist passiert?', '1234567890');
  // Without a code the call is only delayed and still succeeds. The 1.5 s keep the sending state
  // on screen long enough to be seen and checked, so the delay must be set before the tap.
  await server.failNext({ target: 'function', name: 'submitBugReport', delayMs: 1500 });
  await tap(page, 'Fehlermeldung senden');
  await see(page, 'Wird sicher gesendet …');
  await checkAccessibility(page, 'bug report sheet while sending');
  await see(page, 'Danke. Deine Meldung wurde sicher aufgenommen.');
  // During the thank-you pause the send stays off: a second tap stores nothing more.
  const sendButton = page.getByRole('button', { name: 'Fehlermeldung senden' });
  expectThat(await sendButton.isDisabled(), 'the send is off after the thanks');
  // Force skips Playwright's wait for an enabled button, which would otherwise hold the tap back.
  // The sheet may close under the tap, so its failure is ignored; the counts below decide.
  await sendButton.tap({ force: true }).catch(() => undefined);
  await waitUntil(async () => (await page.locator(SHEET).count()) === 0, 'the sheet to close');
  expectThat((await server.listDocuments('bug_reports')).length === 1, 'one report stored');
  // Calls are counted besides documents, because a repeated call that stored nothing new would not
  // show in the collection.
  expectThat((await server.calls('submitBugReport')).length === 1, 'one report sent');

  const [stored] = await server.listDocuments('bug_reports');
  const data = stored?.data as Record<string, unknown>;
  const meta = data['technicalMetadata'] as Record<string, unknown>;
  expectThat(data['description'] === '1234567890' && data['website'] === '', 'the report as sent');
  expectThat(
    meta['appVersion'] === 'tavora-pilot' && meta['osVersion'] === 'unavailable',
    'its fixed metadata',
  );
  // A report without a picture says so in both fields, and the next check makes sure that no
  // storage path was even asked for.
  expectThat(data['screenshotConfirmed'] === false && data['screenshotStoragePath'] === '', 'no screenshot');
  expectThat((await server.calls('reserveBugReportScreenshot')).length === 0, 'no reservation');
});

test('the whole form can be reached on the phone: send tapped at once asks for every text', async ({
  page,
  server,
}) => {
  await testerOnPage(page, server);
  await openSheet(page);
  // Nothing typed, so no field has pulled the form along: the button must lie on the screen.
  const send = page.locator(SHEET).getByRole('button', { name: 'Fehlermeldung senden' });
  // Scrolling first makes this a test of reach: if the button's lower edge is still below the
  // viewport afterwards, the form cannot be scrolled far enough.
  await send.scrollIntoViewIfNeeded();
  const box = await send.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  // An invisible button has no box and fails here. An unknown viewport counts as height 0, so it
  // fails too instead of passing unnoticed.
  expectThat(box !== null && box.y + box.height <= height, `the send button on the screen (${box?.y})`);
  await send.tap();
  await waitUntil(
    async () => (await page.getByText('Bitte beschreibe diesen Punkt genauer.').count()) === 4,
    'four fields to ask for more',
  );
});

test('a screenshot is attached upright and without metadata, and stored at the issued path', async ({
  page,
  server,
}) => {
  const user = await testerOnPage(page, server);
  await openSheet(page);
  // The sides differ on purpose. Drawn 300 × 200 and marked with orientation 6, the picture is
  // upright at 200 × 300, so a lost rotation shows in the numbers; a square would hide it.
  const photo = withExif(await canvasJpeg(page, 300, 200));

  // "Abbrechen" in the consent dialog changes nothing.
  await tap(page, 'Optionalen Screenshot anhängen');
  await see(page, 'Screenshot vor dem Anhängen prüfen');
  await checkAccessibility(page, 'screenshot consent dialog', { bothThemes: true });
  // Scoped to the dialog, so that a button with the same label on the sheet beneath cannot be hit
  // instead.
  await tap(page.locator('ion-modal.ff-dialog'), 'Abbrechen');
  await notSee(page, 'Screenshot vor dem Anhängen prüfen');
  await see(page, 'Optionalen Screenshot anhängen');

  await attach(page, photo);
  const preview = page.getByRole('img', { name: 'Vorschau des freiwilligen Screenshots' });
  // Browsers apply an EXIF orientation to the natural size as well, so this shows that the preview
  // looks upright, not that its pixels were turned. The stored bytes settle that below.
  const natural = await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expectThat(natural[0] === 200 && natural[1] === 300, `the preview upright (${natural.join(' × ')})`);
  await checkAccessibility(page, 'bug report sheet with a screenshot');
  // Removing brings the attach button back, and the second attach goes through the consent dialog
  // again. The upload checked below therefore follows a removal.
  await tap(page, 'Screenshot entfernen');
  await see(page, 'Optionalen Screenshot anhängen');
  await attach(page, photo);

  await fillValidReport(page);
  await tap(page, 'Fehlermeldung senden');
  await see(page, 'Danke. Deine Meldung wurde sicher aufgenommen.');
  const [sent] = await server.calls('submitBugReport');
  const report = sent?.data as {
    reportId: string;
    screenshotStoragePath: string;
    screenshotConfirmed: boolean;
  };
  const path = report.screenshotStoragePath;
  // The path is rebuilt from the signed-in user's uid and the report's own id, so a picture filed
  // under another user or another report fails.
  expectThat(
    path === `bug-reports/${user.uid}/${report.reportId}/screenshot.jpg`,
    `named by the report: ${path}`,
  );
  const object = await server.object(path);
  expectThat(
    object.contentType === 'image/jpeg' && object.cacheControl === 'private, no-store',
    'stored as JPEG, private',
  );
  const bytes = (await server.objectBytes(path)) as Buffer;
  // jpegSize reads the frame header, which knows nothing of EXIF. 200 × 300 here means that the
  // pixels themselves were turned, so the picture stays upright without its metadata.
  const size = jpegSize(bytes);
  expectThat(size.width === 200 && size.height === 300, `sides swapped (${size.width} × ${size.height})`);
  // The fixture carries these four letters in the segment that withExif inserts, so their absence
  // shows that the segment did not travel along.
  expectThat(!bytes.includes(Buffer.from('Exif')), 'no EXIF bytes');
});

test('failures keep the texts and the screenshot and say what to do', async ({
  page,
  server,
  allowProblem,
}) => {
  allowProblem(/submitBugReport|api\/storage/);
  await testerOnPage(page, server);
  await openSheet(page);
  await fillValidReport(page);
  // Attached once, before the loop: the same picture has to outlast all three failed sends.
  await attach(page, await canvasJpeg(page, 120, 80));

  // The storage case comes last, so it also needs the third send to go to storage once more. The
  // first argument's type is taken from failNext, which keeps the table in step with the helper.
  const cases: [Parameters<typeof server.failNext>[0], string][] = [
    [
      { target: 'function', name: 'submitBugReport', code: 'resource-exhausted' },
      'Zu viele Meldungen in kurzer Zeit. Bitte versuche es später erneut.',
    ],
    [
      { target: 'function', name: 'submitBugReport', code: 'invalid-argument' },
      'Die Meldung konnte nicht gesendet werden. Bitte prüfe deine Angaben.',
    ],
    [
      { target: 'storage', name: '*', code: 'unauthorized' },
      'Die Meldung konnte nicht gesendet werden. Bitte versuche es erneut.',
    ],
  ];
  for (const [failure, line] of cases) {
    // One failure is set right before each send, so every turn meets its own error and expects its
    // own line.
    await server.failNext(failure);
    await tap(page, 'Fehlermeldung senden');
    await see(page, line);
    if (failure.target === 'storage') await checkAccessibility(page, 'bug report sheet with its failure');
    // The button has to carry its normal label again, as the next turn sends from the same sheet
    // without reopening it.
    await see(page.getByRole('button', { name: 'Fehlermeldung senden' }), 'Fehlermeldung senden');
    expectThat(
      (await byLabel(page, 'Was ist passiert?').inputValue()) === 'Die Karte bleibt leer.',
      'the text stays',
    );
    await see(page.getByRole('img', { name: 'Vorschau des freiwilligen Screenshots' }), '');
  }
});

test('the sheet dragged down while the report is on its way: the report still arrives', async ({
  page,
  server,
}) => {
  await testerOnPage(page, server);
  await openSheet(page);
  await fillValidReport(page);
  // The 2 s are the window for the drag: the sheet has to be gone while the call is still held, or
  // the test would only show an ordinary send.
  await server.failNext({ target: 'function', name: 'submitBugReport', delayMs: 2000 });
  await tap(page, 'Fehlermeldung senden');
  // Waiting for this line makes sure that sending has begun before the sheet is pulled away.
  await see(page, 'Wird sicher gesendet …');
  await dragBy(page, page.locator(SHEET).locator('.pilot-bug-head'), 0, 700);
  await waitUntil(async () => (await page.locator(SHEET).count()) === 0, 'the sheet to go');
  // The sheet that would show the thanks is gone, so the back end's collection is polled instead.
  await waitUntil(
    async () => (await server.listDocuments('bug_reports')).length === 1,
    'the report to arrive',
  );
  await see(page, 'Privater Erprobungsbereich');
});
