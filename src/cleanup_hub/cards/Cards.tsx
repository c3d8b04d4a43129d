// The collectible cards: the summary of the Erfolg section, the collection sheet with its groups
// and tiles, the detail sheet with the unlock hint, and the full-screen view.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import {
  chevronDown,
  chevronUp,
  close,
  documentTextOutline,
  hammerOutline,
  leafOutline,
  lockClosedOutline,
  openOutline,
  shapesOutline,
  bonfireOutline,
  waterOutline,
  warning,
  wineOutline,
  albumsOutline,
} from 'ionicons/icons';
import type { HubController } from '../hub/controller.ts';
import { useHub, useHubState } from '../hub/context.ts';
import { Icon, Pal, card as hubCard, openUrl, pill, showFormDialog, showFormSheet } from '../look/look.tsx';
import { CoverButton } from '../../core/kit/CoverButton.tsx';
import { cleanupHubSettings } from '../settings.ts';
import { ADVERT_TEXT } from '../adverts/adverts.tsx';
import {
  CARDS,
  CARD_TOTAL,
  cardGroups,
  cardHint,
  cardStates,
  groupLabel,
  stateOf,
  tileLabel,
  type CardInfo,
  type CardState,
} from './catalogue.ts';
import { rem } from '../../core/theme/typography.ts';
import './cards.css';

/**
 * Keyed by plain strings, so a kind without an entry passes the type check and gives undefined at
 * run time; read it through `kindIcon`, which covers that case.
 */
const KIND_ICONS: Readonly<Record<string, string>> = {
  plastic: waterOutline,
  paper: documentTextOutline,
  metal: hammerOutline,
  glass: wineOutline,
  cigarette_butts: bonfireOutline,
  organic: leafOutline,
  other: shapesOutline,
  hazard: warning,
};
/**
 * A kind missing from the table gets the albums icon, so a new kind in the catalogue still draws
 * something before it has an icon of its own.
 */
const kindIcon = (kind: string) => KIND_ICONS[kind] ?? albumsOutline;

/**
 * The components here only display these rules, such as the deletion of the types after 30 days;
 * they do not carry them out. A change to the wording therefore changes what users are told, not
 * what happens.
 */
export const CARD_TEXT = {
  title: 'Deine Müll-Karten',
  intro:
    'Jede bestätigte Sammelrunde mit einer Müllart schaltet eine neue Karte aus dem Brisko Zalmuro frei. Meldungen zählen dafür nicht. Karten geben keine Punkte und haben keinen Geldwert.',
  progress: 'Freigeschaltete Karten',
  none: 'Noch keine Karte. Deine erste bestätigte Sammelrunde schaltet eine frei.',
  collection: 'Sammlung ansehen',
  how: 'So entstehen Karten',
  howText:
    'Die Organisation einer Runde gibt an, welche Müllarten gesammelt wurden. Die Prüfung bestätigt das unabhängig. Pro Müllart zählen wir deine bestätigten Runden und schalten die nächste Karte der Müllart frei. Karten zu gefährlichen Funden schaltest du durch Erfahrung frei, nicht durch Sammeln. Die Zähler und deine Karten sehen nur du und die notwendige Administration. Sie bleiben bis zur Löschung deines Kontos. Die angegebenen Müllarten einer Runde werden 30 Tage nach der Runde gelöscht. Wir geben dazu nichts an Brisko weiter.',
  hazardNote: 'Diese Karten schaltest du durch Erfahrung frei. Gefährliche Funde sammeln wir nie.',
  locked: 'Gesperrt',
  tapToOpen: 'Tippe auf die Karte, um sie groß zu öffnen. Alle Werte stehen auf der Karte.',
  alsoGame: 'Die Karten gibt es auch als Kartenspiel: das Zalmuro.',
  noValue: 'Karten geben keine Punkte und haben keinen Geldwert.',
  close: 'Schließen',
} as const;

