// A message card of the test status card: an icon beside a bold title, the message below, and a
// text button at the right.
import { Icon } from '../icons.tsx';

export interface PilotMessageCardProps {
  readonly icon: string;
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
  readonly onAction: () => void;
}

export function PilotMessageCard({ icon, title, message, actionLabel, onAction }: PilotMessageCardProps) {
  return (
    <section className="pilot-message-card">
      <div className="pilot-message-head">
        <Icon icon={icon} size={26} style={{ color: '#7A4B00' }} />
        <h2 className="pilot-message-title">{title}</h2>
      </div>
      <p className="pilot-message-text">{message}</p>
      <div className="pilot-message-actions">
        <button type="button" className="pilot-text-button" onClick={onAction}>
          {actionLabel}
        </button>
      </div>
    </section>
  );
}
