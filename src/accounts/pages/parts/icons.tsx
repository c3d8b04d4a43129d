// The icons of the account pages. Most come from ionicons; the gavel it lacks is drawn here (the hand
// holding a heart is the start page's, in start_visuals.tsx). Every icon takes its colour from the text colour and its size
// from the font size, so callers set both with `style`.
import type { CSSProperties } from 'react';
import { Icon as KitIcon } from '../../../core/kit/Icon.tsx';
import {
  cameraOutline,
  eyeOffOutline,
  eyeOutline,
  idCardOutline,
  leafOutline,
  lockClosedOutline,
  openOutline,
  personOutline,
  shieldCheckmarkOutline,
  trash,
  warningOutline,
} from 'ionicons/icons';

export interface IconProps {
  readonly size: number;
  readonly color?: string;
}

function sized({ size, color }: IconProps): CSSProperties {
  return { fontSize: size, width: size, height: size, color, flex: 'none' };
}

function ionicon(icon: string) {
  return function Icon({ size, color }: IconProps) {
    return <KitIcon icon={icon} size={size} color={color} />;
  };
}

export const LeafIcon = ionicon(leafOutline);
export const VerifiedUserIcon = ionicon(shieldCheckmarkOutline);
export const CameraIcon = ionicon(cameraOutline);
export const PersonOutlineIcon = ionicon(personOutline);
export const BadgeIcon = ionicon(idCardOutline);
export const WarningIcon = ionicon(warningOutline);
export const LockIcon = ionicon(lockClosedOutline);
export const VisibilityIcon = ionicon(eyeOutline);
export const VisibilityOffIcon = ionicon(eyeOffOutline);
export const DeleteForeverIcon = ionicon(trash);
export const OpenInNewIcon = ionicon(openOutline);

/** A judge's gavel over its block: the legal texts. */
export function GavelIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" style={sized(props)}>
      <rect x="1" y="20" width="12" height="2.5" rx="0.5" />
      <rect x="6.2" y="2.8" width="7" height="9.5" rx="1" transform="rotate(-45 9.7 7.55)" />
      <rect x="12.2" y="10.6" width="2.6" height="12" rx="1" transform="rotate(-45 13.5 16.6)" />
    </svg>
  );
}
