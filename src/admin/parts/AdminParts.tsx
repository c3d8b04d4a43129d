// The blocks both administration screens share: the header row, the loading view, the no-access
// card, the partners' card, the failure card with its retry, a checkbox row, and the outlined and
// filled buttons.
import type { ReactNode } from 'react';
import { alertCircleOutline, fileTrayOutline, refresh } from 'ionicons/icons';
import { FFBackButton } from '../../core/kit/FFBackButton.tsx';
import { FFButton } from '../../core/kit/FFButton.tsx';
import { Icon } from '../../core/kit/Icon.tsx';
import type { FFButtonOptions } from '../../core/kit/FFButtonOptions.ts';
import { StillProgressRing } from '../../core/kit/StillProgressRing.tsx';
import { useFFTheme, type FFTheme } from '../../core/theme/FFTheme.ts';

export const RETRY = 'Erneut versuchen';
export const NO_ACCESS_TITLE = 'Kein Zugriff';

export { Icon };

/**
 * `margin: 0` stands after the spread so that it wins over a margin the theme style might bring.
 */
export function AdminHeader({ title }: { title: string }) {
  const theme = useFFTheme();
  return (
    <div className="adm-header">
      <FFBackButton />
      <h1 style={{ ...theme.headlineSmall, margin: 0 }}>{title}</h1>
    </div>
  );
}

export function AdminLoading({ text }: { text: string }) {
  const theme = useFFTheme();
  return (
    <div className="adm-loading">
      <StillProgressRing radius={22} lineWidth={4} color={theme.primary} />
      <p style={{ ...theme.bodyMedium, margin: 0 }}>{text}</p>
    </div>
  );
}

/**
 * The title is fixed and only the sentence varies. Unlike FailureCard it offers no retry.
 */
export function NoAccessCard({ text }: { text: string }) {
  const theme = useFFTheme();
  return (
    <section className="adm-card adm-centered" style={{ backgroundColor: theme.secondaryBackground }}>
      <Icon icon={fileTrayOutline} size={34} color={theme.secondaryText} />
      <h2 style={{ ...theme.titleMedium, margin: 0 }}>{NO_ACCESS_TITLE}</h2>
      <p style={{ ...theme.bodyMedium, margin: 0, textAlign: 'center' }}>{text}</p>
    </section>
  );
}

export const PARTNER_TEXTS = {
  title: 'Partnerbereich',
  text:
    'Als Partner des Pilotprojekts bestätigst du Einsätze vor Ort: Teilnehmende geben einen deiner ' +
    'einmaligen Partnercodes als Nachweis ein. Prämien deines Angebots gibst du aus, sobald eine ' +
    'Einlösung freigegeben ist.',
  decisions:
    'Über Nachweise und Einlöseanfragen entscheidet die Administration; sie pflegt auch die Aktionen und Prämien.',
} as const;

/** What a partner sees: what partners do in the pilot, and that the administration decides. */
export function PartnerCard() {
  const theme = useFFTheme();
  return (
    <section
      className="adm-card"
      aria-label={PARTNER_TEXTS.title}
      style={{ backgroundColor: theme.secondaryBackground }}
    >
      <h2 style={{ ...theme.titleMedium, margin: 0 }}>{PARTNER_TEXTS.title}</h2>
      <p style={{ ...theme.bodyMedium, margin: 0 }}>{PARTNER_TEXTS.text}</p>
      <p style={{ ...theme.bodyMedium, margin: 0 }}>{PARTNER_TEXTS.decisions}</p>
    </section>
  );
}

/**
 * A failed load: its sentence and a retry that runs the load again. A refusal for lack of rights
 * gets no retry (`onRetry` absent): trying again cannot change it.
 */
export function FailureCard({ text, onRetry }: { text: string; onRetry?: () => void | Promise<void> }) {
  const theme = useFFTheme();
  return (
    <section
      className="adm-card adm-failure"
      role="alert"
      style={{ backgroundColor: theme.secondaryBackground }}
    >
      <div className="adm-row">
        <Icon icon={alertCircleOutline} size={24} color={theme.error} />
        <p style={{ ...theme.bodyMedium, margin: 0 }}>{text}</p>
      </div>
      {onRetry && (
        <FFButton
          text={RETRY}
          icon={<Icon icon={refresh} size={18} />}
          onPressed={onRetry}
          options={outlinedButton(theme)}
        />
      )}
    </section>
  );
}

/**
 * Keeps no state of its own: the tick follows `checked`, so a caller that ignores `onChange` sees
 * the box stay as it was. The input sits inside the label, so a tap on the text toggles it too.
 */
export function CheckboxRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const theme = useFFTheme();
  return (
    <label className="adm-checkbox" style={theme.bodyMedium}>
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

/**
 * A plain function rather than a hook: the component reads the theme and passes it in, so this can
 * be called in the middle of JSX.
 */
export function outlinedButton(theme: FFTheme): FFButtonOptions {
  return {
    textStyle: { ...theme.titleMedium, color: theme.primary },
    height: 44,
    padding: '0 16px',
    color: 'transparent',
    iconColor: theme.primary,
    elevation: 0,
    borderRadius: 8,
    borderSide: { width: 1, color: theme.primary },
  };
}

export function filledButton(theme: FFTheme): FFButtonOptions {
  return {
    textStyle: { ...theme.titleMedium, color: theme.onPrimary },
    height: 44,
    padding: '0 16px',
    color: theme.primary,
    borderRadius: 8,
  };
}

/**
 * A scrolling box of a fixed height holding a list, its items 10 or 12 apart. With no item there
 * is nothing to scroll: one line says so (`empty`) in place of a tall blank box.
 */
export function ListBox({
  height,
  gap,
  label,
  empty,
  children,
}: {
  height: number;
  gap: number;
  label: string;
  empty: string;
  children: readonly ReactNode[];
}) {
  const theme = useFFTheme();
  if (children.length === 0) {
    return (
      <p className="adm-list-empty" style={{ ...theme.bodyMedium, color: theme.secondaryText }}>
        {empty}
      </p>
    );
  }
  return (
    <div className="adm-list" role="list" aria-label={label} tabIndex={0} style={{ height, gap }}>
      {children}
    </div>
  );
}
