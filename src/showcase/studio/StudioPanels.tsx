// The five panels of the studio: frames, banners, titles, badges and achievements.
import { useSyncExternalStore, type ReactNode } from 'react';
import { CoverButton } from '../../core/kit/CoverButton.tsx';
import { TavoraFramedAvatarV2 } from '../frames/TavoraFramedAvatarV2.tsx';
import { BannerImage } from './BannerImage.tsx';
import {
  badgeIcon,
  categories,
  field,
  flag,
  frameLockedText,
  inCategory,
  normalizedBannerId,
  offeredBadges,
  offeredBanners,
  offeredFrames,
  prefixLockedText,
  rarityName,
  requirement,
  TEXTS,
  type Item,
} from './showcaseRules.ts';
import type { StudioState } from './studioState.ts';
import { Symbol } from './Symbol.tsx';

/**
 * The panels report every tap, also on locked items, and leave the decision to the studio. Null
 * stands for the "Ohne …" tile, and toggleBadge receives the wanted state, not the present one.
 */
export interface PanelActions {
  readonly tapFrame: (frame: Item) => void;
  readonly tapBanner: (achievement: Item | null) => void;
  readonly tapPrefix: (prefix: Item | null) => void;
  readonly toggleBadge: (id: string, selected: boolean) => void;
  readonly chooseCategory: (category: string) => void;
}

/**
 * Kept outside the hook so that its identity is stable; useSyncExternalStore subscribes again
 * whenever it is given a different function.
 */
