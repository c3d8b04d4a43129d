// The harness itself: what journeys rely on (problem detection, a back end that can go away and
// come back, a browser profile that survives a restart, touch and back-button input).
import {
  checkAccessibility,
  test,
  drag,
  measureSeen,
  pressBack,
  seeRole,
  waitForTransitions,
  waitUntil,
  ts,
} from './support/index.ts';

// The text given to expectProblem is the very text the page logs further down, so a change to one
// needs the same change to the other.
test('a declared console error is tolerated, an undeclared one would fail', async ({
  page,
  expectProblem,
}) => {
  // Declared before the page is even opened, so the declaration already stands when the error is
  // logged.
  expectProblem('absichtlich');
  await page.goto('/');
  await page.evaluate(() => console.error('absichtlich'));
  // The start page routes on to onboarding by itself; waiting for that lets the test end on a
  // settled page instead of in the middle of a navigation.
  await page.waitForURL('**/onboarding');
});

// The same open page asks for the health address before and after the restart. Its relative fetch
// goes to the origin it was loaded from, so the last check can only succeed if the back end
// returns on the same address.
test('the back end can be stopped and started again on the same address', async ({ page, server }) => {
  await page.goto('/');
  // The app's files have all arrived (a file cut off by the stop would count as a failed request).
  await page.waitForURL('**/onboarding');
  const url = server.url;
  // Resolves to the HTTP status, or to 0 when the request gets no answer at all. Without the
  // second handler the rejected fetch would make evaluate throw, and the stopped state could not
  // be compared as a value.
  const health = () =>
    page.evaluate(() =>
      fetch('/api/health').then(
        (r) => r.status,
        () => 0,
      ),
    );
  await server.stop();
  // Only a failed connection gives 0; an error status such as 503 would still count as an answer.
  if ((await health()) !== 0) throw new Error('the stopped back end still answered');
  await server.start();
  if (server.url !== url) throw new Error(`the back end moved from ${url} to ${server.url}`);
  if ((await health()) !== 200) throw new Error('the restarted back end did not answer');
});

// localStorage belongs to an origin, so the start page is opened before the value is written and
// again before it is read. After the restart the test uses the page that restart() returns, not
// the earlier browser.page.
test('a persistent profile keeps its storage across a browser restart', async ({ openPersistentBrowser }) => {
  const browser = await openPersistentBrowser();
  await browser.page.goto('/');
  await browser.page.evaluate(() => localStorage.setItem('probe', 'bleibt'));
  const page = await browser.restart();
  await page.goto('/');
  const kept = await page.evaluate(() => localStorage.getItem('probe'));
  if (kept !== 'bleibt') throw new Error(`storage after restart: ${String(kept)}`);
});

test('touch drags and the back button reach the page', async ({ page }) => {
  await page.goto('/');
  // The listeners are added after the navigation because a new document would drop them along with
  // window.seen. They write to an array on window so that later evaluate calls can read what has
  // arrived so far.
  await page.evaluate(() => {
    const w = window as unknown as { seen: string[] };
    w.seen = [];
    for (const type of ['touchstart', 'touchmove', 'touchend']) {
      document.addEventListener(type, (e) => {
        // A lifted finger is no longer in touches when touchend fires, but it is in
        // changedTouches. An event without a touch is noted as -1, which matches none of the
        // expected entries.
        const t = (e as TouchEvent).changedTouches[0];
        w.seen.push(`${type}:${Math.round(t?.clientY ?? -1)}`);
      });
    }
    document.addEventListener('backbutton', () => w.seen.push('back'));
  });
  // The drag covers 300 px in 5 steps of 60 px, so the first move is seen at 100 + 60 = 160 and
  // the last at 400.
  await drag(page, { x: 200, y: 100 }, { x: 200, y: 400 }, { steps: 5 });
  await pressBack(page);
  // The callback gives false until "back" has arrived and then the whole list, which waitUntil
  // hands on. Back is pressed after the drag, so its entry marks the point at which the list is
  // worth checking.
  const seen = await waitUntil(async () => {
    const events = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    return events.includes('back') && events;
  }, 'touch and back events');
  // These entries must be present, but neither their order nor further entries are checked: the
  // moves in between, at 220, 280 and 340, may be there too.
  const expected = ['touchstart:100', 'touchmove:160', 'touchmove:400', 'touchend:400', 'back'];
  for (const e of expected) if (!seen.includes(e)) throw new Error(`missing ${e} in ${seen.join(' ')}`);
});

