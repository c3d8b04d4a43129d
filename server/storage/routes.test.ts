import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callAs, codeOf, makeApp, signedIn, storedRows, type TestAccount } from '../testing/factory.ts';
import * as bugReports from '../functions/bug_reports.ts';
import * as pilot from '../functions/pilot.ts';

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

const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** A body of `size` bytes that starts as a JPEG does. */
function jpegOf(size: number): Buffer {
  const body = Buffer.alloc(size, 1);
  jpeg.copy(body, 0, 0, 4);
  return body;
}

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
    expect(codeOf(await app.inject({ method: 'GET', url: `/api/storage/${path}`, headers: owner.auth }))).toBe('object-not-found');
    expect(codeOf(await app.inject({ method: 'DELETE', url: `/api/storage/${path}`, headers: owner.auth }))).toBe('object-not-found');
    // The app's adapter asks for a missing object to come back empty rather than as an error status.
    const missing = await app.inject({ method: 'GET', url: `/api/storage/${path}`, headers: { ...owner.auth, 'x-tavora-missing': 'empty' } });
    expect([missing.statusCode, missing.headers['x-tavora-object'], missing.rawPayload.length]).toEqual([204, 'missing', 0]);
  });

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
    if (code !== 'ok') {
      expect(res.statusCode).toBeLessThan(500);
      expect(storedRows(app).objects).toBe(0);
    }
  });
});

describe('metadata in pictures', () => {
  const segment = (marker: number, payload: Buffer | string) => {
    const body = Buffer.from(payload);
    return Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  };
  const jfif = segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'));
  const exif = segment(0xe1, Buffer.from('Exif\0\0MM\0*\0\0\0\x08GPS', 'latin1'));
  const xmp = segment(0xe1, 'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><rdf:Description exif:GPSLatitude="52,31.2N"/></x:xmpmeta>');
  const photoshop = segment(0xed, 'Photoshop 3.0\x008BIM\x04\x04\0\0\0\0\0\x0cTalbruck');
  // Start of scan and a little entropy-coded data, in which 0xFF 0xE1 is only image data.
  const scan = Buffer.concat([segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])), Buffer.from([0x12, 0xff, 0xe1, 0x34])]);
  const picture = (...parts: Buffer[]) => Buffer.concat([Buffer.from([0xff, 0xd8]), ...parts, Buffer.from([0xff, 0xd9])]);

  it.each<[string, Buffer, string]>([
    ['an Exif segment', picture(jfif, exif, scan), 'unauthorized'],
    ['an XMP packet with a GPS position', picture(jfif, xmp, scan), 'unauthorized'],
    ['a Photoshop segment', picture(jfif, photoshop, scan), 'unauthorized'],
    ['an Exif segment behind one fill byte', picture(jfif, Buffer.from([0xff]), exif, scan), 'unauthorized'],
    ['an Exif segment behind bytes that are no marker', picture(jfif, Buffer.from([0x00, 0x42]), exif, scan), 'unauthorized'],
    ['an Exif segment behind a restart marker', picture(jfif, Buffer.from([0xff, 0xd0]), exif, scan), 'unauthorized'],
    ['a comment and a scan whose data holds 0xFF 0xE1', picture(jfif, segment(0xfe, 'Tavora'), scan), 'ok'],
  ])('%s, in an avatar and in a screenshot → %s', async (_name, body, code) => {
    const member = await signedIn(app, { usersDoc: 'ready' });
    const reserved = await callAs(app, member, 'reserveBugReportScreenshot', { idempotencyKey: randomUUID() });
    expect(reserved.statusCode, reserved.body).toBe(200);
    const screenshot = reserved.json<{ result: { storagePath: string } }>().result.storagePath;
    for (const path of [`profile-images/${member.uid}/avatar.jpg`, screenshot]) {
      const res = await put(path, member, body);
      expect(codeOf(res), path).toBe(code);
      if (code !== 'ok') expect(res.body).toContain('metadata');
    }
    expect(storedRows(app).objects).toBe(code === 'ok' ? 2 : 0);
  });
});
