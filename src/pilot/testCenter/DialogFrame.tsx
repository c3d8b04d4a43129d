// The frame both test centre dialogs share: title, scrolling content, "Abbrechen" and a confirm button.
import type { ReactNode } from 'react';

export interface DialogFrameProps {
  readonly title: string;
  readonly children: ReactNode;
  readonly confirmLabel: string;
  readonly confirmClassName: string;
  /**
   * Left out, the button stays enabled: the feedback form does this and checks its texts on
   * confirm, while the observation form passes a value and blocks the button.
   */
  readonly confirmDisabled?: boolean;
  /**
   * The frame closes nothing by itself; the form behind both callbacks has to end the dialog
   * through its own handle.
   */
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

export function DialogFrame(props: DialogFrameProps) {
  return (
    <div className="pilot-dialog">
      <h2 className="pilot-dialog-title">{props.title}</h2>
      <div className="pilot-dialog-body">{props.children}</div>
      <div className="pilot-dialog-actions">
        <button type="button" className="pilot-text-button" onClick={props.onCancel}>
          Abbrechen
        </button>
        <button
          type="button"
          className={props.confirmClassName}
          disabled={props.confirmDisabled}
          onClick={props.onConfirm}
        >
          {props.confirmLabel}
        </button>
      </div>
    </div>
  );
}
