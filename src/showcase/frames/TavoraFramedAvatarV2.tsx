// The framed round portrait: a frame id becomes one of three looks. A picture frame lays its
// picture over the portrait and breathes; the three cleanup ids are painted (CleanupFramedPortrait);
// any other id gets a ring in its family's colours.
import { createContext, useContext } from 'react';
import { normalizeFrameId } from '../../contracts/showcase.ts';
import { useReducedMotion } from '../../core/motion.ts';
import { CleanupFramedPortrait, PAINTED_PORTRAIT_SCALE } from '../painted/CleanupFramedPortrait.tsx';
import { breathingFactor } from './breathing.ts';
import { cssColor, fallbackColors, portraitGeometry } from './geometry.ts';
import { decodeFramePicture, framePictureUrl } from './pictures.ts';
import { Portrait } from './portrait.tsx';
import { useDecodedImage } from './useDecodedImage.ts';
import './avatar.css';

/**
 * Stands in when the caller's label is missing or blank, because the avatar is exposed as a single
 * image and its inner pictures have an empty alt text.
 */
export const DEFAULT_SEMANTIC_LABEL = 'Tavora-Profilbild mit freigeschaltetem Rahmen';

/**
 * Overrides the platform's reduced-motion setting for the painted frames below (the development
 * preview's switch); null follows the platform.
 */
export const PaintedMotionContext = createContext<boolean | null>(null);

export interface TavoraFramedAvatarV2Props {
  readonly width: number;
  readonly height: number;
  readonly frameId: string;
  readonly photoBase64?: string | null;
  readonly initials?: string | null;
  readonly semanticLabel?: string | null;
}

/** The toolkit's blur radius r as a CSS blur length: σ ≈ 0.57735·r + 0.5, CSS blur ≈ 2σ. */
export function cssBlur(radius: number): number {
  // Radius 16 gives 2 · (9.2376 + 0.5) = 19.4752; radius 0 still gives 1, not 0.
  return 2 * (0.57735 * radius + 0.5);
}

/**
 * A glow with no offset. `opacity` replaces the colour's own alpha, and only the blur is converted
 * by cssBlur; the spread goes in as plain pixels.
 */
function shadow(colour: number, opacity: number, blurRadius: number, spread: number): string {
  return `0 0 ${cssBlur(blurRadius)}px ${spread}px ${cssColor(colour, opacity)}`;
}

function FallbackRing({ m, id, photoBase64, initials }: { m: number; id: string } & PortraitInput) {
  // c1 is both the first and the last stop of the sweep, so it closes on the colour it began with
  // and shows no seam.
  const { c1, c2, c3 } = fallbackColors(id);
  // For m = 100 the disc is 88 and the portrait 88 − 11 = 77, which leaves 5.5 of ring on each
  // side. The initials are sized for 75, not 77.
  const disc = 0.88 * m;
  return (
    <>
      <div
        className="tavora-layer tavora-ring"
        style={{
          width: disc,
          height: disc,
          // Angle 0 is +x and the sweep runs clockwise; CSS conic gradients start at 12 o'clock.
          background: `conic-gradient(from 90deg, ${cssColor(c1)}, ${cssColor(c2)}, ${cssColor(c3)}, ${cssColor(c1)})`,
          boxShadow: shadow(c2, 0.48, 0.16 * m, 0.015 * m),
        }}
      />
      <div className="tavora-layer">
        <Portrait d={disc - 2 * 0.055 * m} contentD={0.75 * m} photoBase64={photoBase64} initials={initials} />
      </div>
    </>
  );
}

/**
 * Both fields accept undefined but are not optional, so a frame that forgets to pass one on fails
 * to compile.
 */
interface PortraitInput {
  readonly photoBase64: string | null | undefined;
  readonly initials: string | null | undefined;
}

