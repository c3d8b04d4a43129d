// The Erfolg section (section 3): the confirmed progress on its ring with level and rank, three
// counters, the next achievement, the card summary (while the cards are on), the awards notice,
// the member's own reports, how progress counts, and the card-game teaser. It reads the last
// overview only and calls nothing.
import { AutoShrinkText } from '../../core/kit/AutoShrinkText.tsx';
import { useHub, useHubState } from '../hub/context.ts';
import { isFalse, num, record, records, textForm, type HubRecord } from '../hub/values.ts';
import { Pal, card, notice } from '../look/look.tsx';
import { Reveal } from '../frame/blocks.tsx';
import { CardsSection } from '../cards/Cards.tsx';
import { QuartettTeaser } from '../adverts/adverts.tsx';
import { cardsOn } from '../vocabulary.ts';
import { NextAchievementBlock, OwnReports, PROGRESS_TEXT, Ring, Tile } from '../progress/ProgressParts.tsx';
import { nextAchievement, progressFraction } from '../progress/ring.ts';
import { useCountUp, useEntryRun } from '../progress/motion.ts';
import { rem } from '../../core/theme/typography.ts';
import './sections.css';

/**
 * The top card: ring, points, level and the three counters. `progress` may lack values, so each
 * text has its own fallback, such as level 1 or 0 rounds. The ring shows `fraction`, the way to
 * the next achievement, and not the points written in its centre.
 */
function SuccessCard({ progress, fraction }: { progress: HubRecord; fraction: number }) {
  // Multiplied into the ring's value: with a fraction of 0.6 and `t` at 0.5, the ring stands at
  // 0.3.
  const t = useEntryRun(1100);
  // Missing points count as 0, and a fraction is cut off rather than rounded, so 12.9 counts up to
  // 12 and never shows a point that is not yet reached.
  const points = useCountUp(Math.trunc(num(progress.impactPoints) ?? 0), 1000);
  return card(
    <div className="hub-success">
      <h1 className="hub-success-title">{PROGRESS_TEXT.title}</h1>
      <div className="hub-ring-box">
        <Ring value={fraction * t} trackColor={Pal.track} valueColor={Pal.cta} size={210} />
        <div className="hub-ring-centre">
          <AutoShrinkText
            text={String(points)}
            style={{ fontSize: rem(36), fontWeight: 900, color: Pal.ink }}
            minFontSize={12}
          />
          <span className="hub-ring-points">{PROGRESS_TEXT.points}</span>
          <span className="hub-ring-level">
            {`Level ${textForm(progress.level, '1')} · ${textForm(progress.rankName, 'Erste Schritte')}`}
          </span>
        </div>
      </div>
      <div className="hub-tiles">
        <Tile
          value={textForm(progress.cleanupActions, '0')}
          label="Runden"
          spoken="bestätigte Sammelrunden"
        />
        <Tile
          value={textForm(progress.cleanupMinutes, '0')}
          label="Minuten"
          spoken="bestätigte Sammelminuten"
        />
        <Tile
          value={textForm(progress.groupActions, '0')}
          label="gemeinsam"
          spoken="Runden gemeinsam gesammelt"
        />
      </div>
    </div>,
  );
}

export function Erfolg() {
  const hub = useHub();
  // The overview can still be missing, which is why each access below uses `?.` or a check first.
  const { overview } = useHubState(hub);
  const progress = record(overview?.progress);
  const next = nextAchievement(progress);
  // Computed once and handed to both the ring and the achievement block, so the two cannot
  // disagree. It is also called when there is no next achievement, since the ring needs a value
  // either way.
  const fraction = progressFraction(next);
  // The blocks keep fixed reveal indices, so the cards stay at 2 even when no achievement takes 1.
  // Own reports depend on the list being there, not on its length: an empty array still renders
  // `OwnReports`, a missing one leaves the block out.
  return (
    <div className="hub-list">
      <Reveal index={0}>
        <SuccessCard progress={progress} fraction={fraction} />
      </Reveal>
      {next ? (
        <Reveal index={1}>{card(<NextAchievementBlock next={next} fraction={fraction} />)}</Reveal>
      ) : null}
      {cardsOn(overview) ? (
        <Reveal index={2}>
          <CardsSection />
        </Reveal>
      ) : null}
      {isFalse(overview?.awardsEnabled) ? notice(PROGRESS_TEXT.awardsOff) : null}
      {Array.isArray(overview?.myReports) ? <OwnReports reports={records(overview.myReports)} /> : null}
      {card(
        <div>
          <strong>{PROGRESS_TEXT.staysTitle}</strong>
          <p style={{ margin: '4px 0 0' }}>{PROGRESS_TEXT.staysText}</p>
          <div style={{ height: 8 }} />
          <p style={{ margin: 0 }}>{PROGRESS_TEXT.noPoints}</p>
        </div>,
      )}
      <QuartettTeaser />
    </div>
  );
}
