// The hub's look: the palette `Pal` (CSS custom properties set by look.css for the app's theme
// mode), the framing blocks `card`, `notice` and `pill`, the hub's sheets and dialogs and `openUrl`.
import type { ReactNode } from 'react';
import { checkmark, informationCircleOutline } from 'ionicons/icons';
import { Icon as KitIcon, type IconProps } from '../../core/kit/Icon.tsx';
import { showDialog, showSheet, type OverlayHandle, type SheetOptions } from '../../core/kit/overlay.tsx';
import { services } from '../../platform/services.ts';
import './look.css';

/** The sixteen colour roles, usable wherever CSS takes a colour. */
export const Pal = {
  background: 'var(--pal-background)',
  surface: 'var(--pal-surface)',
  track: 'var(--pal-track)',
  ink: 'var(--pal-ink)',
  muted: 'var(--pal-muted)',
  border: 'var(--pal-border)',
  accent: 'var(--pal-accent)',
  onAccent: 'var(--pal-on-accent)',
  cta: 'var(--pal-cta)',
  onCta: 'var(--pal-on-cta)',
  lime: 'var(--pal-lime)',
  errorBg: 'var(--pal-error-bg)',
  errorInk: 'var(--pal-error-ink)',
  successBg: 'var(--pal-success-bg)',
  warnBg: 'var(--pal-warn-bg)',
  warnInk: 'var(--pal-warn-ink)',
} as const;

/** The class that carries the palette; every sheet, dialog and message of the hub has it. */
export const LOOK_CLASS = 'hub-look';

/** An icon of the hub, 20 px unless told otherwise. */
export function Icon({ size = 20, ...rest }: IconProps) {
  return <KitIcon size={size} {...rest} />;
}

export function card(child: ReactNode, key?: string) {
  return (
    <div className="hub-card" key={key}>
      {child}
    </div>
  );
}

export function notice(text: ReactNode, danger = false, icon: string = informationCircleOutline) {
  return (
    <div className={danger ? 'hub-notice hub-danger' : 'hub-notice'}>
      <KitIcon icon={icon} />
      <span>{text}</span>
    </div>
  );
}

export function pill(label: string, bg: string = Pal.successBg, fg: string = Pal.ink, icon?: string) {
  return (
    <span className="hub-pill" style={{ background: bg, color: fg }}>
      {icon ? <KitIcon icon={icon} /> : null}
      {label}
    </span>
  );
}

/**
 * A filter or choice chip: the accent check mark and the soft accent fill while selected, announced
 * as a toggle button with its pressed state.
 */
export function Chip({
  label,
  selected,
  onToggle,
  disabled = false,
}: {
  label: string;
  selected: boolean;
  onToggle: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className="hub-chip" aria-pressed={selected} disabled={disabled} onClick={onToggle}>
      {selected ? <Icon icon={checkmark} size={16} color={Pal.accent} /> : null}
      {label}
    </button>
  );
}

/** A modal bottom sheet over the hub, in the hub's look; answers after it has gone. */
export function showFormSheet<T>(
  builder: (sheet: OverlayHandle<T>) => ReactNode,
  options: Omit<SheetOptions, 'className'> = {},
): Promise<T | undefined> {
  return showSheet<T>((sheet) => <div className="hub-sheet">{builder(sheet)}</div>, {
    fitContent: true,
    ...options,
    className: LOOK_CLASS,
  });
}

/** A dialog over the hub, in the hub's look; answers after it has gone. */
export function showFormDialog<T>(
  builder: (dialog: OverlayHandle<T>) => ReactNode,
  options: { label?: string; fullScreen?: boolean } = {},
): Promise<T | undefined> {
  return showDialog<T>(builder, {
    label: options.label,
    className: options.fullScreen ? `${LOOK_CLASS} hub-full-screen` : LOOK_CLASS,
  });
}

export const LINK_FAILED = 'Der Link konnte nicht geöffnet werden.';

/** Hands a web address to the platform; a refusal shows the hub's message. */
export async function openUrl(url: string, message: (text: string) => void): Promise<void> {
  let opened: boolean;
  try {
    opened = await services().opener.openUrl(url);
  } catch {
    opened = false;
  }
  if (!opened) message(LINK_FAILED);
}
