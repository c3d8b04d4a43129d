// The tab bar of the sections ("Prüfen" only for moderators) and the round profile button, which
// stands beside the bar when there is room for it and above it otherwise.
import {
  checkboxOutline,
  checkbox,
  home,
  homeOutline,
  map,
  mapOutline,
  people,
  peopleOutline,
  personOutline,
  trophy,
  trophyOutline,
} from 'ionicons/icons';
import { AutoShrinkText } from '../../core/kit/AutoShrinkText.tsx';
import { d } from '../../core/motion.ts';
import { useHub } from '../hub/context.ts';
import { Icon } from '../look/look.tsx';
import { rem } from '../../core/theme/typography.ts';

const TABS = [
  { tab: 0, label: 'Übersicht', icon: homeOutline, selectedIcon: home },
  { tab: 1, label: 'Karte', icon: mapOutline, selectedIcon: map },
  { tab: 2, label: 'Gruppen', icon: peopleOutline, selectedIcon: people },
  { tab: 3, label: 'Erfolg', icon: trophyOutline, selectedIcon: trophy },
  { tab: 4, label: 'Prüfen', icon: checkboxOutline, selectedIcon: checkbox },
] as const;

/** The first character of the trimmed name, upper-cased; empty when the name is blank. */
export function initialOf(displayName: string): string {
  const first = Array.from(displayName.trim())[0];
  return first ? first.toUpperCase() : '';
}

export function ProfileButton() {
  const hub = useHub();
  const initial = initialOf(hub.params.displayName);
  return (
    <button
      type="button"
      className="hub-profile-button"
      aria-label="Profil öffnen"
      data-key="profile-button"
      onClick={() => hub.params.onOpenProfile()}
    >
      {initial ? <span aria-hidden="true">{initial}</span> : <Icon icon={personOutline} size={26} />}
    </button>
  );
}

export function SectionTabs({ width, moderator, tab }: { width: number; moderator: boolean; tab: number }) {
  const hub = useHub();
  const entries = TABS.filter((t) => t.tab !== 4 || moderator);
  const beside = width >= entries.length * 48 + 72;
  return (
    <div
      className={beside ? 'hub-tabs-row' : 'hub-tabs-row hub-tabs-stacked'}
      style={{ ['--hub-tab-ms' as string]: `${d(250)}ms` }}
    >
      <div className="hub-tabs">
        {entries.map((entry) => {
          const selected = entry.tab === tab;
          return (
            <button
              key={entry.tab}
              type="button"
              className="hub-tab"
              aria-pressed={selected}
              aria-label={entry.label}
              onClick={() => hub.go(entry.tab)}
            >
              <Icon icon={selected ? entry.selectedIcon : entry.icon} size={22} />
              <AutoShrinkText
                text={entry.label}
                style={{ fontSize: rem(12), fontWeight: 800 }}
                minFontSize={8}
              />
            </button>
          );
        })}
      </div>
      <ProfileButton />
    </div>
  );
}
