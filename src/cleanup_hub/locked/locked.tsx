// The three areas of the programme that are not open yet: hatched tiles with a lock, each opening
// a sheet that explains why the area is still closed.
import { handLeftOutline, heartOutline, lockClosed, lockClosedOutline, peopleOutline } from 'ionicons/icons';
import { Icon, Pal, pill, showFormSheet } from '../look/look.tsx';
import { AutoShrinkText } from '../../core/kit/AutoShrinkText.tsx';
import { CoverButton } from '../../core/kit/CoverButton.tsx';
import { rem } from '../../core/theme/typography.ts';
import './locked.css';

/**
 * Static text and an icon describe each closed area, and the components turn that data into tiles.
 * A tap on a tile passes its area object unchanged to lockedInfo, which builds the sheet from the
 * title and info text. Nothing here keeps state or checks whether an area has opened: the locked
 * look is fixed in the markup.
 */
export interface LockedArea {
  readonly id: 'ehrenamt' | 'nachbarschaftshilfe' | 'sammelrunden';
  readonly title: string;
  /**
   * Drawn by the wide tile; the narrow tile leaves it out, and the spoken label does not include
   * it either.
   */
  readonly subtitle: string;
  readonly icon: string;
  readonly info: string;
}

/**
 * `satisfies` checks every entry against LockedArea yet keeps the exact keys, so
 * LOCKED_AREAS.ehrenamt is known to exist and a misspelt key fails to compile. The key is not
 * compared with `id`, so the two have to be kept equal by hand. A new area also needs its id added
 * to the union in LockedArea.
 */
export const LOCKED_AREAS = {
  ehrenamt: {
    id: 'ehrenamt',
    title: 'Ehrenamt',
    subtitle: 'Bei Vereinen und Einrichtungen mithelfen',
    icon: heartOutline,
    info: 'Hier findest du später geprüfte Ehrenamts-Aufgaben in deiner Nähe. Der Bereich ist noch gesperrt. Wir schalten ihn frei, sobald Ablauf, Betreuung und Sicherheit mit den Einrichtungen geklärt sind.',
  },
  nachbarschaftshilfe: {
    id: 'nachbarschaftshilfe',
    title: 'Nachbarschaftshilfe',
    subtitle: 'Nachbarn im Alltag helfen',
    icon: handLeftOutline,
    info: 'Hier kannst du später Nachbarn im Alltag unterstützen. Der Bereich ist noch gesperrt. Vorher klären wir Sicherheit, Ablauf und Schutz aller Beteiligten.',
  },
  sammelrunden: {
    id: 'sammelrunden',
    title: 'Sammelrunden – bald',
    subtitle: 'Zusammen sammeln',
    icon: peopleOutline,
    info: 'Sammelrunden sind noch nicht verfügbar. Sobald Organisation und Sicherheit geklärt sind, findest du sie hier.',
  },
} as const satisfies Record<string, LockedArea>;

const TEXT = {
  later: 'Wird später freigeschaltet',
  locked: 'Noch gesperrt',
  understood: 'Verstanden',
  block: 'Weitere Bereiche',
} as const;

/** The sheet that explains a closed area; completes when it has gone. */
export async function lockedInfo(area: LockedArea): Promise<void> {
  // The button closes the sheet without a value, and the awaited result is dropped, so callers
  // learn when the sheet has gone but not how it was closed. The title is also passed as the
  // sheet's label.
  await showFormSheet<void>(
    (sheet) => (
      <div className="hub-locked-info">
        <span className="hub-locked-info-badge" aria-hidden="true">
          <Icon icon={lockClosed} size={36} />
        </span>
        <h2 className="hub-sheet-title" style={{ textAlign: 'center' }}>
          {area.title}
        </h2>
        {pill(TEXT.locked, Pal.track, Pal.muted, lockClosedOutline)}
        <p style={{ margin: 0, lineHeight: 1.4 }}>{area.info}</p>
        <button
          type="button"
          className="hub-filled"
          style={{ alignSelf: 'stretch' }}
          onClick={() => sheet.close()}
        >
          {TEXT.understood}
        </button>
      </div>
    ),
    { label: area.title },
  );
}

export function LockedTile({ area, wide = false }: { area: LockedArea; wide?: boolean }) {
  // The label speaks for the whole tile, so the visible parts are aria-hidden to keep them from
  // being read twice. It spells out the wording of TEXT.locked and TEXT.later itself; a change
  // there must be repeated here.
  return (
    <CoverButton
      className={wide ? 'hub-locked-tile hub-locked-wide' : 'hub-locked-tile'}
      label={`${area.title}. Noch gesperrt. Wird später freigeschaltet.`}
      onTap={() => void lockedInfo(area)}
    >
      <span className="hub-locked-row" aria-hidden="true">
        <Icon icon={area.icon} size={wide ? 26 : 24} />
        <span className="hub-locked-badge">
          <Icon icon={lockClosed} size={14} />
        </span>
      </span>
      <span className="hub-locked-title" aria-hidden="true">
        <AutoShrinkText
          text={area.title}
          style={{ fontSize: rem(wide ? 20 : 16.5), fontWeight: 900 }}
          minFontSize={8}
        />
      </span>
      {wide ? (
        <span className="hub-locked-subtitle" aria-hidden="true">
          {area.subtitle}
        </span>
      ) : null}
      <span className="hub-locked-later" aria-hidden="true">
        {TEXT.later}
      </span>
    </CoverButton>
  );
}

/** "Weitere Bereiche": the volunteering and neighbourhood tiles side by side. */
export function LockedCategories() {
  // Both tiles use the narrow default: 24 px icon, title from 16.5 and no subtitle. The
  // sammelrunden area is not part of this block.
  return (
    <div className="hub-locked-block">
      <p className="hub-muted" style={{ margin: '0 0 8px', fontWeight: 700 }}>
        {TEXT.block}
      </p>
      <div className="hub-locked-pair">
        <LockedTile area={LOCKED_AREAS.ehrenamt} />
        <LockedTile area={LOCKED_AREAS.nachbarschaftshilfe} />
      </div>
    </div>
  );
}