function subscribeWidth(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** Frames in 2 columns on a window narrower than 480, else 3; follows resizes. */
export function useFrameColumns(): number {
  // The snapshot is the column count and not the width, so a resize re-renders only when it
  // crosses the limit: 479 gives 2, 480 gives 3, and going from 600 to 900 changes nothing.
  return useSyncExternalStore(subscribeWidth, () => (window.innerWidth < 480 ? 2 : 3));
}

/**
 * The minimum of 0 lets a column become narrower than its content. With a plain 1fr a long
 * unbroken title would widen its column and make the tiles unequal.
 */
function Grid({ columns, children }: { columns: number; children: ReactNode }) {
  return (
    <div className="studio-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {children}
    </div>
  );
}

/**
 * The visible content is hidden from assistive technology, so label is all that a screen reader is
 * given as the tile's name, and pressed carries the selection.
 */
function Tile({
  selected,
  dim,
  label,
  onTap,
  children,
}: {
  selected: boolean;
  /**
   * Changes the look alone. A dimmed tile still calls onTap, which is how a locked item gets to
   * show its hint or preview.
   */
  dim: boolean;
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <CoverButton
      className={selected ? 'studio-tile studio-tile-selected' : 'studio-tile'}
      pressed={selected}
      label={label}
      onTap={onTap}
    >
      <span
        className={dim ? 'studio-tile-content studio-tile-dim' : 'studio-tile-content'}
        style={{ opacity: dim ? 0.78 : 1 }}
        aria-hidden="true"
      >
        {children}
      </span>
    </CoverButton>
  );
}

/**
 * The text is cut after three lines unless full is set, as the frame tiles do. Callers compute
 * lockedText even for an unlocked item, where it is not shown.
 */
function StateLine({ unlocked, lockedText, unlockedText = 'Freigeschaltet', full = false }: { unlocked: boolean; lockedText: string; unlockedText?: string; full?: boolean }) {
  return (
    <span className={unlocked ? 'studio-state studio-state-open' : 'studio-state'}>
      <Symbol name={unlocked ? 'check_circle' : 'lock_outline'} size={16} />
      <span className={full ? 'studio-state-text' : 'studio-state-text studio-clamp-3'}>{unlocked ? unlockedText : lockedText}</span>
    </span>
  );
}

/**
 * The banners and achievements panels both draw these chips from the one activeCategory, so a
 * category chosen in one also filters the other. Achievements with the categories A, empty, A, B
 * give the chips "Alle", A, B.
 */
function CategoryChips({ state, actions }: { state: StudioState; actions: PanelActions }) {
  return (
    <div className="studio-chip-row" role="group" aria-label="Kategorien">
      {categories(state.achievements).map((c) => (
        <button
          key={c}
          type="button"
          className={c === state.activeCategory ? 'studio-chip studio-chip-selected' : 'studio-chip'}
          aria-pressed={c === state.activeCategory}
          onClick={() => actions.chooseCategory(c)}
        >
          {c}
        </button>
      ))}
    </div>
  );
}

export function FramesPanel({ state, actions, initials }: { state: StudioState; actions: PanelActions; initials: string }) {
  const columns = useFrameColumns();
  // While a locked frame is previewed, its tile carries the selection mark in place of the chosen
  // frame's. A frame whose id does not start with "cleanup_" has no tile here, so with such a
  // frame chosen no tile is marked.
  const shownFrame = state.previewFrameId ?? state.selectedFrameId;
  return (
    <>
      <p className="studio-muted">Rahmen werden durch Erfolge freigeschaltet. Seltene Rahmen glänzen, geben aber keine Extra-Punkte.</p>
      <Grid columns={columns}>
        {offeredFrames(state.frames).map((frame) => {
          const id = field(frame, 'id');
          // An empty label falls back too, which field's own fallback would not do.
          const label = field(frame, 'label') || 'Rahmen';
          const unlocked = flag(frame.unlocked);
          // The avatar gets no photo, just the initials, so the member's picture appears in the
          // hero and not in each tile.
          return (
            <Tile key={id} selected={id === shownFrame} dim={!unlocked} label={`Rahmen ${label}`} onTap={() => actions.tapFrame(frame)}>
              <TavoraFramedAvatarV2 width={84} height={84} frameId={id} initials={initials} semanticLabel={`Rahmen ${label}`} />
              <span className="studio-tile-title studio-clamp-3">{label}</span>
              <span className="studio-muted studio-small">{rarityName(field(frame, 'rarity', 'common'))}</span>
              <StateLine unlocked={unlocked} lockedText={frameLockedText(state.achievements, id)} unlockedText="Frei" full />
            </Tile>
          );
        })}
      </Grid>
    </>
  );
}

/**
 * The tile without a banner stands before the filtered list, so the banner can be cleared under
 * every category.
 */
export function BannersPanel({ state, actions }: { state: StudioState; actions: PanelActions }) {
  return (
    <>
      <p className="studio-muted">Jeder Erfolg bringt einen eigenen Hintergrund mit.</p>
      <CategoryChips state={state} actions={actions} />
      <Grid columns={2}>
        <Tile selected={state.bannerId === ''} dim={false} label="Ohne Hintergrund" onTap={() => actions.tapBanner(null)}>
          <span className="studio-banner-box studio-banner-none" />
          <span className="studio-tile-title">Ohne Hintergrund</span>
        </Tile>
        {offeredBanners(state.achievements, state.activeCategory).map((a) => {
          // Brought to the same form as the stored choice; compared raw, a reference with a path
          // or ".webp" would never show as selected.
          const id = normalizedBannerId(a.bannerId);
          const title = field(a, 'bannerTitle') || 'Hintergrund';
          // The banner has its own flag, separate from the unlocked flag that the achievements
          // panel reads from the same item.
          const unlocked = flag(a.bannerUnlocked);
          // The key is the achievement's id, not the banner's, so two achievements that name the
          // same banner remain separate tiles. Both are then marked when that banner is chosen.
          return (
            <Tile key={field(a, 'id')} selected={state.bannerId === id} dim={!unlocked} label={title} onTap={() => actions.tapBanner(a)}>
              <BannerImage id={id} rarity={field(a, 'rarity', 'common')} className="studio-banner-box" />
              <span className="studio-tile-title studio-clamp-2">{title}</span>
              <StateLine unlocked={unlocked} lockedText={requirement(a)} />
            </Tile>
          );
        })}
      </Grid>
    </>
  );
}

/**
 * Titles keep the order of the loaded list, locked ones in between, whereas offeredFrames moves
 * the unlocked frames to the front.
 */
export function TitlesPanel({ state, actions }: { state: StudioState; actions: PanelActions }) {
  return (
    <>
      <p className="studio-muted">Dein Titel erscheint über deinem Namen.</p>
      <Grid columns={2}>
        <Tile selected={state.prefixId === ''} dim={false} label="Ohne Titel" onTap={() => actions.tapPrefix(null)}>
          <span className="studio-tile-title">Ohne Titel</span>
        </Tile>
        {state.prefixes.map((p) => {
          const id = field(p, 'id');
          const unlocked = flag(p.unlocked);
          // The tap hands over the whole item, as the studio needs its unlocked flag as well as
          // its id.
          return (
            <Tile key={id} selected={state.prefixId === id} dim={!unlocked} label={field(p, 'label')} onTap={() => actions.tapPrefix(p)}>
              <span className="studio-pill studio-clamp-2">{field(p, 'label')}</span>
              <StateLine unlocked={unlocked} lockedText={prefixLockedText(state.achievements, id)} />
            </Tile>
          );
        })}
      </Grid>
    </>
  );
}

export function BadgesPanel({ state, actions }: { state: StudioState; actions: PanelActions }) {
  // Locked achievements are left out altogether, so unlike the tiles these chips need no locked
  // look or hint. With none unlocked, a sentence takes their place.
  const offered = offeredBadges(state.achievements);
  return (
    <>
      <p className="studio-muted">{`Abzeichen auswählen (${state.badgeIds.length}/5). Bis zu fünf für deine private Vorschau.`}</p>
      {offered.length === 0 && <p className="studio-ink">Du hast noch keine Abzeichen freigeschaltet.</p>}
      <div className="studio-wrap">
        {offered.map((a) => {
          const id = field(a, 'id');
          const selected = state.badgeIds.includes(id);
          // The chips are disabled during a save, because the studio's toggleBadge handler does
          // not check state.saving itself. A sixth badge can still be tapped: the refusal comes
          // from the rule, not from a disabled chip.
          return (
            <button
              key={id}
              type="button"
              className={selected ? 'studio-chip studio-chip-selected' : 'studio-chip'}
              aria-pressed={selected}
              disabled={state.saving}
              onClick={() => actions.toggleBadge(id, !selected)}
            >
              <Symbol name={badgeIcon(field(a, 'icon'))} size={18} />
              {field(a, 'title')}
            </button>
          );
        })}
      </div>
    </>
  );
}

export function AchievementsPanel({ state, actions }: { state: StudioState; actions: PanelActions }) {
  const shown = inCategory(state.achievements, state.activeCategory);
  // Both numbers follow the chosen category: 12 achievements in it with 5 unlocked give "5 von 12
  // erreicht". An unlocked value other than the boolean true does not count.
  const reached = shown.filter((a) => flag(a.unlocked)).length;
  return (
    <>
      <p className="studio-muted">{`${reached} von ${shown.length} erreicht. Seltenheit ändert nur die Optik, nie die Punkte.`}</p>
      <CategoryChips state={state} actions={actions} />
      <div className="studio-list">
        {shown.map((a) => {
          const unlocked = flag(a.unlocked);
          // Empty when the achievement names no banner title, and the line about the banner is
          // then left out.
          const bannerTitle = field(a, 'bannerTitle');
          // The entries are plain text without a tap. A locked one shows the lock in place of its
          // own symbol and says what is still required.
          return (
            <div key={field(a, 'id')} className={unlocked ? 'studio-ach studio-ach-open' : 'studio-ach'}>
              <span className={unlocked ? 'studio-ach-circle studio-ach-circle-open' : 'studio-ach-circle'}>
                <Symbol name={unlocked ? badgeIcon(field(a, 'icon')) : 'lock_outline'} size={20} />
              </span>
              <span className="studio-ach-body">
                <span className="studio-ach-head">
                  <strong>{field(a, 'title')}</strong>
                  <span className="studio-muted studio-small">{rarityName(field(a, 'rarity', 'common'))}</span>
                </span>
                <span className="studio-muted">{field(a, 'description')}</span>
                <StateLine unlocked={unlocked} lockedText={TEXTS.notReached + requirement(a)} />
                {bannerTitle !== '' && <span className="studio-muted studio-small">{`Bringt den Hintergrund „${bannerTitle}“ mit.`}</span>}
              </span>
            </div>
          );
        })}
      </div>
    </>
  );
}
