// The tab bar of the sections ("Prüfen" only for moderators) and the round profile button, which
// stands beside the bar when there is room for it and above it otherwise. Room means 48 px for each
// entry, or what the widest label needs at the smallest size it shrinks to, if more: with the
// phone's text enlarged the labels need more than 48 px, and the button goes above before one is cut.
import { useEffect, useState } from 'react';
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
import { BODY_FONT, rem } from '../../core/theme/typography.ts';

// `wrapped`: the label with a soft hyphen where it breaks over two lines once it does not fit on
// one at its smallest size (a page zoomed far in leaves an entry less than 40 px).
const TABS = [
  { tab: 0, label: 'Übersicht', wrapped: 'Über\u00ADsicht', icon: homeOutline, selectedIcon: home },
  { tab: 1, label: 'Karte', wrapped: 'Kar\u00ADte', icon: mapOutline, selectedIcon: map },
  { tab: 2, label: 'Gruppen', wrapped: 'Grup\u00ADpen', icon: peopleOutline, selectedIcon: people },
  { tab: 3, label: 'Erfolg', wrapped: 'Er\u00ADfolg', icon: trophyOutline, selectedIcon: trophy },
  { tab: 4, label: 'Prüfen', wrapped: 'Prü\u00ADfen', icon: checkboxOutline, selectedIcon: checkbox },
] as const;

const LABEL_PX = 12;
const LABEL_MIN_PX = 8;
const LABEL_WEIGHT = 800;
/** An entry's padding on both sides and the bar's around the entries. */
const ENTRY_PADDING = 4;

let measure: OffscreenCanvasRenderingContext2D | null | undefined;

/**
 * The width of a label at the smallest size, at the page's text size, in CSS pixels; 0 where text
 * cannot be measured (no canvas).
 */
function labelWidth(label: string): number {
  if (measure === undefined)
    measure = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (!measure) return 0;
  const rootPx = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  measure.font = `${LABEL_WEIGHT} ${(LABEL_MIN_PX * rootPx) / 16}px ${BODY_FONT}`;
  return Math.ceil(measure.measureText(label).width);
}

/** Renders again once the page's fonts have loaded, when labels measure at their real width. */
function useFontsLoaded(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts) return;
    const loaded = () => setLoads((n) => n + 1);
    fonts.addEventListener('loadingdone', loaded);
    return () => fonts.removeEventListener('loadingdone', loaded);
  }, []);
  return loads;
}

/** The first character of the trimmed name, upper-cased; empty when the name is blank. */
export function initialOf(displayName: string): string {
  // Array.from splits by code point, so a name that starts with an emoji is not cut in the middle
  // of a surrogate pair, as indexing the string would do. "  mia" gives "M"; a blank name gives
  // undefined here and then an empty string.
  const first = Array.from(displayName.trim())[0];
  return first ? first.toUpperCase() : '';
}

/**
 * The label names the action, since the initial is hidden from screen readers. The callback is
 * looked up on the hub at the click, not stored at render time.
 */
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
  useFontsLoaded();
  // The entries are of equal width: each needs what the widest label needs.
  const entry = Math.max(48, ...entries.map((e) => labelWidth(e.label) + ENTRY_PADDING));
  const beside = width >= entries.length * entry + 72;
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
                style={{ fontSize: rem(LABEL_PX), fontWeight: LABEL_WEIGHT }}
                minFontSize={LABEL_MIN_PX}
                wrap
                wrapText={entry.wrapped}
              />
            </button>
          );
        })}
      </div>
      <ProfileButton />
    </div>
  );
}
