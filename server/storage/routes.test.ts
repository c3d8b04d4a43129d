/*
 * Drives the object store's HTTP routes end to end: each test gets a fresh app with two signed-in
 * accounts, sends requests through `put` or `app.inject`, and then looks at both the answer and
 * what was stored. The first group covers ownership, size and type rules, the second the account
 * status, the third the walk through a JPEG's segments. Because the app is new for each test, a
 * count of stored objects speaks for that test alone. The sample pictures are assembled from
 * parts, so a case can place one odd segment at a chosen spot.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callAs, codeOf, makeApp, signedIn, storedRows, type TestAccount } from '../testing/factory.ts';
import * as bugReports from '../functions/bug_reports.ts';
import * as pilot from '../functions/pilot.ts';
import {
  BASELINE_PARTS,
  END_OF_IMAGE,
  START_OF_IMAGE,
  baselineJpeg,
  concatBytes,
  jpegSegment,
  latin1,
  progressiveJpeg,
} from '../../src/platform/backend/jpeg-samples.ts';

let app: FastifyInstance;
let owner: TestAccount;
let other: TestAccount;
beforeEach(async () => {
  // With the bug report's callables, which issue the screenshots' paths.
  app = await makeApp({ modules: [pilot, bugReports] });
  owner = await signedIn(app);
  other = await signedIn(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * The default body of `put`: a picture the store accepts, so a refusal in a case that keeps it
 * comes from the path, the caller or the content type.
 */
const jpeg = Buffer.from(baselineJpeg());

/** A JPEG of exactly `size` bytes: its scan's data made longer. */
function jpegOf(size: number): Buffer {
  const { head, frame, scan } = BASELINE_PARTS;
  // The fixed parts and the filler add up to `size`, so `size` must be at least the length of the
  // fixed parts; a negative length would make `Uint8Array` throw. The filler byte 0x3f is not
  // 0xff, so it can't be read as the start of a marker inside the scan.
  const fill = size - head.length - frame.length - scan.length - END_OF_IMAGE.length;
  return Buffer.from(concatBytes(head, frame, scan, new Uint8Array(fill).fill(0x3f), END_OF_IMAGE));
}

/**
 * A null `who` sends no authorization header at all, which is the signed-out case. The cache rule
 * travels in the app's own header and comes back as the ordinary `cache-control` of a GET.
 */
function put(path: string, who: TestAccount | null, body: Buffer = jpeg, contentType = 'image/jpeg') {
  return app.inject({
    method: 'PUT',
    url: `/api/storage/${path}`,
    payload: body,
    headers: { 'content-type': contentType, 'x-tavora-cache-control': 'private, no-store', ...(who ? who.auth : {}) },
  });
}

describe('object store', () => {
  it('keeps bytes, content type and cache control for the owner', async () => {
    const path = `profile-images/${owner.uid}/avatar.jpg`;
    expect(codeOf(await put(path, owner))).toBe('ok');
    const res = await app.inject({ method: 'GET', url: `/api/storage/${path}`, headers: owner.auth });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(jpeg)).toBe(true);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('private, no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-disposition']).toBe('inline; filename="avatar.jpg"');
    expect(codeOf(await app.inject({ method: 'DELETE', url: `/api/storage/${path}`, headers: owner.auth }))).toBe('ok');
    // Once the object is gone, reading it and deleting it again both answer `object-not-found`: a
    // repeated delete is not silently accepted.
    expect(codeOf(await app.inject({ method: 'GET', url: `/api/storage/${path}`, headers: owner.auth }))).toBe('object-not-found');
    expect(codeOf(await app.inject({ method: 'DELETE', url: `/api/storage/${path}`, headers: owner.auth }))).toBe('object-not-found');
    // The app's adapter asks for a missing object to come back empty rather than as an error status.
    const missing = await app.inject({ method: 'GET', url: `/api/storage/${path}`, headers: { ...owner.auth, 'x-tavora-missing': 'empty' } });
    expect([missing.statusCode, missing.headers['x-tavora-object'], missing.rawPayload.length]).toEqual([204, 'missing', 0]);
  });

  // Columns: name, path, caller, body, content type, expected code. The path is built for `owner`
  // whoever calls, so 'other' reaches for someone else's object. A null body or type falls back to
  // the valid picture and `image/jpeg`. The limit is 3 × 1024 × 1024 = 3,145,728 bytes; one more
  // trips the body parser, whose `payload-too-large` the routes turn into `unauthorized`.
  it.each<[string, (o: TestAccount) => string, 'owner' | 'other' | 'nobody', Buffer | null, string | null, string]>([
    ['a bug report screenshot without its reservation', (o) => `bug-reports/${o.uid}/r-1/screenshot.jpg`, 'owner', null, null, 'unauthorized'],
    ["another person's avatar", (o) => `profile-images/${o.uid}/avatar.jpg`, 'other', null, null, 'unauthorized'],
    ['signed out', (o) => `profile-images/${o.uid}/avatar.jpg`, 'nobody', null, null, 'unauthenticated'],
    ['another file name', (o) => `profile-images/${o.uid}/other.jpg`, 'owner', null, null, 'unauthorized'],
    ['a path that climbs', (o) => `profile-images/${o.uid}/../x/avatar.jpg`, 'owner', null, null, 'unauthorized'],
    ['another content type', (o) => `profile-images/${o.uid}/avatar.jpg`, 'owner', null, 'image/png', 'unauthorized'],
    ['an empty body', (o) => `profile-images/${o.uid}/avatar.jpg`, 'owner', Buffer.alloc(0), null, 'unauthorized'],
    ['exactly the limit', (o) => `profile-images/${o.uid}/avatar.jpg`, 'owner', jpegOf(3_145_728), null, 'ok'],
    ['one byte over the limit', (o) => `profile-images/${o.uid}/avatar.jpg`, 'owner', jpegOf(3_145_729), null, 'unauthorized'],
    ['a picture only by its header', (o) => `profile-images/${o.uid}/avatar.jpg`, 'owner', Buffer.from('<svg onload="alert(1)"/>'), null, 'unauthorized'],
    ['a PNG sent as JPEG', (o) => `profile-images/${o.uid}/avatar.jpg`, 'owner', Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), null, 'unauthorized'],
    ['half a JPEG signature', (o) => `profile-images/${o.uid}/avatar.jpg`, 'owner', Buffer.from([0xff, 0xd8]), null, 'unauthorized'],
  ])('put %s → %s', async (_name, pathOf, who, body, type, code) => {
    const caller = who === 'owner' ? owner : who === 'other' ? other : null;
    const res = await put(pathOf(owner), caller, body ?? jpeg, type ?? 'image/jpeg');
    expect(codeOf(res)).toBe(code);
    // A refusal must be a deliberate client error, not a server failure, and must leave no row
    // behind.
    if (code !== 'ok') {
      expect(res.statusCode).toBeLessThan(500);
      expect(storedRows(app).objects).toBe(0);
    }
  });
});

