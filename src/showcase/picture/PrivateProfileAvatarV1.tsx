// The member's private profile picture: the stored photo in the active frame, with choosing,
// aligning, storing and removing the photo, and the choice among the unlocked painted frames. The
// photo is read once for the picture and the studio; a frame saved in the studio shows here too.
import { useEffect, useRef, useState } from 'react';
import {
  PAINTED_FRAME_IDS,
  PROFILE_PHOTO_CACHE_CONTROL,
  PROFILE_PHOTO_CONTENT_TYPE,
  SHOWCASE_CALLABLES,
  frameLabel,
  knownFrame,
  profilePhotoPath,
} from '../../contracts/showcase.ts';
import { showSnackbar } from '../../core/kit/snackbar.ts';
import { Spinner } from '../../core/kit/Spinner.tsx';
import { isBackendError } from '../../platform/backend/index.ts';
import { services } from '../../platform/services.ts';
import { TavoraFramedAvatarV2 } from '../frames/TavoraFramedAvatarV2.tsx';
import { showTavoraCircularCropDialog } from './TavoraCircularCropDialog.tsx';
import { initials } from './initials.ts';
import { base64Of, photoJpeg } from './photoPipeline.ts';
import { readPictureFrames } from './presentationResult.ts';
import { readProfilePhoto, shareProfilePhoto, shareSavedFrame, useSharedProfile } from './sharedProfile.ts';
import './picture.css';

const TEXTS = {
  saved: 'Profilbild gespeichert.',
  saveFailed: 'Das Profilbild konnte nicht gespeichert werden. Bitte wähle ein anderes Foto.',
  removed: 'Profilbild entfernt.',
  removeFailed: 'Das Profilbild konnte nicht entfernt werden.',
  frameSaved: 'Profilrahmen gespeichert.',
  frameFailed: 'Der Profilrahmen konnte nicht gespeichert werden.',
  avatarLabel: 'Privates Profilbild mit ausgewähltem Rahmen',
  choose: 'Foto wählen',
  change: 'Foto ändern',
  remove: 'Profilbild entfernen',
  frames: 'Deine freigeschalteten Rahmen',
  note: 'Das Foto bleibt privat gespeichert und wird nicht als öffentliche Bild-URL veröffentlicht.',
} as const;

/**
 * Typed as plain strings so that `includes` below takes any id from the unlocked list.
 */
const PAINTED: readonly string[] = PAINTED_FRAME_IDS;
/**
 * Lets deleteImage tell a photo that is already gone from a real failure.
 */
const isMissing = (e: unknown) => isBackendError(e) && e.code === 'object-not-found';

/** The object of whoever is signed in at this moment; null when nobody is. */
function photoReference(): string | null {
  // Asked anew on each call, so the path follows the current sign-in. No user and an empty uid
  // both give null.
  const uid = services().backend.auth.currentUser()?.uid ?? '';
  return uid === '' ? null : profilePhotoPath(uid);
}

/**
 * Loads the photo and the frames once on mount, then offers three actions that share one busy
 * gate. Each action writes to the backend first, then shares the result, then changes its own
 * state, so a failed write leaves the shown picture and frame as they were and only brings a
 * message.
 */