test('test control: accounts, documents, mail and scripted failures', async ({
  page,
  server,
  allowProblem,
}) => {
  const made = await server.createUser({
    email: 'ella@example.org',
    password: 'Sonnenblume-42',
    usersDoc: 'ready',
  });
  if (!(await server.getDocument(`users/${made.uid}`)))
    throw new Error('the ready users document is missing');

  // This account comes from signUp because the test needs its idToken: the account request below
  // sends it as the bearer token. The token was issued before the address was confirmed, and the
  // answer must show the confirmation all the same.
  const signedUp = await server.signUp('noah@example.org', 'Regenbogen-7');
  await server.confirmEmail('noah@example.org');
  const tokens = await server.request<{ user: { emailVerified: boolean } }>(
    'GET',
    '/api/auth/account',
    undefined,
    {
      authorization: `Bearer ${signedUp.idToken}`,
    },
  );
  if (!tokens.user.emailVerified) throw new Error('the confirmation link did not confirm the address');

  // Months count from 0 in Date.UTC, so this is 2 January 2026, 00:00 UTC. In whole seconds that
  // is 1767312000, the first number expected in the stored __ts pair.
  await server.putDocument('actions/a1', { title: 'Müll sammeln', createdAt: ts(Date.UTC(2026, 0, 2)) });
  const stored = await server.getDocument('actions/a1');
  // Comparing the JSON text also covers a missing document or field: stringify then gives
  // undefined, which differs from the expected text.
  if (JSON.stringify(stored?.createdAt) !== JSON.stringify({ __ts: [1767312000, 0] })) {
    throw new Error(`stored: ${JSON.stringify(stored)}`);
  }

  // The page's next sign-in fails as scripted; the failed request is declared, so it does not count.
  allowProblem(/HTTP 429 POST .*\/api\/auth\/sign-in/);
  // The same refusal shows up twice: as the failed request matched above, and as the browser's own
  // console message, which ends in the status.
  allowProblem('status of 429');
  await server.failNext({ target: 'auth', name: 'signIn', code: 'too-many-requests' });
  await page.goto('/');
  // The request is made inside the page, so it counts as the page's own traffic. The body is
  // passed as an argument because the function runs in the browser and cannot see variables of the
  // test.
  const signIn = (email: string, password: string) =>
    page.evaluate(
      (body) =>
        fetch('/api/auth/sign-in', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        }).then((r) => r.status),
      JSON.stringify({ email, password }),
    );
  // The two awaits run one after the other, so the first sign-in meets the scripted failure and
  // the second, with the same credentials, gets through. This shows that failNext spends itself on
  // one call.
  const statuses = [await signIn(made.email, made.password), await signIn(made.email, made.password)];
  if (statuses.join() !== '429,200') throw new Error(`sign-ins answered ${statuses.join()}`);
  await server.reset();
  if ((await server.mailbox()).length !== 0) throw new Error('reset left mail behind');
});

