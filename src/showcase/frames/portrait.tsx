// `portrait(d)`: the round portrait, the photo covering the circle or, without a usable photo, the
// initials.
import { BODY_FONT } from '../../core/theme/typography.ts';
import { decodeImage } from './pictures.ts';
import { useDecodedImage } from './useDecodedImage.ts';

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The photo's address, or null when the text is empty or not standard base64. */
export function photoAddress(photoBase64: string | null | undefined): string | null {
  const text = (photoBase64 ?? '').trim();
  if (text === '' || !STANDARD_BASE64.test(text)) return null;
  return `data:image/jpeg;base64,${text}`;
}

/** Blank initials read "T". */
export function shownInitials(initials: string | null | undefined): string {
  const text = (initials ?? '').trim();
  return text === '' ? 'T' : text;
}

const decodePhoto = (url: string) => decodeImage(url, null);

export interface PortraitProps {
  /** Diameter of the circle. */
  readonly d: number;
  /** The diameter the initials are sized for (d unless given). */
  readonly contentD?: number;
  readonly photoBase64: string | null | undefined;
  readonly initials: string | null | undefined;
}

export function Portrait({ d, contentD, photoBase64, initials }: PortraitProps) {
  const photo = useDecodedImage(photoAddress(photoBase64), decodePhoto);
  const showPhoto = photo.shown !== null && !photo.failed;
  return (
    <div className="tavora-portrait" style={{ width: d, height: d }}>
      {showPhoto ? (
        <img className="tavora-portrait-photo" src={photo.shown ?? undefined} alt="" draggable={false} />
      ) : (
        <span
          className="tavora-portrait-initials"
          style={{ fontSize: 0.31 * (contentD ?? d), fontFamily: BODY_FONT }}
        >
          {shownInitials(initials)}
        </span>
      )}
    </div>
  );
}
