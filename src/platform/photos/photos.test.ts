/*
 * Runs the picker's web path without a real file chooser. Each pick is started but not awaited,
 * the hidden input is then found by polling, and the test answers it with a change or cancel event
 * before it awaits the result. dataUrlBytes is also checked on its own, with base64 and
 * percent-encoded payloads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCapacitorPhotoPicker, dataUrlBytes } from './capacitor.ts';

const GIF = 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

// Capacitor's web implementation puts a hidden file input into the page and answers its change.
async function cameraInput(): Promise<HTMLInputElement> {
  // The input may appear only after the pick call has returned, so look up to 50 times with a 1 ms
  // timer in between.
  for (let i = 0; i < 50; i += 1) {
    const input = document.querySelector<HTMLInputElement>('#_capacitor-camera-input');
    if (input) return input;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  throw new Error('no file input');
}

describe('Capacitor photo picker on the web', () => {
  // An input left behind would be found by the next test's cameraInput() in place of its own.
  afterEach(() => document.querySelector('#_capacitor-camera-input')?.remove());

  // shrinkOnWeb returns a GIF before decoding it, so the bytes must match exactly and no canvas is
  // needed.
  it('answers the chosen file as bytes with its type', async () => {
    const pending = createCapacitorPhotoPicker().pickFromGallery({ quality: 80, maxSize: 1024 });
    const input = await cameraInput();
    const file = new File([Uint8Array.from(atob(GIF), (c) => c.charCodeAt(0))], 'a.gif', {
      type: 'image/gif',
    });
    // The built-in files property takes only a FileList, so an own property shadows it with a
    // plain array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const photo = await pending;
    expect(photo?.mimeType).toBe('image/gif');
    expect(photo?.bytes).toEqual(dataUrlBytes(`data:image/gif;base64,${GIF}`).bytes);
  });

  it('answers null when the person cancels', async () => {
    const pending = createCapacitorPhotoPicker().pickFromGallery({ quality: 80, maxSize: 1024 });
    (await cameraInput()).dispatchEvent(new Event('cancel'));
    expect(await pending).toBeNull();
  });
});

describe('dataUrlBytes', () => {
  it.each([
    ['data:image/png;base64,AAEC', 'image/png', [0, 1, 2]],
    ['data:text/plain,a%20b', 'text/plain', [97, 32, 98]],
  ])('decodes %s', (url, mimeType, bytes) => {
    expect(dataUrlBytes(url)).toEqual({ mimeType, bytes: new Uint8Array(bytes) });
  });

  it('rejects what is not a data address', () => {
    expect(() => dataUrlBytes('https://example.org/a.png')).toThrow();
  });
});