test('the seen check tells readable text from faint, covered, off-screen and hidden text', async ({
  page,
}) => {
  // Each id is looked up by one of the cases below. The .under boxes and the unpainted 300 by 400
  // px box take no pointer events, so hit testing passes through them: the former change the
  // ground under a text without counting as a cover, the latter must not hide the texts it lies
  // over. #cover has no height until the next step gives it one.
  await page.setContent(`<!doctype html>
    <meta name="viewport" content="width=device-width">
    <style>
      body { margin: 0; background: #fff; font: 16px/1.4 sans-serif }
      p { margin: 4px 0 }
      .row { position: relative; height: 26px }
      .under { position: absolute; inset: 0; background: #111; pointer-events: none }
      .row p { position: relative }
      #pseudo { position: relative }
      #pseudo::before { content: ""; position: absolute; inset: 0; background: #222; z-index: -1 }
    </style>
    <body>
      <p id="plain" style="color:#1f2d0e">Lesbar</p>
      <p id="faint" style="color:#bbb">Blass</p>
      <div style="background:rgb(31,45,14)"><p id="same" style="color:rgb(31,45,14)">Unsichtbar</p></div>
      <div style="background:rgba(0,0,0,0.5)"><p id="half" style="color:#000">Auf halbem Grau</p></div>
      <p id="mixed-faint" style="color:color-mix(in srgb, #bbb 60%, #ccc)">Gemischt blass</p>
      <p id="mixed-dark" style="color:color-mix(in srgb, #1f2d0e 50%, #000)">Gemischt dunkel</p>
      <p id="oklch-faint" style="color:oklch(0.85 0.02 120)">Oklch blass</p>
      <p id="oklch-dark" style="color:oklch(0.3 0.05 130)">Oklch dunkel</p>
      <p id="lab-faint" style="color:lab(85 0 0)">Lab blass</p>
      <p id="p3-dark" style="color:color(display-p3 0.1 0.15 0.05)">P3 dunkel</p>
      <p id="see-through" style="color:rgb(0 0 0 / 25%)">Durchscheinend</p>
      <p id="unknown" style="color:color(a98-rgb 0.1 0.1 0.1)">Fremder Farbraum</p>
      <div class="row"><div class="under"></div><p id="dark-sibling" style="color:#1b1b1b">Dunkel auf dunklem Nachbarn</p></div>
      <div class="row"><div class="under"></div><p id="light-sibling" style="color:#f5f5f5">Hell auf dunklem Nachbarn</p></div>
      <p id="pseudo" style="color:#333">Auf dunklem Davor</p>
      <p id="gradient" style="background:linear-gradient(90deg,#fff,#000);color:#777">Auf einem Verlauf</p>
      <p id="on-picture" style="background:linear-gradient(#0b2a12,#0b2a12);color:#fff">Auf einem Bild</p>
      <p id="covered" style="position:relative">Verdeckt</p>
      <div style="position:absolute;top:0;left:0;width:300px;height:400px;pointer-events:none"></div>
      <div id="cover" style="position:absolute;left:0;width:100%;background:#eee"></div>
      <p id="below" style="position:absolute;top:2000px">Unten</p>
      <p id="hidden" style="visibility:hidden">Versteckt</p>
      <p id="shadow-host" style="background:#12180a"></p>
    </body>`);
  // Where #covered ends up depends on the font, so the cover is fitted to its measured box: 2 px
  // higher and 4 px taller, which leaves 2 px to spare above and below. The shadow root is open so
  // that the selector can reach #inner.
  await page.evaluate(() => {
    const covered = document.getElementById('covered')!.getBoundingClientRect();
    const cover = document.getElementById('cover')!;
    cover.style.top = `${covered.top - 2}px`;
    cover.style.height = `${covered.height + 4}px`;
    const root = document.getElementById('shadow-host')!.attachShadow({ mode: 'open' });
    root.innerHTML = '<span id="inner" style="color:#f1f0d6">Im Schatten</span>';
  });
  // null means that no problem may be reported; a pattern must match the problems joined into one
  // line. The figures follow from the colours: #bbb on white gives about 1.92 : 1, and 25 % black
  // over white gives 255 × 0.75, rounded to 191 per channel.
  const cases: [string, RegExp | null][] = [
    ['#plain', null],
    ['#faint', /contrast of 1\.9\d : 1/],
    ['#same', /rgb\(31, 45, 14\) on rgb\(31, 45, 14\) has a contrast of 1\.00/],
    ['#half', null],
    // color-mix() computes to color(srgb …), oklch() and lab() stay as they are.
    ['#mixed-faint', /contrast of 1\.\d\d : 1/],
    ['#mixed-dark', null],
    ['#oklch-faint', /contrast of 1\.\d\d : 1/],
    ['#oklch-dark', null],
    ['#lab-faint', /contrast of 1\.\d\d : 1/],
    ['#p3-dark', null],
    ['#see-through', /rgb\(191, 191, 191\) on rgb\(255, 255, 255\) has a contrast of 1\.\d\d/],
    ['#unknown', /colour of its text \(color\(a98-rgb 0\.1 0\.1 0\.1\)\) is not understood/],
    // What lies under the text counts, not only its ancestors' backgrounds.
    ['#dark-sibling', /rgb\(27, 27, 27\) on rgb\(17, 17, 17\) has a contrast of 1\.\d\d/],
    ['#light-sibling', null],
    ['#pseudo', /on rgb\(34, 34, 34\)/],
    ['#gradient', /has a contrast of [0-3]\.\d\d/],
    ['#on-picture', null],
    ['#covered', /covered at its centre by div/],
    ['#below', /outside the viewport/],
    ['#hidden', /visibility is hidden/],
    ['#shadow-host >> #inner', null],
  ];
  // Mismatches from both loops are gathered here and thrown together at the end, so one run shows
  // all of them.
  const wrong: string[] = [];
  for (const [selector, expected] of cases) {
    const { problems } = await measureSeen(page.locator(selector));
    const told = problems.join('; ');
    // A text expected to fail but reported as seen has an empty string here, which matches none of
    // the patterns and so counts as wrong.
    if (expected === null ? problems.length > 0 : !expected.test(told))
      wrong.push(`${selector}: ${told || 'seen'}, expected ${String(expected ?? 'seen')}`);
  }
  // Each form a computed colour takes reads as the colour Chromium paints for it: text in a colour
  // on a background of the same colour tells both apart by no more than rounding.
  const forms = [
    'color(srgb 0.2 0.5 0.7)',
    'color(srgb-linear 0.2 0.5 0.7)',
    'color(display-p3 0.2 0.5 0.7)',
    'color(xyz-d65 0.2 0.3 0.4)',
    'color(xyz-d50 0.2 0.3 0.4)',
    'lab(50 20 -30)',
    'lch(50 40 250)',
    'oklab(0.6 0.05 -0.1)',
    'oklch(60% 30% 250)',
    'oklch(0.7 0.35 150)',
    'color-mix(in oklch, #c00, #00c)',
  ];
  // Ink and ground are the same on purpose: the contrast is then too low for every form, so a
  // message naming both colours is certain to come. oklch(0.7 0.35 150) lies outside sRGB, so the
  // way it is brought into range is compared as well.
  await page.setContent(`<!doctype html>
    <meta name="viewport" content="width=device-width">
    <body style="margin:0;font:16px/2 sans-serif">
      ${forms.map((f, i) => `<p id="form-${i}" style="margin:0;background:${f};color:${f}">Farbe ${i}</p>`).join('')}
    </body>`);
  for (const [i, form] of forms.entries()) {
    const told = (await measureSeen(page.locator(`#form-${i}`))).problems.join('; ');
    const read = /its text rgb\((\d+), (\d+), (\d+)\) on rgb\((\d+), (\d+), (\d+)\)/.exec(told);
    // Groups 1 to 3 are the text's red, green and blue as worked out from its style, groups 4 to 6
    // those of the ground. Without a match both lists are empty, and the !read test below reports
    // the form.
    const [ink, painted] = [read?.slice(1, 4), read?.slice(4, 7)].map((c) => (c ?? []).map(Number));
    // One step of difference per channel is allowed: 120 against 121 passes, 120 against 122 does
    // not.
    if (!read || ink!.some((v, k) => Math.abs(v - painted![k]!) > 1))
      wrong.push(`${form}: ${told || 'seen'}, expected the text's colour to be the one painted under it`);
  }
  if (wrong.length > 0) throw new Error(wrong.join('\n'));
  // The texts are back as they were, in their own colours.
  const colour = await page.locator('#form-0').evaluate((el) => getComputedStyle(el).color);
  if (colour !== 'color(srgb 0.2 0.5 0.7)') throw new Error(`the measured text kept the colour ${colour}`);
});

