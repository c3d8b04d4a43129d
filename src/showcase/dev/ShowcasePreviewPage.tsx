// Development preview of the framed portrait ("/dev/showcase", not in a cloud build): every frame
// id and a few that are not, at the profile's and the studio's sizes, with a photo and with
// initials. `?t=` pins the painted frames' phase; `?painted=N` shows N animated painted frames
// alone (the benchmark's page); the switch stops and starts the painted frames.
import { useMemo, useState } from 'react';
import { FRAME_IDS, PAINTED_FRAME_IDS } from '../../contracts/showcase.ts';
import { FFPage } from '../../core/kit/FFPage.tsx';
import { useReducedMotion } from '../../core/motion.ts';
import { PinnedPhaseContext } from '../painted/CleanupFramedPortrait.tsx';
import { PaintedMotionContext, TavoraFramedAvatarV2 } from '../frames/TavoraFramedAvatarV2.tsx';
import { makeTestPhotoBase64 } from './testPhoto.ts';
import './preview.css';

/**
 * The ids added after FRAME_IDS show what the avatar does with an id it does not know, with the
 * same id in other casing and with an empty one. Entries must be distinct, since each id is also
 * the React key of its section.
 */
export const PREVIEW_IDS: readonly string[] = [...FRAME_IDS, 'rank_gold_9', 'Rank_Gold_9', 'cleanup_star', ''];

const shownId = (id: string) => (id === '' ? '(leer)' : id);

/** `?t=` as a phase in [0, 1); anything else leaves the frames running. */
export function pinnedPhaseOf(text: string | undefined): number | null {
  // Number('') and Number(' ') are 0, so without this check an empty `?t=` would pin the frames at
  // phase 0.
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  // Negative values are refused because the remainder keeps their sign: -0.25 % 1 is -0.25,
  // outside the range.
  if (!Number.isFinite(value) || value < 0) return null;
  // Drops whole turns: 1.25 becomes 0.25 and 3 becomes 0.
  return value % 1;
}

/**
 * Returns 0, which selects the full gallery, for a missing, fractional, negative or non-numeric
 * text; '500' is capped at 60 to bound the number of avatars.
 */
function paintedCount(text: string | undefined): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 60) : 0;
}

export function ShowcasePreviewPage({ t, painted }: { t?: string; painted?: string }) {
  const platformReduce = useReducedMotion();
  // The system's reduced-motion setting is only the starting value; after the first render the
  // switch alone decides.
  const [stillPainted, setStillPainted] = useState(platformReduce);
  // Made once per mount, so flipping the switch does not build the photo again and the avatars
  // keep the same text.
  const photo = useMemo(() => makeTestPhotoBase64(), []);
  const pinned = pinnedPhaseOf(t);
  const count = paintedCount(painted);

  // Both contexts wrap both views, so a pinned phase and the switch apply to the grid as well as
  // the gallery. The grid picks ids by remainder and repeats them once the count exceeds the list,
  // hence the index as key. The gallery shows each id four times: at 132 and 84, with the photo
  // and with an empty photoBase64 for the initials. The closing 200 × 120 case covers a box that
  // is not square.
  return (
    <FFPage>
      <PinnedPhaseContext value={pinned}>
        <PaintedMotionContext value={stillPainted}>
          <div className="showcase-preview">
            <h1>Rahmen-Vorschau</h1>
            <label className="showcase-preview-switch">
              <input
                type="checkbox"
                role="switch"
                checked={stillPainted}
                onChange={(e) => setStillPainted(e.target.checked)}
              />
              Bemalte Rahmen anhalten
            </label>
            {count > 0 ? (
              <div className="showcase-preview-grid">
                {Array.from({ length: count }, (_, i) => (
                  <TavoraFramedAvatarV2
                    key={i}
                    width={132}
                    height={132}
                    frameId={PAINTED_FRAME_IDS[i % PAINTED_FRAME_IDS.length] ?? 'cleanup_leaf'}
                    initials="TV"
                    semanticLabel={`Bemalter Rahmen ${i + 1}`}
                  />
                ))}
              </div>
            ) : (
              <>
                {PREVIEW_IDS.map((id) => (
                  <section key={id} className="showcase-preview-row">
                    <h2>{shownId(id)}</h2>
                    <div className="showcase-preview-grid">
                      {[132, 84].flatMap((size) =>
                        [true, false].map((withPhoto) => (
                          <TavoraFramedAvatarV2
                            key={`${size}-${withPhoto}`}
                            width={size}
                            height={size}
                            frameId={id}
                            photoBase64={withPhoto ? photo : ''}
                            initials="AM"
                            semanticLabel={`${shownId(id)} ${size} ${withPhoto ? 'mit Foto' : 'mit Initialen'}`}
                          />
                        )),
                      )}
                    </div>
                  </section>
                ))}
                <section className="showcase-preview-row">
                  <h2>200 × 120</h2>
                  <div className="showcase-preview-box">
                    <TavoraFramedAvatarV2
                      width={200}
                      height={120}
                      frameId="rank_gold_2"
                      photoBase64={photo}
                      initials="AM"
                      semanticLabel="Rahmen im Feld 200 × 120"
                    />
                  </div>
                </section>
              </>
            )}
          </div>
        </PaintedMotionContext>
      </PinnedPhaseContext>
    </FFPage>
  );
}