/**
 * Until a first picture has decoded, or when decoding fails, the portrait and its glow stand
 * alone. Both ends of the breathing are always computed unreduced and handed to the stylesheet as
 * variables; reduced motion is signalled by the class alone.
 */
function PictureFrame({
  m,
  id,
  url,
  reduce,
  photoBase64,
  initials,
}: { m: number; id: string; url: string; reduce: boolean } & PortraitInput) {
  // Fractions of m, so everything scales together. With starter at m = 100 the portrait is 62
  // wide, the glow's box 63.86, and both sit 0.47 below the centre.
  const { s, dx, dy } = portraitGeometry(id);
  const { c2 } = fallbackColors(id);
  // The decode function is an effect dependency in the hook, so it must keep its identity between
  // renders; an inline arrow here would start the effect again on each one.
  const picture = useDecodedImage(url, decodeFramePicture);
  // An inline transform replaces one from the stylesheet, so the −50% centring has to be repeated
  // here. The percentages refer to each layer's own size, which lets the glow and the smaller
  // portrait share one offset.
  const offset = `translate(calc(-50% + ${dx * m}px), calc(-50% + ${dy * m}px))`;
  return (
    <>
      <div
        className="tavora-layer tavora-picture-shadow"
        style={{
          width: 1.03 * s * m,
          height: 1.03 * s * m,
          transform: offset,
          boxShadow: shadow(c2, 0.52, 0.12 * m, 0.015 * m),
        }}
      />
      <div className="tavora-layer" style={{ transform: offset }}>
        <Portrait d={s * m} photoBase64={photoBase64} initials={initials} />
      </div>
      {picture.shown !== null && (
        <img
          className={reduce ? 'tavora-frame-picture tavora-still' : 'tavora-frame-picture'}
          src={picture.shown}
          alt=""
          draggable={false}
          style={{
            width: m,
            height: m,
            ['--tavora-b0' as string]: breathingFactor(id, 0, false),
            ['--tavora-b1' as string]: breathingFactor(id, 1, false),
          }}
        />
      )}
    </>
  );
}

export function TavoraFramedAvatarV2({
  width,
  height,
  frameId,
  photoBase64,
  initials,
  semanticLabel,
}: TavoraFramedAvatarV2Props) {
  const reduce = useReducedMotion();
  // Reaches the painted branch only. An override of false counts as a value, so it allows motion
  // even where the platform asks for less.
  const paintedOverride = useContext(PaintedMotionContext);
  // The avatar is a square on the shorter side: 120 × 80 gives 80, and a negative side gives 0.
  // The outer box keeps the requested size.
  const m = Math.max(0, Math.min(width, height));
  const id = normalizeFrameId(frameId);
  const url = framePictureUrl(id);
  // `||` rather than `??`, so that a label trimmed to nothing also takes the default.
  const label = (semanticLabel ?? '').trim() || DEFAULT_SEMANTIC_LABEL;

  let layers;
  // The prefix decides, not a list of ids: cleanup_star also lands here, and the painter draws
  // nothing around its portrait.
  if (url === null && id.startsWith('cleanup_')) {
    layers = (
      <CleanupFramedPortrait
        frameId={id}
        size={m}
        reduceMotion={paintedOverride ?? reduce}
        portrait={<Portrait d={PAINTED_PORTRAIT_SCALE * m} photoBase64={photoBase64} initials={initials} />}
      />
    );
  } else if (url === null) {
    // An id without a picture can still match a family word: rank_gold_9 gets the gold ring.
    layers = <FallbackRing m={m} id={id} photoBase64={photoBase64} initials={initials} />;
  } else {
    layers = (
      <PictureFrame m={m} id={id} url={url} reduce={reduce} photoBase64={photoBase64} initials={initials} />
    );
  }

  return (
    <div className="tavora-avatar-box" style={{ width, height }}>
      <div className="tavora-avatar" role="img" aria-label={label} data-frame={id} style={{ width: m, height: m }}>
        {layers}
      </div>
    </div>
  );
}
