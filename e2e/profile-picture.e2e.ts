// The private profile picture on its preview page ("/dev/profile"): choosing a photo, aligning it
// in the circular crop dialog, storing, removing, the active frame, refusals and failures.
import type { Page } from 'playwright-core';
import { openSignedIn, seeNewMessage } from './accountPages.ts';
import { projectId, type TestBackend } from './support/backend.ts';
import {
  installPictureDecoder,
  byRole,
  checkAccessibility,
  dragBy,
  emulate,
  notSee,
  pinch,
  pressBack,
  see,
  tabTo,
  tap,
  test,
  waitUntil,
  type CreatedUser,
  type PictureDecoderWindow,
} from './support/index.ts';

/**
 * The same text is expected in two cases: a file that cannot be opened as a picture and an upload
 * that the server fails.
 */
const SAVE_FAILED = 'Das Profilbild konnte nicht gespeichert werden. Bitte wähle ein anderes Foto.';

/**
 * Makes the e-mail addresses of this module distinct. It goes up before a member is created, so
 * the first ones are mia1, mia2 and so on; a test that does not go through teamMember has to raise
 * it itself.
 */
let counter = 0;

/** A ready member who has reached the team frame (five group rounds), not the leaf (three rounds). */
async function teamMember(server: TestBackend): Promise<CreatedUser> {
  counter += 1;
  const user = await server.createUser({
    email: `mia${counter}@example.org`,
    password: 'Sonnenblume-42',
    verified: true,
    usersDoc: 'ready',
    displayName: 'Mia Schulz',
  });
  // With 5 group rounds the team frame is unlocked, while 2 rounds stay below the three that the
  // leaf needs. The first test counts on this when it expects exactly one frame chip.
  await server.putDocument(`cleanup_progress/${user.uid}`, { rounds: 2, groupRounds: 5 });
  return user;
}

/**
 * Direct reads, the direct DELETE, existence checks and injected failures all build the path here,
 * so an injected failure hits the same object that the checks look at.
 */
const photoPath = (uid: string) => `profile-images/${uid}/avatar.jpg`;

/** A 1600 × 900 PNG, red on the left half and blue on the right, made in the page. */
async function twoColourPhoto(page: Page): Promise<Buffer> {
  // The callback runs in the browser, and its return value has to be serialisable to reach Node.
  // That is why the picture travels as base64 text, without its data URL prefix, and becomes a
  // Buffer only outside.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 900;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 800, 900);
    context.fillStyle = '#0000ff';
    context.fillRect(800, 0, 800, 900);
    return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
  });
  return Buffer.from(base64, 'base64');
}

/** Taps the photo button and hands the file chooser this file. */
async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, label = 'Foto wählen') {
  // The wait is set up before the tap and deliberately not awaited yet. Awaiting it here would
  // hang, because nothing has opened the chooser; setting it up after the tap could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, label);
  await (await chooser).setFiles(file);
}

async function openCrop(page: Page, label = 'Foto wählen') {
  // The default label fits a member without a photo. Once one is stored the button reads "Foto
  // ändern", and the caller has to pass that label instead.
  await choosePhoto(page, { name: 'foto.png', mimeType: 'image/png', buffer: await twoColourPhoto(page) }, label);
  await see(page, 'Profilbild ausrichten');
  const square = byRole(page, 'group', 'Bildausschnitt');
  // The dialog's title can be there before the picture is, so the square is handed back only when
  // it holds its image. Gestures and keys sent earlier would have nothing to move.
  await waitUntil(() => square.locator('img').count().then((n) => n === 1), 'the picture in the dialog');
  return square;
}

/**
 * Works only while no photo is stored, because openCrop looks for "Foto wählen". The final check
 * for "Foto ändern" shows that the page has switched to its state with a photo.
 */
async function storeAPhoto(page: Page) {
  await openCrop(page);
  await seeNewMessage(page, 'Profilbild gespeichert.', () => tap(page, 'Übernehmen'));
  await see(page, 'Foto ändern');
}

async function ownerToken(server: TestBackend, uid: string): Promise<string> {
  return server.ageSignIn(uid, 0);
}

