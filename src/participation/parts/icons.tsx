// The icons of the participant pages, from ionicons. Each takes its colour from the given colour (or
// the text colour) and its size in pixels.
import { Icon as KitIcon } from '../../core/kit/Icon.tsx';
import {
  alertCircleOutline,
  arrowForward,
  chevronForward,
  clipboardOutline,
  cubeOutline,
  documentTextOutline,
  giftOutline,
  logOutOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  trashOutline,
  fileTrayOutline,
  heartCircleOutline,
  homeOutline,
  leaf,
  locationOutline,
  lockClosed,
  receiptOutline,
  refresh,
  ribbon,
  star,
  timeOutline,
} from 'ionicons/icons';

export interface IconProps {
  readonly size: number;
  /**
   * When left out, `undefined` is handed on and the icon follows the text colour around it, as in
   * the buttons and link tiles of the profile page.
   */
  readonly color?: string;
}

/**
 * Builds a component that keeps `icon` in its closure. Call it at module level only: a call during
 * render would yield a new component type each time, and React would remount the icon. The inner
 * function is itself called `Icon`, so it must render `KitIcon`; `<Icon>` there would call itself
 * without end.
 */
function ionicon(icon: string) {
  return function Icon({ size, color }: IconProps) {
    return <KitIcon icon={icon} size={size} color={color} />;
  };
}

/**
 * Names follow an icon's use, not its drawing, so a symbol can be exchanged here without touching
 * the pages.
 */
export const ErrorIcon = ionicon(alertCircleOutline);
export const RefreshIcon = ionicon(refresh);
export const InboxIcon = ionicon(fileTrayOutline);
export const ReceiptIcon = ionicon(receiptOutline);
export const BadgeIcon = ionicon(ribbon);
export const LeafIcon = ionicon(leaf);
export const StarIcon = ionicon(star);
export const PlaceIcon = ionicon(locationOutline);
export const ClockIcon = ionicon(timeOutline);
export const HandHeartIcon = ionicon(heartCircleOutline);
export const LockIcon = ionicon(lockClosed);
export const HomeIcon = ionicon(homeOutline);
export const ArrowForwardIcon = ionicon(arrowForward);
export const ChevronIcon = ionicon(chevronForward);
export const AssignmentIcon = ionicon(clipboardOutline);
export const StockIcon = ionicon(cubeOutline);
export const DocumentIcon = ionicon(documentTextOutline);
export const GiftIcon = ionicon(giftOutline);
export const LogoutIcon = ionicon(logOutOutline);
export const AdminIcon = ionicon(settingsOutline);
/**
 * Has a check mark, unlike the plain shield of `PrivacyIcon`; the profile page uses both.
 */
export const ShieldIcon = ionicon(shieldCheckmarkOutline);
export const PrivacyIcon = ionicon(shieldOutline);
export const DeleteIcon = ionicon(trashOutline);