/** The card's picture, or a box with the kind's icon (and, full size, the title) when it is missing. */
export function CardPortrait({ card, compact = false }: { card: CardInfo; compact?: boolean }) {
  // Stays true until the component is mounted anew, even if `card` changes. The lists therefore
  // key their entries by card id, so that one card's failed picture is not carried over to
  // another.
  const [failed, setFailed] = useState(false);
  const radius = compact ? 8 : 16;
  // The box takes the role of an image and the same name as the picture's alt text, so a screen
  // reader announces the card alike in both cases.
  if (failed)
    return (
      <span
        className="hub-card-fallback"
        style={{ borderRadius: radius }}
        role="img"
        aria-label={`${card.title}-Karte`}
      >
        <Icon icon={kindIcon(card.kind)} size={compact ? 22 : 34} color={Pal.accent} />
        {compact ? null : <strong style={{ marginTop: 6, textAlign: 'center' }}>{card.title}</strong>}
      </span>
    );
  // The path starts at the site's root, so it does not depend on the current route; `card.asset`
  // is the part below the images folder, without a leading slash.
  return (
    <img
      className="hub-card-image"
      style={{ borderRadius: radius }}
      src={`/assets/images/${card.asset}`}
      alt={`${card.title}-Karte`}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The visible content is hidden from screen readers because `tileLabel` already names the card and
 * its state. A locked card shows its progress, for example "2 von 5" for current 2 and target 5,
 * or just "Gesperrt" when the target is null and there is nothing to count towards.
 */
function CardTile({ hub, card, state }: { hub: HubController; card: CardInfo; state: CardState }) {
  // Locked cards can be tapped too: their detail sheet holds the unlock hint.
  return (
    <CoverButton
      className="hub-card-tile"
      label={tileLabel(card, state)}
      onTap={() => void cardDetail(hub, card, state)}
    >
      <span aria-hidden="true" className="hub-card-tile-inner">
        {state.unlocked ? (
          <CardPortrait card={card} />
        ) : (
          <span className="hub-card-locked">
            <Icon icon={lockClosedOutline} size={30} color={Pal.muted} />
            <strong className="hub-card-locked-title">{card.title}</strong>
            <span style={{ fontSize: rem(12) }}>
              {state.target === null ? CARD_TEXT.locked : `${state.current} von ${state.target}`}
            </span>
          </span>
        )}
      </span>
    </CoverButton>
  );
}

function GroupBlock({
  hub,
  kind,
  states,
}: {
  /**
   * Handed down as a prop to the tiles, because the sheet renders outside the tree that provides
   * the hub's context.
   */
  hub: HubController;
  kind: string;
  /**
   * Built once by `cardsSheet` and shared by its groups, so their counts and the sheet's total
   * come from the same data.
   */
  states: Map<string, CardState>;
}) {
  const cards = CARDS.filter((c) => c.kind === kind);
  // A kind without cards draws nothing, which avoids a bare heading with "0 von 0".
  if (cards.length === 0) return null;
  const unlocked = cards.filter((c) => stateOf(states, c).unlocked).length;
  return (
    <section className="hub-card-group" aria-label={groupLabel(kind)}>
      <div className="hub-card-group-head">
        <Icon icon={kindIcon(kind)} size={20} color={kind === 'hazard' ? Pal.errorInk : Pal.accent} />
        <h3>{groupLabel(kind)}</h3>
        <span className="hub-muted" style={{ fontWeight: 700 }}>{`${unlocked} von ${cards.length}`}</span>
      </div>
      {kind === 'hazard' ? (
        <p className="hub-muted" style={{ margin: '0 0 8px', fontSize: rem(12.5) }}>
          {CARD_TEXT.hazardNote}
        </p>
      ) : null}
      <div className="hub-card-grid">
        {cards.map((c) => (
          <CardTile key={c.id} hub={hub} card={c} state={stateOf(states, c)} />
        ))}
      </div>
    </section>
  );
}

/**
 * The states are read once, when the sheet is opened. The sheet does not subscribe to the hub, so
 * an overview that arrives while it is open shows up only after it is opened again.
 */
export async function cardsSheet(hub: HubController): Promise<void> {
  const states = cardStates(hub.state.overview?.cards);
  // Counted over the catalogue rather than over the loaded data, so the number cannot exceed the
  // number of cards in `CARDS`.
  const n = CARDS.filter((c) => stateOf(states, c).unlocked).length;
  await showFormSheet<void>(
    () => (
      <>
        <h2 className="hub-sheet-title">{CARD_TEXT.title}</h2>
        <p
          className="hub-muted"
          style={{ margin: 0, fontWeight: 700 }}
        >{`${n} von ${CARD_TOTAL} freigeschaltet`}</p>
        {cardGroups().map((kind) => (
          <GroupBlock key={kind} hub={hub} kind={kind} states={states} />
        ))}
      </>
    ),
    { fitContent: false, breakpoints: [0.5, 0.92, 0.95], initialBreakpoint: 0.92, label: CARD_TEXT.title },
  );
}

/**
 * Shows the state the caller passes and does not look it up again. An unlocked card gets the
 * picture, the zoom and the shop link, and starts at 0.92; a locked one has only a few lines, the
 * hint among them, and starts at 0.45.
 */
export async function cardDetail(hub: HubController, card: CardInfo, state: CardState): Promise<void> {
  const domain = cleanupHubSettings().partnerShopDomain;
  await showFormSheet<void>(
    () =>
      state.unlocked ? (
        <>
          <button
            type="button"
            className="hub-card-detail-image"
            aria-label={`${card.title}-Karte groß öffnen`}
            onClick={() => void cardZoom(card)}
          >
            <CardPortrait card={card} />
          </button>
          <h2 className="hub-sheet-title">{card.title}</h2>
          <span>{pill(groupLabel(card.kind), undefined, undefined, kindIcon(card.kind))}</span>
          <p className="hub-muted" style={{ margin: 0, fontSize: rem(12.5) }}>
            {CARD_TEXT.tapToOpen}
          </p>
          <p
            className="hub-muted"
            style={{ margin: 0, fontSize: rem(12.5) }}
          >{`Karte aus dem Zalmuro von Brisko (${domain}).`}</p>
          <div className="hub-ad-block">
            <span className="hub-ad-label">{ADVERT_TEXT.label}</span>
            <p style={{ margin: '4px 0' }}>{CARD_TEXT.alsoGame}</p>
            <button
              type="button"
              className="hub-text-button"
              onClick={() => void openUrl(cleanupHubSettings().cardGameShopPageUrl, (t) => hub.message(t))}
            >
              <Icon icon={openOutline} size={18} />
              {ADVERT_TEXT.gameLink}
            </button>
          </div>
        </>
      ) : (
        <div className="hub-card-detail-locked">
          <Icon icon={lockClosedOutline} size={44} color={Pal.muted} />
          <h2 className="hub-sheet-title">{card.title}</h2>
          {pill(groupLabel(card.kind), undefined, undefined, kindIcon(card.kind))}
          <p style={{ margin: 0 }}>{cardHint(card, state)}</p>
          <p className="hub-muted" style={{ margin: 0, fontSize: rem(12.5) }}>
            {CARD_TEXT.noValue}
          </p>
        </div>
      ),
    {
      fitContent: false,
      breakpoints: [0.4, 0.45, 0.92, 0.95],
      initialBreakpoint: state.unlocked ? 0.92 : 0.45,
      label: card.title,
    },
  );
}

/** The picture on black, pinched between 1× and 4× and panned. */
function ZoomView({ card }: { card: CardInfo }) {
  // `x` and `y` are screen pixels. The transform lists the translation before the scale, so CSS
  // does not multiply the offset by the scale and the picture follows the finger one to one at any
  // zoom.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // The last known position of each pressed pointer. It is a ref because it changes with every
  // event and does not itself need a redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and the scale at the start of a pinch, or null while fewer than two
  // pointers are down.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // Measures between the first two pointers, for example 50 for (0, 0) and (30, 40), and gives 0
  // when there are fewer than two.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (e: ReactPointerEvent) => {
    // Capturing keeps the moves and the release coming to the stage when the finger slides off it;
    // without the release the pointer would stay in the map.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Only the second pointer sets the starting values. A third one leaves them alone, and zooming
    // rests while it is down because `move` asks for exactly two.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const move = (e: ReactPointerEvent) => {
    // Must be read before the new position overwrites it, since panning needs the difference. A
    // mouse that moves without being pressed has no entry and is ignored.
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // A starting distance of 0, with both pointers on one spot, would make the division below
    // meaningless.
    if (pinch.current && pointers.current.size === 2 && pinch.current.distance > 0) {
      // Measured against the start of the pinch, not the previous event, so small errors do not
      // add up. Starting at scale 1.5 with fingers 100 px apart, 200 px gives 3, and 400 px would
      // give 6 but is held at 4.
      const scale = Math.min(4, Math.max(1, (pinch.current.scale * distance()) / pinch.current.distance));
      // Back at 1× the offset is cleared, so the picture returns to its place however far it was
      // panned.
      setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
    } else if (pointers.current.size === 1) {
      // At 1× the same object is returned, so the picture stays put and React has no change to
      // draw. Otherwise the step is added: with x at 10, a finger going from 100 to 115 gives 25.
      setView((v) =>
        v.scale === 1 ? v : { ...v, x: v.x + e.clientX - before.x, y: v.y + e.clientY - before.y },
      );
    }
  };
  // Also handles cancelled pointers, which would otherwise keep counting as fingers. After a pinch
  // the remaining finger pans on without a jump, because its position was kept up to date during
  // the pinch.
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <div
      className="hub-zoom-stage"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        className="hub-zoom-card"
      >
        <CardPortrait card={card} />
      </div>
    </div>
  );
}

