// What the profile picture and the design studio share while they are shown together: the stored
// photo, read once for both (and a photo stored or removed in the picture shows in the studio too),
// and the frame either of them saved last, which the other takes over. So the latest choice wins:
// the studio never saves back a frame it loaded before the chips under the photo changed it.
import { useEffect, useRef, useState } from 'react';
import { PROFILE_PHOTO_MAX_BYTES, profilePhotoPath } from '../../contracts/showcase.ts';
import { isBackendError } from '../../platform/backend/index.ts';
import { services } from '../../platform/services.ts';

interface SharedProfile {
  readonly uid: string;
  photo: Promise<Uint8Array | null> | null;
}

type Listener = {
  readonly onPhoto?: (bytes: Uint8Array | null) => void;
  readonly onFrame?: (frameId: string) => void;
};

const listeners = new Set<Listener>();
// Kept while one of the two is shown; the next showing reads the photo afresh.
let shared: SharedProfile | null = null;

const isMissing = (e: unknown) => isBackendError(e) && e.code === 'object-not-found';

function currentUid(): string {
  return services().backend.auth.currentUser()?.uid ?? '';
}

function forCurrentUser(): SharedProfile | null {
  const uid = currentUid();
  if (uid === '') return null;
  if (shared?.uid !== uid) shared = { uid, photo: null };
  return shared;
}

/**
 * The signed-in member's stored photo (null when there is none or nobody is signed in), read once
 * while the picture and the studio are shown. A failed read is not kept: the next asks again.
 */
export function readProfilePhoto(): Promise<Uint8Array | null> {
  const entry = forCurrentUser();
  if (!entry) return Promise.resolve(null);
  if (entry.photo) return entry.photo;
  const read = services()
    .backend.storage.get(profilePhotoPath(entry.uid), PROFILE_PHOTO_MAX_BYTES)
    .catch((e: unknown) => {
      if (isMissing(e)) return null;
      if (entry.photo === read) entry.photo = null;
      throw e;
    });
  entry.photo = read;
  return read;
}

/** The photo was stored (bytes) or removed (null): the other one shows it too. */
export function shareProfilePhoto(bytes: Uint8Array | null, from: Listener): void {
  const entry = forCurrentUser();
  if (entry) entry.photo = Promise.resolve(bytes);
  for (const listener of listeners) if (listener !== from) listener.onPhoto?.(bytes);
}

/** A frame was saved: the other one takes it over. */
export function shareSavedFrame(frameId: string, from: Listener): void {
  for (const listener of listeners) if (listener !== from) listener.onFrame?.(frameId);
}

/**
 * Registers what this component does when the other one stored a photo or saved a frame, for as
 * long as it is shown. Answers the component's own identity, to pass when it shares something.
 */
export function useSharedProfile(handlers: Listener): Listener {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const [self] = useState<Listener>(() => ({
    onPhoto: (bytes) => latest.current.onPhoto?.(bytes),
    onFrame: (id) => latest.current.onFrame?.(id),
  }));
  useEffect(() => {
    listeners.add(self);
    return () => {
      listeners.delete(self);
      if (listeners.size === 0) shared = null;
    };
  }, [self]);
  return self;
}