test('the accessibility check fails on a serious finding and names rule, element and text', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForURL('**/onboarding');
  // The address changes before the page is drawn: the notes go beside its title once it shows.
  await seeRole(page, 'heading', 'Tavora');
  await waitForTransitions(page);
  // Two findings are planted: #dddddd on white, with a contrast of about 1.4 : 1, and a button
  // whose aria-label does not contain its visible text. The result tells whether there was a title
  // to attach them to; without one nothing is inserted, and the check would have nothing to find.
  const placed = await page.evaluate(() => {
    const faint = document.createElement('p');
    faint.className = 'faint-note';
    faint.textContent = 'Kaum zu lesen';
    faint.style.cssText = 'color:#dddddd;background:#ffffff;margin:0';
    const mismatch = document.createElement('button');
    mismatch.setAttribute('aria-label', 'Etwas anderes');
    mismatch.textContent = 'Sichtbarer Titel';
    // On the page itself, not under it: axe leaves covered text undecided.
    const title = document.querySelector('h1');
    title?.after(faint, mismatch);
    return title !== null;
  });
  if (!placed) throw new Error('the onboarding page has no title to put the notes beside');
  // Here the check has to fail, so its rejection is turned into the message and a pass into null.
  // With null the first part looked for below is already missing, so a check that passes fails
  // this test.
  const failure = await checkAccessibility(page, 'harness page').then(
    () => null,
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
  for (const part of [
    'color-contrast',
    'faint-note',
    'Kaum zu lesen',
    'label-content-name-mismatch',
    'Sichtbarer Titel',
  ])
    if (!failure?.includes(part)) throw new Error(`the failure does not name ${part}:\n${failure}`);
});