describe('a suspended account', () => {
  // A null document means none is written. That account is allowed, while a document that exists
  // but lacks a status is treated like a suspended one.
  it.each<[string, boolean, Record<string, unknown> | null]>([
    ['an active account', true, { account_status: 'active' }],
    ['an account without a users document yet', true, null],
    ['a suspended account', false, { account_status: 'suspended' }],
    ['a users document without a status', false, { display_name: 'Ohne Status' }],
  ])('%s may replace its photo and display name: %s', async (_name, allowed, usersDoc) => {
    const person = await signedIn(app, usersDoc ? { usersDoc, displayName: 'Alt' } : { displayName: 'Alt' });
    const avatar = `profile-images/${person.uid}/avatar.jpg`;
    // Written straight into the store, because a suspended account could not upload the first
    // picture through the route.
    app.tavora.objects.put(avatar, jpeg, { contentType: 'image/jpeg', cacheControl: 'private, no-store' });
    // The progressive sample differs from the stored baseline one, so comparing bytes below shows
    // whether the replacement took place.
    const replaced = await put(avatar, person, Buffer.from(progressiveJpeg()));
    const renamed = await app.inject({ method: 'POST', url: '/api/auth/update-profile', payload: { displayName: 'Neu' }, headers: person.auth });
    // The two interfaces name the same refusal differently: `unauthorized` from the object store,
    // `permission-denied` from the profile call.
    expect([codeOf(replaced), codeOf(renamed)]).toEqual(allowed ? ['ok', 'ok'] : ['unauthorized', 'permission-denied']);
    expect(app.tavora.objects.get(avatar)?.bytes.equals(jpeg)).toBe(!allowed);
    expect(app.tavora.users.get(person.uid)?.displayName).toBe(allowed ? 'Neu' : 'Alt');
    // Taking its own picture away stays open to it.
    expect(codeOf(await app.inject({ method: 'DELETE', url: `/api/storage/${avatar}`, headers: person.auth }))).toBe('ok');
  });
});