export function PrivateProfileAvatarV1({ displayName }: { displayName: string | null | undefined }) {
  // Null stands for no photo, one not loaded yet and one whose reading failed alike; the button
  // then reads `choose` and the remove button is absent.
  const [photoBytes, setPhotoBytes] = useState<Uint8Array | null>(null);
  // True from the start, as is busyRef: the buttons stay disabled until the first load has ended.
  const [busy, setBusy] = useState(true);
  // Shown until the presentation arrives, and kept when that call or the reading of its answer
  // fails.
  const [selectedFrameId, setSelectedFrameId] = useState('starter');
  const [unlockedFrameIds, setUnlockedFrameIds] = useState<readonly string[]>(['starter']);
  const mounted = useRef(true);
  // The state a handler started from, read synchronously (a second tap while one runs is ignored).
  const busyRef = useRef(true);
  // The ref changes at once, while the state reaches the handlers only with the next render; a
  // second tap before that render would still see the old state. The ref is written even after
  // unmounting, the state only while mounted.
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };
  /** Runs only while the component is shown. */
  const whileShown = (apply: () => void) => {
    if (mounted.current) apply();
  };
  // The studio saved a frame: it is the one shown (and chosen) here now.
  const shared = useSharedProfile({ onFrame: (id) => whileShown(() => setSelectedFrameId(id)) });

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time on the same refs in development; without it the ref would stay false and whileShown
    // would drop every update.
    mounted.current = true;
    const { backend } = services();
    void (async () => {
      let photo: Uint8Array | null;
      try {
        // Awaited before the frames are asked for and held in a local variable, so that the photo
        // does not appear first in the default frame and then change it.
        photo = await readProfilePhoto();
      } catch {
        // Any failure but a missing photo ends the load here, quietly.
        setBusyBoth(false);
        return;
      }
      try {
        const frames = readPictureFrames(
          await backend.callables.call(SHOWCASE_CALLABLES.getProfilePresentation, {}),
        );
        // The three updates are batched into one render: photo and frame appear together.
        whileShown(() => {
          setPhotoBytes(photo);
          setUnlockedFrameIds(frames.unlockedFrameIds);
          setSelectedFrameId(frames.selectedFrameId);
        });
      } catch {
        // A failed frames call costs only the frames; the photo still shows, in whatever frame is
        // set.
        whileShown(() => setPhotoBytes(photo));
      }
      // Reached with or without the frames; the early return above frees the gate itself.
      setBusyBoth(false);
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes a photo through gallery, crop dialog, JPEG encoding and upload. The gate stays open
  // while the gallery and the dialog are up, so cancelling either one returns with nothing to undo
  // and no message.
  const pickImage = async () => {
    if (busyRef.current || !photoReference()) return;
    const { photos, images, backend } = services();
    let png: Uint8Array | null;
    try {
      const picked = await photos.pickFromGallery({ quality: 92, maxSize: 1600 });
      if (!picked) return;
      png = await showTavoraCircularCropDialog(picked.bytes);
      if (!png) return;
    } catch {
      // A picker that fails, a file that cannot be read, a picture the dialog cannot decode: the
      // member learns that this photo cannot be used.
      whileShown(() => showSnackbar(TEXTS.saveFailed));
      return;
    }
    // Checked again because another action may have started while the gallery or the dialog was
    // open.
    if (busyRef.current) return;
    setBusyBoth(true);
    try {
      // Throws for an empty JPEG or one above the size limit, so such a photo never reaches the
      // storage call.
      const jpeg = await photoJpeg(images, png);
      // The sign-in may have ended since the check at the top. The throw lands in the catch below
      // and shows the same message as a failed upload.
      const reference = photoReference();
      if (!reference) throw new Error('Nobody is signed in');
      await backend.storage.put(reference, jpeg, {
        contentType: PROFILE_PHOTO_CONTENT_TYPE,
        cacheControl: PROFILE_PHOTO_CACHE_CONTROL,
      });
      // Comes after the upload has resolved, so a photo that was not stored is not shared. It
      // stands outside whileShown: the photo is stored even if the member has left this view.
      shareProfilePhoto(jpeg, shared);
      whileShown(() => {
        setPhotoBytes(jpeg);
        showSnackbar(TEXTS.saved);
      });
    } catch {
      whileShown(() => showSnackbar(TEXTS.saveFailed));
    } finally {
      // Runs after success and failure alike; a gate left closed would disable the buttons for as
      // long as the component lives.
      setBusyBoth(false);
    }
  };

  const deleteImage = async () => {
    const reference = photoReference();
    // Without a loaded photo there is nothing to remove, which matches the button being drawn only
    // when photoBytes is set.
    if (busyRef.current || !reference || !photoBytes) return;
    setBusyBoth(true);
    try {
      // A missing object counts as removed, since the wanted result is already there. Any other
      // error is thrown on to the outer catch, which keeps the photo on screen.
      await services().backend.storage.delete(reference).catch((e: unknown) => {
        if (!isMissing(e)) throw e;
      });
      shareProfilePhoto(null, shared);
      whileShown(() => {
        setPhotoBytes(null);
        showSnackbar(TEXTS.removed);
      });
    } catch {
      whileShown(() => showSnackbar(TEXTS.removeFailed));
    } finally {
      setBusyBoth(false);
    }
  };

  const selectFrame = async (id: string) => {
    // The id must be both unlocked for this member and known to the contract; otherwise no call is
    // made.
    if (busyRef.current || !unlockedFrameIds.includes(id) || !knownFrame(id)) return;
    setBusyBoth(true);
    try {
      await services().backend.callables.call(SHOWCASE_CALLABLES.setSelectedProfileFrame, { frameId: id });
      // Shared only once the backend has accepted the frame.
      shareSavedFrame(id, shared);
      whileShown(() => {
        setSelectedFrameId(id);
        showSnackbar(TEXTS.frameSaved);
      });
    } catch {
      whileShown(() => showSnackbar(TEXTS.frameFailed));
    } finally {
      setBusyBoth(false);
    }
  };

  // Keeps the order of the unlocked list. An unlocked id that is not a painted frame gets no chip,
  // yet it can still be the selected one.
  const chips = unlockedFrameIds.filter((id) => PAINTED.includes(id));
  return (
    <div
      className="tavora-picture"
      role="group"
      aria-label={`Privates Profilbild. Aktiver Rahmen: ${frameLabel(selectedFrameId)}.`}
    >
      <div className="tavora-picture-avatar">
        <TavoraFramedAvatarV2
          width={132}
          height={132}
          frameId={selectedFrameId}
          photoBase64={base64Of(photoBytes)}
          initials={initials(displayName)}
          semanticLabel={TEXTS.avatarLabel}
        />
        {busy && (
          <div className="tavora-picture-busy">
            <Spinner size={36} color="var(--ff-primary)" label="Bitte warten" />
          </div>
        )}
      </div>
      <div className="tavora-picture-actions">
        <button type="button" className="tavora-outlined-button" disabled={busy} onClick={() => void pickImage()}>
          <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2m-11-4 2.03 2.71L16 11l4 5H8zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6z"
            />
          </svg>
          {photoBytes ? TEXTS.change : TEXTS.choose}
        </button>
        {photoBytes && (
          <button
            type="button"
            className="tavora-icon-button"
            disabled={busy}
            aria-label={TEXTS.remove}
            title={TEXTS.remove}
            onClick={() => void deleteImage()}
          >
            <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
            </svg>
          </button>
        )}
      </div>
      {/* The heading goes with its chips: an account without an unlocked painted frame (a new one,
          a partner, a moderator) would see a heading with nothing under it. */}
      {chips.length > 0 && (
        <>
          <h2 className="tavora-picture-heading">{TEXTS.frames}</h2>
          <div className="tavora-picture-chips">
            {chips.map((id) => (
              <button
                key={id}
                type="button"
                className={id === selectedFrameId ? 'tavora-chip tavora-chip-selected' : 'tavora-chip'}
                aria-pressed={id === selectedFrameId}
                disabled={busy}
                onClick={() => void selectFrame(id)}
              >
                {frameLabel(id)}
              </button>
            ))}
          </div>
        </>
      )}
      <p className="tavora-picture-note">{TEXTS.note}</p>
    </div>
  );
}