// The colours are chosen to be clear either way. The hatch text #555 reaches about 5.5 : 1 on the
// #ddd stripes and 7.5 : 1 on white, both above the 4.5 : 1 that WCAG AA asks of normal text,
// while #bbb on the near-white gradient stays below 2 : 1.
test('what axe leaves for review is judged from the screen', async ({ page }) => {
  // Each text is one that axe cannot judge by itself; the check judges it by what is painted.
  const cases: [html: string, fails: boolean][] = [
    // Faint text on a gradient, and on a hatch: axe leaves both undecided.
    ['<p style="background:linear-gradient(#fff,#eee);color:#bbb">Verlauf</p>', true],
    [
      '<p style="background:repeating-linear-gradient(135deg,#ddd 0 2px,#fff 2px 8px);color:#555">Schraffur</p>',
      false,
    ],
    // Readable text partly under a dark bar laid over it: judged without the bar.
    [
      '<div style="position:relative"><p style="color:#222;background:#fff;margin:0">Unter dem Balken</p>' +
        '<div style="position:absolute;left:0;top:0;width:60%;height:100%;background:#111"></div></div>',
      false,
    ],
    // The same text in a faint grey: it fails, bar or not.
    [
      '<div style="position:relative"><p style="color:#ccc;background:#fff;margin:0">Blass unter dem Balken</p>' +
        '<div style="position:absolute;left:0;top:0;width:60%;height:100%;background:#111"></div></div>',
      true,
    ],
    // The face of a card turned away shows nothing, whatever its colours.
    [
      '<div style="transform:rotateY(180deg);transform-style:preserve-3d;position:relative;height:40px">' +
        '<p style="backface-visibility:hidden;position:absolute;margin:0;color:#eee;background:#fff">Rückseite</p>' +
        '<p style="backface-visibility:hidden;position:absolute;margin:0;transform:rotateY(180deg);color:#000;background:#fff">Vorderseite</p></div>',
      false,
    ],
  ];
  const wrong: string[] = [];
  for (const [html, fails] of cases) {
    // Language, title, main landmark and heading are supplied so that axe's rules about the page
    // as a whole find nothing, and the outcome depends on the inserted text.
    await page.setContent(`<!doctype html><html lang="de"><meta name="viewport" content="width=device-width">
      <title>Prüfung</title><body style="margin:0;font:16px sans-serif"><main><h1>Fall</h1>${html}</main></body></html>`);
    const failure = await checkAccessibility(page, 'review case').then(
      () => null,
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    );
    // A case counts as failed only when the message says it was judged from the screen; null, a
    // passed check, counts as false.
    if (fails !== (failure?.includes('judged from the screen') ?? false))
      wrong.push(`${html.slice(0, 80)}: ${failure ?? 'passed'}, expected it to ${fails ? 'fail' : 'pass'}`);
  }
  if (wrong.length > 0) throw new Error(wrong.join('\n'));
});