describe('pictures checked to their end', () => {
  const seg = jpegSegment;
  // Marker 0xe1 is APP1, which carries Exif as well as XMP; the identifier at the start of the
  // payload tells them apart.
  const exifGps = seg(0xe1, 'Exif\0\0MM\0*\0\0\0\x08GPSLatitude 52.5163 N GPSLongitude 13.3777 E');
  const xmp = seg(0xe1, 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><rdf:Description exif:GPSLatitude="52,31.2N"/></x:xmpmeta>');
  const photoshop = seg(0xed, 'Photoshop 3.0\x008BIM\x04\x04\0\0\0\0\0\x0cTalbruck');
  // The identifier is followed by chunk number 1 of 1 and then 128 bytes, the length of an ICC
  // header. This segment and the Adobe one below bear on how colours are decoded, so the table
  // expects both to pass.
  const icc = seg(0xe2, concatBytes(latin1('ICC_PROFILE\0\x01\x01'), new Uint8Array(128)));
  const adobe = seg(0xee, 'Adobe\0\x64\0\0\0\0\x01');
  const full = baselineJpeg();
  // A deterministic run of bytes with no structure.
  const noise = Uint8Array.from({ length: 600 }, (_, i) => (i * 151 + 7) % 256);

  // 'metadata' means the structure could be followed but something in it may carry information;
  // 'broken' means the walk itself failed. The order of faults matters: Exif behind stray bytes is
  // 'broken', since the walk stops before reaching it, while Exif after the end of image is still
  // 'metadata'. Dropping the last two bytes of `full` removes just the end-of-image marker.
  it.each<[string, Uint8Array, 'ok' | 'metadata' | 'broken']>([
    ['a plain baseline picture', full, 'ok'],
    ['a progressive picture', progressiveJpeg(), 'ok'],
    ['an ICC profile and an Adobe colour segment', baselineJpeg(icc, adobe), 'ok'],
    ['fill bytes before a marker', baselineJpeg(Uint8Array.of(0xff, 0xff)), 'ok'],
    ['Exif with a GPS position before the frame', baselineJpeg(exifGps), 'metadata'],
    ['an XMP packet with a GPS position', baselineJpeg(xmp), 'metadata'],
    ['a Photoshop segment naming a place', baselineJpeg(photoshop), 'metadata'],
    ['Exif with a GPS position between the scans of a progressive picture', progressiveJpeg(exifGps), 'metadata'],
    ['Exif after the end of image', concatBytes(full, exifGps), 'metadata'],
    ['a whole second JPEG after the end of image', concatBytes(full, baselineJpeg(exifGps)), 'metadata'],
    ['a comment with a place and a name', baselineJpeg(seg(0xfe, 'Lindenstraße 4, Talbruck - Mia Muster')), 'metadata'],
    ['APP11 with a GPS position and an author', baselineJpeg(seg(0xeb, 'JP\0\x01jumbc2pa GPS 52.52 13.40 author Mia Muster')), 'metadata'],
    ['a JFIF header with a thumbnail', concatBytes(START_OF_IMAGE, seg(0xe0, concatBytes(latin1('JFIF\0\x01\x01\0\0\x01\0\x01\x01\x01'), [1, 2, 3])), BASELINE_PARTS.frame, BASELINE_PARTS.scan, END_OF_IMAGE), 'metadata'],
    ['a second picture announced in APP2 (MPF)', baselineJpeg(seg(0xe2, 'MPF\0MM\0*')), 'metadata'],
    ['an Exif segment behind bytes that are no marker', baselineJpeg(Uint8Array.of(0x00, 0x42), exifGps), 'broken'],
    ['a restart marker outside the image data', baselineJpeg(Uint8Array.of(0xff, 0xd0), exifGps), 'broken'],
    ['a file cut short before its end', full.subarray(0, full.length - 2), 'broken'],
    ['a file cut short inside a table', full.subarray(0, 40), 'broken'],
    ['a file cut short inside the image data', concatBytes(BASELINE_PARTS.head, BASELINE_PARTS.frame, BASELINE_PARTS.scan), 'broken'],
    ['no image data at all', concatBytes(BASELINE_PARTS.head, BASELINE_PARTS.frame, END_OF_IMAGE), 'broken'],
    ['a JPEG signature before noise', concatBytes([0xff, 0xd8, 0xff], noise), 'broken'],
    ['a scan before its tables', concatBytes(BASELINE_PARTS.head, BASELINE_PARTS.scan, BASELINE_PARTS.frame, END_OF_IMAGE), 'broken'],
    ['a lossless frame', concatBytes(BASELINE_PARTS.head, seg(0xc3, Uint8Array.of(8, 0, 8, 0, 8, 1, 1, 0x11, 0)), BASELINE_PARTS.scan, END_OF_IMAGE), 'broken'],
  ])('%s → %s, in an avatar and in a screenshot; a refusal stores nothing', async (_name, bytes, verdict) => {
    const member = await signedIn(app, { usersDoc: 'ready' });
    // The PUT route takes a screenshot only into an open reservation. Without this call each
    // screenshot would be refused for that reason, and the picture check would not be reached.
    const reserved = await callAs(app, member, 'reserveBugReportScreenshot', { idempotencyKey: randomUUID() });
    // The second argument is the message shown on failure, here the answer's body.
    expect(reserved.statusCode, reserved.body).toBe(200);
    const screenshot = reserved.json<{ result: { storagePath: string } }>().result.storagePath;
    for (const path of [`profile-images/${member.uid}/avatar.jpg`, screenshot]) {
      const res = await put(path, member, Buffer.from(bytes));
      // Both kinds of refusal share the code `unauthorized`, so the message text checked below is
      // what tells them apart.
      expect(codeOf(res), path).toBe(verdict === 'ok' ? 'ok' : 'unauthorized');
      if (verdict === 'metadata') expect(res.body).toContain('metadata');
      if (verdict === 'broken') expect(res.body).toContain('not a JPEG image that can be decoded');
    }
    // An accepted picture is stored twice, once as avatar and once as screenshot.
    expect(storedRows(app).objects).toBe(verdict === 'ok' ? 2 : 0);
  });
});