/**
 * The close button stands beside the stage, not inside it, so pressing it does not reach the
 * stage's handlers and its pointer is not captured there.
 */
export async function cardZoom(card: CardInfo): Promise<void> {
  await showFormDialog<void>(
    (dialog) => (
      <>
        <ZoomView card={card} />
        <button
          type="button"
          className="hub-zoom-close"
          aria-label={CARD_TEXT.close}
          title={CARD_TEXT.close}
          onClick={() => dialog.close()}
        >
          <Icon icon={close} size={24} />
        </button>
      </>
    ),
    { label: card.title, fullScreen: true },
  );
}

/** The card summary of the Erfolg section. */
export function CardsSection() {
  const hub = useHub();
  // Subscribes to the hub, so unlike the open sheet this summary follows each new overview.
  const { overview } = useHubState(hub);
  const [open, setOpen] = useState(false);
  const states = cardStates(overview?.cards);
  // The list is kept, not just its length, because the strip shows its first eight cards. They
  // come in catalogue order, not in the order of unlocking.
  const unlocked = CARDS.filter((c) => stateOf(states, c).unlocked);
  const n = unlocked.length;
  // `hubCard` is called as a function that wraps the content. The bar's width is the share of
  // unlocked cards: with a total of 40, 10 cards would fill 25%.
  return hubCard(
    <>
      <div className="hub-card-summary-head">
        <h2>{CARD_TEXT.title}</h2>
        <span className="hub-muted" style={{ fontWeight: 700 }}>{`${n} von ${CARD_TOTAL}`}</span>
      </div>
      <p style={{ margin: '4px 0 10px' }}>{CARD_TEXT.intro}</p>
      <div
        className="hub-card-progress"
        role="progressbar"
        aria-label={CARD_TEXT.progress}
        aria-valuemin={0}
        aria-valuemax={CARD_TOTAL}
        aria-valuenow={n}
        aria-valuetext={`${n} von ${CARD_TOTAL}`}
      >
        <span style={{ width: `${(n / CARD_TOTAL) * 100}%` }} />
      </div>
      {n > 0 ? (
        <div className="hub-card-strip">
          {unlocked.slice(0, 8).map((c) => (
            <button
              key={c.id}
              type="button"
              className="hub-card-strip-item"
              onClick={() => void cardDetail(hub, c, stateOf(states, c))}
            >
              <CardPortrait card={c} compact />
            </button>
          ))}
        </div>
      ) : (
        <p style={{ margin: '0 0 12px' }}>{CARD_TEXT.none}</p>
      )}
      <button
        type="button"
        className="hub-filled"
        style={{ width: '100%' }}
        onClick={() => void cardsSheet(hub)}
      >
        <Icon icon={albumsOutline} size={20} />
        {CARD_TEXT.collection}
      </button>
      <button type="button" className="hub-expand" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <strong>{CARD_TEXT.how}</strong>
        <Icon icon={open ? chevronUp : chevronDown} size={20} />
      </button>
      {open ? <p style={{ margin: '0 0 8px' }}>{CARD_TEXT.howText}</p> : null}
      <p className="hub-muted" style={{ margin: 0, fontSize: rem(12.5) }}>
        {`Die Karten stammen aus dem Zalmuro von Brisko (${cleanupHubSettings().partnerShopDomain}).`}
      </p>
    </>,
  );
}
