// The app's asynchronous button. While its action runs it ignores taps and (by default) shows a
// 23 × 23 spinner in place of the label, keeping its width. It neither catches nor shows an error
// of the action: a failure reaches the app's uncaught-error handler and the button is idle again.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useBusyAction } from './useBusyAction.ts';
import { AutoShrinkText } from './AutoShrinkText.tsx';
import { Spinner } from './Spinner.tsx';
import { pxOf } from '../theme/typography.ts';
import {
  borderCss,
  elevationShadow,
  insetsToCss,
  labelStyle,
  type FFButtonOptions,
} from './FFButtonOptions.ts';

export interface FFButtonProps {
  readonly text?: string;
  /** A leading icon; with an icon and no label the button becomes a bordered icon button. */
  readonly icon?: ReactNode;
  readonly onPressed: () => void | Promise<void>;
  readonly options: FFButtonOptions;
  /** true (default): a spinner replaces the label while the action runs. */
  readonly showLoadingIndicator?: boolean;
  /** The accessible name when the button shows only an icon. */
  readonly ariaLabel?: string;
  /** A disabled button ignores taps and is shown faded (e.g. while a sibling's action runs). */
  readonly disabled?: boolean;
}

const WHITE = '#FFFFFF';

export function FFButton({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
  ariaLabel,
  disabled = false,
}: FFButtonProps) {
  const { busy, press } = useBusyAction(onPressed);
  const labelRef = useRef<HTMLSpanElement>(null);
  const [busyWidth, setBusyWidth] = useState<number | undefined>(undefined);

  const label = pxOf(options.textStyle.fontSize) === 0 ? undefined : text;
  const foreground = options.textStyle.color ?? WHITE;
  const spinning = busy && showLoadingIndicator;

  const onClick = () =>
    press(() => {
      if (options.width === undefined && labelRef.current) {
        setBusyWidth(labelRef.current.getBoundingClientRect().width);
      }
    });

  const buttonStyle: CSSProperties = {
    backgroundColor: options.color,
    color: foreground,
    boxShadow: elevationShadow(options.elevation ?? 2),
    padding: insetsToCss(options.padding),
    borderRadius: options.borderRadius,
    border: borderCss(options.borderSide),
  };
  const box: CSSProperties = { width: options.width, height: options.height };
  // A label that has to wrap (large text) makes the button taller than its height.
  const labelBox: CSSProperties = { width: options.width, minHeight: options.height };

  if (icon !== undefined && label === undefined && !spinning) {
    return (
      <span
        className="ff-button-frame"
        style={{ ...box, border: borderCss(options.borderSide), borderRadius: options.borderRadius }}
      >
        <button
          type="button"
          className="ff-button ff-button-icon-only"
          aria-label={ariaLabel}
          aria-busy={busy}
          disabled={disabled}
          onClick={onClick}
          style={{ ...buttonStyle, border: 'none', width: '100%', height: '100%' }}
        >
          <span
            className="ff-button-icon"
            style={{ padding: insetsToCss(options.iconPadding), color: options.iconColor }}
          >
            {icon}
          </span>
        </button>
      </span>
    );
  }

  return (
    <button
      type="button"
      className="ff-button"
      // While the spinner stands in for the label, the button keeps the label as its name.
      aria-label={ariaLabel ?? (spinning ? label : undefined)}
      aria-busy={busy}
      disabled={disabled}
      onClick={onClick}
      style={{ ...buttonStyle, ...labelBox }}
    >
      {spinning ? (
        <span
          className="ff-button-busy"
          style={{ width: options.width === undefined ? busyWidth : undefined }}
        >
          <Spinner size={23} color={foreground} />
        </span>
      ) : (
        <>
          {icon !== undefined && (
            <span
              className="ff-button-icon"
              style={{ padding: insetsToCss(options.iconPadding), color: options.iconColor }}
            >
              {icon}
            </span>
          )}
          <span ref={labelRef} className="ff-button-label">
            <AutoShrinkText text={label ?? ''} style={labelStyle(options.textStyle)} wrap />
          </span>
        </>
      )}
    </button>
  );
}