/** The object's bytes as its owner (or another member) would read them. */
async function readObject(server: TestBackend, path: string, token: string) {
  // A refusal does not throw here: fetch resolves for error statuses too, and the body is read in
  // either case. Callers check the status themselves or, for a foreign member, search the error
  // text in the bytes.
  const res = await fetch(`${server.url}/api/storage/${path}`, { headers: { authorization: `Bearer ${token}` } });
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, bytes, cacheControl: res.headers.get('cache-control'), contentType: res.headers.get('content-type') };
}

async function callAs(server: TestBackend, token: string, name: string, data: unknown) {
  const res = await fetch(`${server.url}/${projectId}/europe-west3/${name}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  // A refused call also comes back as a value, with error set instead of result. If the server
  // accepts a call that should fail, error is undefined and the caller's comparison of
  // error?.status fails the test.
  return (await res.json()) as { result?: unknown; error?: { status: string; message: string } };
}

test('a member aligns a photo in the circle and stores it privately', { timeoutMs: 60_000 }, async ({ page, server }) => {
  const mia = await teamMember(server);
  await openSignedIn(page, '/dev/profile', mia);
  // The initials of "Mia Schulz" stand in for the picture as long as no photo is stored.
  await see(page, 'MS');
  await see(page, 'Foto wählen');
  const chips = page.locator('.tavora-chip');
  await waitUntil(() => chips.count().then((n) => n === 1), 'one frame chip');
  await see(page, 'Gemeinsam sauber');
  await byRole(page, 'group', 'Privates Profilbild. Aktiver Rahmen: Tavora Start.').waitFor();
  await checkAccessibility(page, 'profile picture');

  const square = await openCrop(page);
  const box = await square.boundingBox();
  // expectBoundary divides by this same 318 to turn screen pixels into photo pixels. If the layout
  // gives the square another width, both places have to change together.
  if (!box || Math.round(box.width) !== 318) throw new Error(`the square is ${box?.width} px wide, expected 318`);
  // A tap beside the dialog leaves it open.
  await page.touchscreen.tap(6, 420);
  await see(page, 'Profilbild ausrichten');
  await checkAccessibility(page, 'crop dialog', { bothThemes: true });

  // Doubling the finger distance from 80 to 160 gives zoom 2. Zooming about the centre leaves the
  // colour boundary in the middle, so the 60 px drag that follows is what moves it to where
  // expectBoundary looks.
  await pinch(page, square, 80, 160);
  await dragBy(page, square, -60, 0);
  await seeNewMessage(page, 'Profilbild gespeichert.', () => tap(page, 'Übernehmen'));
  await notSee(page, 'Profilbild ausrichten');
  await see(page, 'Foto ändern');
  await checkAccessibility(page, 'profile picture with a photo');

  const stored = await readObject(server, photoPath(mia.uid), await ownerToken(server, mia.uid));
  if (stored.status !== 200) throw new Error(`the owner reads status ${stored.status}`);
  if (stored.contentType !== 'image/jpeg' || stored.cacheControl !== 'private, no-store') {
    throw new Error(`stored as ${stored.contentType}, ${stored.cacheControl}`);
  }
  // An EXIF block in a JPEG starts with "Exif" and two zero bytes. latin1 turns each character
  // into exactly one byte, so the search runs on the raw file content.
  if (stored.bytes.includes(Buffer.from('Exif\u0000\u0000', 'latin1'))) throw new Error('the JPEG carries EXIF data');
  await expectBoundary(page, stored.bytes);

  // After a reload nothing is left of the page's own memory, so "Foto ändern" can appear only if
  // the stored photo is found again.
  await page.reload();
  await see(page, 'Foto ändern');
  // The counter is not raised here: teamMember has just done so, and the prefix "other" already
  // keeps the address apart from Mia's.
  const other = await server.createUser({ email: `other${counter}@example.org`, password: 'Sonnenblume-42', verified: true, usersDoc: 'ready' });
  const foreign = await readObject(server, photoPath(mia.uid), await ownerToken(server, other.uid));
  if (!foreign.bytes.toString().includes('unauthorized')) throw new Error(`another member reads: ${foreign.status} ${foreign.bytes.toString()}`);
});

/**
 * Fails unless the stored photo is 640 × 640 and shows the two-colour photo zoomed 2 about the
 * centre and moved 60 px to the left: the boundary sits 60 × 640 / 318 px left of the middle.
 */
async function expectBoundary(page: Page, jpeg: Buffer): Promise<void> {
  // Has to come before the evaluate call, which uses decodePicture on the page's window.
  await installPictureDecoder(page);
  const seen = await page.evaluate(async (base64) => {
    const bitmap = await (window as unknown as PictureDecoderWindow).decodePicture(base64, 'image/jpeg');
    const { context } = bitmap;
    // One row of pixels at half height, four bytes per pixel in the order red, green, blue, alpha.
    // For pixel x, red is at x * 4 and blue at x * 4 + 2.
    const row = context.getImageData(0, 320, bitmap.width, 1).data;
    let boundary = -1;
    // Finds the first pixel from the left with more blue than red. Comparing the two channels, not
    // exact colours, copes with JPEG's lossy compression. Without any such pixel the boundary
    // stays -1, which is far outside the tolerance below.
    for (let x = 0; x < bitmap.width; x++) if ((row[x * 4] ?? 0) < (row[x * 4 + 2] ?? 0)) {
      boundary = x;
      break;
    }
    return { width: bitmap.width, height: bitmap.height, boundary };
  }, jpeg.toString('base64'));
  // The size is checked first because the formula below and the sampled row 320 hold only for a
  // photo of 640 × 640.
  if (seen.width !== 640 || seen.height !== 640) throw new Error(`the photo is ${seen.width} × ${seen.height}`);
  // 60 px on screen are 60 × 640 / 318 ≈ 120.8 px in the photo, so the boundary is expected at
  // about 199.2. With the tolerance of 2, whole pixels from 198 to 201 pass.
  const expected = 320 - (60 * 640) / 318;
  if (Math.abs(seen.boundary - expected) > 2) throw new Error(`the colour boundary is at ${seen.boundary}, expected ${expected.toFixed(1)}`);
}

test('by keys and buttons alone the photo is aligned and stored; Escape cancels', { timeoutMs: 60_000 }, async ({ page, server, screenshot }) => {
  const mia = await teamMember(server);
  await openSignedIn(page, '/dev/profile', mia);
  await see(page, 'Foto wählen');
  // Every file chooser gets the photo. Watched from the start: a chooser that Enter opens at once
  // could come before a watch set up just ahead of the key.
  const photo = { name: 'foto.png', mimeType: 'image/png', buffer: await twoColourPhoto(page) };
  page.on('filechooser', (chooser) => void chooser.setFiles(photo));
  // The counterpart of openCrop without touch: it reaches the button by Tab, opens the chooser
  // with Enter and leaves the file to the listener above. It too returns the square only once the
  // picture is in it.
  const byKeyboard = async (label: string) => {
    const button = page.getByRole('button', { name: label });
    // While a photo is stored the button waits (the picture shows its busy sign).
    await waitUntil(() => button.isEnabled(), `"${label}" ready`);
    await tabTo(page, button);
    await page.keyboard.press('Enter');
    await see(page, 'Profilbild ausrichten');
    const square = byRole(page, 'group', 'Bildausschnitt');
    await waitUntil(() => square.locator('img').count().then((n) => n === 1), 'the picture in the dialog');
    return square;
  };

  // Zoom 2 about the centre: twice "+" on the square and twice "Vergrößern"; then 60 px to the
  // left: twice the arrow key and once "Nach links".
  const square = await byKeyboard('Foto wählen');
  await tabTo(page, square);
  await page.keyboard.press('+');
  await page.keyboard.press('+');
  await tabTo(page, page.getByRole('button', { name: 'Vergrößern' }));
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  // The square comes before the zoom button in the tab order, so the way back to it is backwards.
  await tabTo(page, square, { backwards: true });
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await screenshot('crop-by-keys-light');
  await checkAccessibility(page, 'crop dialog, the square with the keyboard focus', { bothThemes: true });
  await emulate(page, { colorScheme: 'dark' });
  await screenshot('crop-by-keys-dark');
  await emulate(page, { colorScheme: 'light' });
  await tabTo(page, page.getByRole('button', { name: 'Nach links' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Übernehmen' }));
  await seeNewMessage(page, 'Profilbild gespeichert.', () => page.keyboard.press('Enter'));
  await notSee(page, 'Profilbild ausrichten');
  const stored = await readObject(server, photoPath(mia.uid), await ownerToken(server, mia.uid));
  // The same check as after the pinch and drag: keys and buttons have to lead to the same crop as
  // the fingers.
  await expectBoundary(page, stored.bytes);

  // Escape closes the dialog as "Abbrechen" does: the stored photo stays as it was.
  await byKeyboard('Foto ändern');
  await page.keyboard.press('Escape');
  await notSee(page, 'Profilbild ausrichten');
  await see(page, 'Foto ändern');
  const after = await readObject(server, photoPath(mia.uid), await ownerToken(server, mia.uid));
  // Compared byte for byte with the copy read before the dialog was opened again, so even storing
  // a newly encoded photo would show.
  if (!after.bytes.equals(stored.bytes)) throw new Error('cancelling changed the stored photo');
});

test('the chip makes the team frame active; locked and unknown frames are refused', async ({ page, server }) => {
  const mia = await teamMember(server);
  await openSignedIn(page, '/dev/profile', mia);
  await see(page, 'Deine freigeschalteten Rahmen');
  await seeNewMessage(page, 'Profilrahmen gespeichert.', () => tap(page, 'Gemeinsam sauber'));
  // The reload makes the page ask the server again, so the frame named afterwards is the stored
  // one.
  await page.reload();
  await byRole(page, 'group', 'Privates Profilbild. Aktiver Rahmen: Gemeinsam sauber.').waitFor();

  const token = await ownerToken(server, mia.uid);
  // These calls go straight to the function, because the page offers Mia no chip for either frame.
  // The two refusals differ: a frame that exists but is not unlocked fails a precondition, while
  // an id the server does not know is an invalid argument.
  const locked = await callAs(server, token, 'setSelectedProfileFrame', { frameId: 'cleanup_guardian' });
  const unknown = await callAs(server, token, 'setSelectedProfileFrame', { frameId: 'rank_gold_9' });
  if (locked.error?.status !== 'FAILED_PRECONDITION') throw new Error(`a locked frame: ${JSON.stringify(locked)}`);
  if (unknown.error?.status !== 'INVALID_ARGUMENT') throw new Error(`an unknown frame: ${JSON.stringify(unknown)}`);
  const stored = await server.getDocument(`showcase_presentations/${mia.uid}`);
  // The chip stored "cleanup_team" above; neither refused call may have overwritten it. A missing
  // document fails here as well.
  if (stored?.selectedFrameId !== 'cleanup_team') throw new Error(`the stored frame changed: ${JSON.stringify(stored)}`);
});

test('without an unlocked painted frame there is no frames heading over nothing', async ({ page, server }) => {
  counter += 1;
  // Created without teamMember, so there is no cleanup_progress document and no painted frame is
  // unlocked.
  const ella = await server.createUser({
    email: `ella${counter}@example.org`,
    password: 'Sonnenblume-42',
    verified: true,
    usersDoc: 'ready',
    displayName: 'Ella Neu',
  });
  await openSignedIn(page, '/dev/profile', ella);
  // Loaded: the picture's controls are free again and the frame the server reports is named.
  await byRole(page, 'group', 'Privates Profilbild. Aktiver Rahmen: Tavora Start.').waitFor();
  // Waiting for the loaded page gives the next check its meaning: before that, the heading would
  // be absent for any member.
  await waitUntil(() => byRole(page, 'button', 'Foto wählen').isEnabled(), 'the picture loaded');
  await notSee(page, 'Deine freigeschalteten Rahmen');
});

test('removing the photo brings the initials back, also when it was gone already', { timeoutMs: 60_000 }, async ({ page, server, allowProblem }) => {
  // Removing a photo that is gone already answers 404 (which the picture takes as removed).
  allowProblem(/404.*\/api\/storage\/profile-images\//);
  const mia = await teamMember(server);
  await openSignedIn(page, '/dev/profile', mia);
  await storeAPhoto(page);
  await seeNewMessage(page, 'Profilbild entfernt.', () => tap(page, 'Profilbild entfernen'));
  await see(page, 'MS');
  await see(page, 'Foto wählen');
  await notSee(page, 'Profilbild entfernen');
  // Asks the backend itself, since the page's message alone would not prove that the object is
  // gone.
  if ((await server.object(photoPath(mia.uid))).exists) throw new Error('the photo is still stored');

  // Another device removes the photo first.
  await storeAPhoto(page);
  const token = await ownerToken(server, mia.uid);
  // The DELETE bypasses the page, which still shows the photo and its remove button. The tap below
  // therefore sends a removal for an object that no longer exists.
  await fetch(`${server.url}/api/storage/${photoPath(mia.uid)}`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
  await seeNewMessage(page, 'Profilbild entfernt.', () => tap(page, 'Profilbild entfernen'));
  await notSee(page, 'Profilbild entfernen');
});

test('cancelling changes nothing; a file that is no picture cannot be used', { timeoutMs: 60_000 }, async ({ page, server }) => {
  const mia = await teamMember(server);
  await openSignedIn(page, '/dev/profile', mia);

  await openCrop(page);
  await tap(page, 'Abbrechen');
  await notSee(page, 'Profilbild ausrichten');
  await openCrop(page);
  // Going back has to close just the dialog; the steps below carry on with the same profile page.
  await pressBack(page);
  await notSee(page, 'Profilbild ausrichten');
  // The person closes the gallery without a choice: the file input reports "cancel".
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'Foto wählen');
  // The event is sent to the file input itself, and no file is ever set on the chooser.
  await (await chooser).element().dispatchEvent('cancel');
  await see(page, 'Foto wählen');
  await notSee(page, 'Profilbild gespeichert.');
  await notSee(page, SAVE_FAILED);
  if ((await server.object(photoPath(mia.uid))).exists) throw new Error('a cancelled pick stored a photo');

  // Name and type both claim a JPEG, so only the content can give the file away. The refusal has
  // to come before the crop dialog opens, which the check below confirms.
  await seeNewMessage(page, SAVE_FAILED, () =>
    choosePhoto(page, { name: 'notiz.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('Das ist kein Foto.') }),
  );
  await notSee(page, 'Profilbild ausrichten');
  if ((await server.object(photoPath(mia.uid))).exists) throw new Error('a text file was stored');
});

test('failures of the upload, the removal and the frame say so; a slow upload holds every control', { timeoutMs: 60_000 }, async ({ page, server, allowProblem }) => {
  // The injected failures answer 503.
  allowProblem(/503.*(\/api\/storage\/profile-images\/|setSelectedProfileFrame)/);
  const mia = await teamMember(server);
  await openSignedIn(page, '/dev/profile', mia);
  await see(page, 'Gemeinsam sauber');
  const path = photoPath(mia.uid);

  // Set before the dialog opens but meant for the upload, so the test counts on choosing and
  // aligning a photo sending no request for this path.
  await server.failNext({ target: 'storage', name: path, code: 'unavailable' });
  await openCrop(page);
  await seeNewMessage(page, SAVE_FAILED, () => tap(page, 'Übernehmen'));
  await see(page, 'Foto wählen');

  // A delay without a code: the upload takes 1.5 seconds longer and then succeeds, which leaves
  // time to look at the page in between.
  await server.failNext({ target: 'storage', name: path, delayMs: 1500 });
  await openCrop(page);
  // A plain tap, not seeNewMessage, because the test has to inspect the page before the success
  // message arrives.
  await tap(page, 'Übernehmen');
  await waitUntil(() => byRole(page, 'progressbar', 'Bitte warten').isVisible(), 'the spinner over the portrait');
  // Asked while the spinner shows: the accessibility check may outlast the slow upload on a busy machine.
  for (const name of ['Foto wählen', 'Gemeinsam sauber']) {
    if (await byRole(page, 'button', name).isEnabled()) throw new Error(`"${name}" is enabled during the upload`);
  }
  await checkAccessibility(page, 'profile picture while uploading');
  await see(page, 'Profilbild gespeichert.');
  await see(page, 'Foto ändern');

  await server.failNext({ target: 'storage', name: path, code: 'unavailable' });
  await seeNewMessage(page, 'Das Profilbild konnte nicht entfernt werden.', () => tap(page, 'Profilbild entfernen'));
  // A failed removal must leave the photo in place, so the button still offers to change it.
  await see(page, 'Foto ändern');

  await server.failNext({ target: 'function', name: 'setSelectedProfileFrame', code: 'unavailable' });
  await seeNewMessage(page, 'Der Profilrahmen konnte nicht gespeichert werden.', () => tap(page, 'Gemeinsam sauber'));
  // The team frame was tapped but not stored, so the portrait has to name the start frame as
  // before.
  await byRole(page, 'group', 'Privates Profilbild. Aktiver Rahmen: Tavora Start.').waitFor();
});
