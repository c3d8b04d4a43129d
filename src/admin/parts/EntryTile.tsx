// One catalogue or budget entry in its list: an icon, a title with a line beneath, an edit icon; a tap
// loads the entry into its form.
import { createOutline } from 'ionicons/icons';
import { useFFTheme } from '../../core/theme/FFTheme.ts';
import { Icon } from './AdminParts.tsx';

export function EntryTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const theme = useFFTheme();
  return (
    <div role="listitem">
      <button
        type="button"
        className="adm-tile"
        onClick={onTap}
        style={{ backgroundColor: theme.secondaryBackground }}
      >
        <Icon icon={icon} size={24} color={theme.primary} />
        <span className="adm-tile-texts">
          <span style={theme.titleMedium}>{title}</span>
          <span style={{ ...theme.bodySmall, color: theme.secondaryText }}>{subtitle}</span>
        </span>
        <Icon icon={createOutline} size={20} color={theme.secondaryText} />
      </button>
    </div>
  );
}
