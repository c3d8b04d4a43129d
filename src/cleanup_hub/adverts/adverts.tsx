// The partner's adverts: the picker teaser and block with the equipment sheet, the card-game teaser
// and sheet with its turnable sample card. Plain content: they call no back end, send nothing about
// the member and open only the shop pages the settings name.
import { useState, type ReactNode } from 'react';
import { chevronForward, openOutline } from 'ionicons/icons';
import { CoverButton } from '../../core/kit/CoverButton.tsx';
import { d, still } from '../../core/motion.ts';
import type { HubController } from '../hub/controller.ts';
import { useHub } from '../hub/context.ts';
import { Icon, Pal, notice, openUrl, showFormSheet } from '../look/look.tsx';
import { cleanupHubSettings } from '../settings.ts';
import { rem } from '../../core/theme/typography.ts';
import './adverts.css';

/**
 * Teasers carry the short label; the picker block and the game sheet carry labelPartner.
 * equipmentTitle and gameTitle each serve as both the heading and the label of their sheet, so one
 * edit keeps the two the same.
 */
export const ADVERT_TEXT = {
  label: 'Werbung · Brisko',
  labelPartner: 'Werbung · Kooperationspartner Brisko',
  pickerTitle: 'Stock finden, aufdrehen, sammeln',
  pickerLine: 'Der Korvanel macht aus einem Stock einen Müllpicker.',
  equipmentTitle: 'Was brauche ich zum Sammeln?',
  equipmentText:
    'Geeignete Handschuhe, feste Schuhe und einen abgestimmten Entsorgungsweg. Gefährliche Funde liegen lassen und die Betreuung fragen.',
  pickerBlock:
    'Der Brisko-Aufsatz macht aus einem passenden Stock einen Müllpicker. Brisko ist unser Kooperationspartner. Eigene geeignete Ausrüstung ist genauso willkommen. Ein Kauf ist keine Voraussetzung. Bitte beachte die Gebrauchsanweisung.',
  pickerSharp: 'Die Spitze ist scharf. Der Aufsatz ersetzt keine Schutzhandschuhe.',
  pickerLink: 'Picker bei Brisko ansehen',
  gameTitle: 'Das Zalmuro',
  gameLine: 'Kartenspiel für Spieleabend und Sammelrunde',
  flipLabel: 'Zalmuro von Brisko, antippen zum Umdrehen',
  schematic: 'Schematische Darstellung, nicht das Kartenmotiv. Antippen zum Umdrehen.',
  gameText:
    'Spielspaß trifft Wissen über Müll, Recycling und Umwelt, für den Spieleabend mit Freunden oder die gemeinsame Sammelrunde.',
  gameNotice:
    'Das Spiel gehört nicht zur Teilnahme. Ein Kauf ist keine Voraussetzung und bringt keine Punkte. Tavora überträgt keine Daten an Brisko.',
  gameLink: 'Zalmuro bei Brisko ansehen',
  backTitle: 'Brisko Zalmuro',
  backText:
    'Vergleiche Müllarten nach Abbauzeit, Schadstoffen, Recyclingquote, Fundhäufigkeit und Schadenspunkten. Mit Hinweisen zur richtigen Entsorgung.',
} as const;

/**
 * Each row pairs a bar's name with its filled share from 0 to 1, so 0.45 draws a bar 45% wide.
 * SampleFront uses the name as the React key, so names must stay unique, and the row order sets
 * how long each bar's animation lasts.
 */
const SAMPLE = [
  ['Abbauzeit', 0.7],
  ['Schadstoffe', 0.45],
  ['Recyclingquote', 0.3],
  ['Fundhäufigkeit', 0.85],
  ['Schadenspunkte', 0.55],
] as const;

/** The picker drawing: a stick with the attachment and its tip, in fixed colours. */
export function PickerArt({ width, height }: { width: number; height: number }) {
  // The viewBox equals the pixel size, so one drawing unit is one pixel and positions are
  // fractions of it: at 64 by 52 the stick runs from (3.84, 46.8) to (42.24, 16.64). The corner
  // radii stay at 5 and 3 for every size. SVG wants degrees, so -0.75 radians becomes about -43, a
  // tilt that roughly follows the stick at the two sizes used here. A much wider or taller box
  // would change the stick's slope but not this angle.
  const w = width;
  const h = height;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" style={{ flex: 'none' }}>
      <line
        x1={0.06 * w}
        y1={0.9 * h}
        x2={0.66 * w}
        y2={0.32 * h}
        stroke="#8A6238"
        strokeWidth={0.12 * h}
        strokeLinecap="round"
      />
      <g transform={`translate(${0.7 * w} ${0.28 * h}) rotate(${(-0.75 * 180) / Math.PI})`}>
        <rect x={-0.1 * w} y={-0.17 * h} width={0.2 * w} height={0.34 * h} rx={5} fill="#1B1B1B" />
        <rect x={0.08 * w} y={-0.05 * h} width={0.24 * w} height={0.1 * h} rx={3} fill="#AAB0B4" />
      </g>
    </svg>
  );
}

function AdLabel({ children }: { children: string }) {
  return <span className="hub-ad-label">{children}</span>;
}

/**
 * The whole teaser is one button, so its content is built from spans rather than block elements.
 * Both callers pass art marked aria-hidden, which leaves the advert label, title and line as the
 * text that is read out.
 */
function Teaser({
  art,
  title,
  line,
  onTap,
}: {
  art: ReactNode;
  title: string;
  line: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="hub-teaser" onClick={onTap}>
      {art}
      <span className="hub-teaser-text">
        <AdLabel>{ADVERT_TEXT.label}</AdLabel>
        <strong>{title}</strong>
        <span className="hub-muted" style={{ fontSize: rem(12.5) }}>
          {line}
        </span>
      </span>
      <Icon icon={chevronForward} size={20} color={Pal.muted} />
    </button>
  );
}

/**
 * A plain function that returns markup, not a component, so it must not call hooks. The address
 * comes as a function and is worked out on the tap, which means the settings are read then and not
 * while the sheet is drawn. Messages from openUrl go to the member through hub.message.
 */
function shopLink(hub: HubController, label: string, url: () => string) {
  return (
    <button
      type="button"
      className="hub-text-button"
      onClick={() => void openUrl(url(), (t) => hub.message(t))}
    >
      <Icon icon={openOutline} size={18} />
      {label}
    </button>
  );
}

/** The picker advert block (the equipment card and sheet hold it). */
export function AdPicker({ hub }: { hub: HubController }) {
  return (
    <div className="hub-ad-block">
      <AdLabel>{ADVERT_TEXT.labelPartner}</AdLabel>
      <div className="hub-ad-row">
        <PickerArt width={64} height={52} />
        <span>{ADVERT_TEXT.pickerBlock}</span>
      </div>
      <p className="hub-muted" style={{ margin: '6px 0 0', fontSize: rem(12.5) }}>
        {ADVERT_TEXT.pickerSharp}
      </p>
      {shopLink(hub, ADVERT_TEXT.pickerLink, () => cleanupHubSettings().pickerShopPageUrl)}
    </div>
  );
}

/**
 * Takes the hub as an argument because it runs from a tap handler, where useHub cannot be called.
 * The promise carries no value and settles with the one from showFormSheet.
 */
export async function equipmentSheet(hub: HubController): Promise<void> {
  await showFormSheet<void>(
    () => (
      <>
        <h2 className="hub-sheet-title">{ADVERT_TEXT.equipmentTitle}</h2>
        <p style={{ margin: 0 }}>{ADVERT_TEXT.equipmentText}</p>
        <AdPicker hub={hub} />
      </>
    ),
    { label: ADVERT_TEXT.equipmentTitle },
  );
}

/** A card that turns about its vertical centre line; a tap mid-turn sends it back from there. */
export function FlipCard({ front, back, label }: { front: ReactNode; back: ReactNode; label: string }) {
  const [flipped, setFlipped] = useState(false);
  // Counts taps since mounting, so it is odd exactly while the card is flipped. The front's key is
  // built from it: front-1 at first, still front-1 after one tap, so the front stays in place
  // while it turns away, then front-3 after the second tap, which mounts it anew. The back has no
  // such key and stays mounted.
  const [turns, setTurns] = useState(0);
  return (
    <CoverButton
      className="hub-flip"
      label={label}
      pressed={flipped}
      onTap={() => {
        // Both updates belong in the same handler so that React renders them together. A render
        // with flipped true and turns still 0 would give the key front-0 and rebuild the front too
        // early. The updater form keeps quick taps from working on an outdated value.
        setFlipped((f) => !f);
        setTurns((n) => n + 1);
      }}
    >
      <span
        className={flipped ? 'hub-flip-inner hub-flip-turned' : 'hub-flip-inner'}
        style={{ transitionDuration: `${d(650)}ms` }}
        aria-hidden="true"
      >
        {/* The front is built again each time it comes back into view, so its bars fill again. */}
        <span className="hub-flip-face" key={`front-${flipped ? turns : turns + 1}`} aria-hidden={flipped}>
          {front}
        </span>
        <span className="hub-flip-face hub-flip-back" aria-hidden={!flipped}>
          {back}
        </span>
      </span>
    </CoverButton>
  );
}

/**
 * Durations grow by 140 ms per row, from 700 ms for the first to 1260 ms for the fifth, so the
 * bars finish one after another. When still() holds, the grow class is left out and the inline
 * width alone sets the bar. A remount by FlipCard runs this again and so asks still() afresh.
 */
function SampleFront() {
  return (
    <span className="hub-card-front">
      <span className="hub-card-front-title">ZALMURO</span>
      <span className="hub-card-front-rows">
        {SAMPLE.map(([name, fill], i) => (
          <span key={name} className="hub-card-front-row">
            <span className="hub-card-front-label">{name}</span>
            <span className="hub-card-bar">
              <span
                className={still() ? 'hub-card-bar-fill' : 'hub-card-bar-fill hub-card-bar-grow'}
                style={{ width: `${fill * 100}%`, animationDuration: `${700 + 140 * i}ms` }}
              />
            </span>
          </span>
        ))}
      </span>
    </span>
  );
}

export async function quartettSheet(hub: HubController): Promise<void> {
  await showFormSheet<void>(
    () => (
      <>
        <AdLabel>{ADVERT_TEXT.labelPartner}</AdLabel>
        <h2 className="hub-sheet-title">{ADVERT_TEXT.gameTitle}</h2>
        <FlipCard
          label={ADVERT_TEXT.flipLabel}
          front={<SampleFront />}
          back={
            <span className="hub-card-back">
              <strong>{ADVERT_TEXT.backTitle}</strong>
              <span className="hub-muted" style={{ fontSize: rem(13) }}>
                {ADVERT_TEXT.backText}
              </span>
            </span>
          }
        />
        <p className="hub-muted" style={{ margin: 0, fontSize: rem(12) }}>
          {ADVERT_TEXT.schematic}
        </p>
        <p style={{ margin: 0 }}>{ADVERT_TEXT.gameText}</p>
        {notice(ADVERT_TEXT.gameNotice)}
        {shopLink(hub, ADVERT_TEXT.gameLink, () => cleanupHubSettings().cardGameShopPageUrl)}
      </>
    ),
    { label: ADVERT_TEXT.gameTitle },
  );
}

/**
 * Four empty spans whose look comes from the stylesheet. Their number and order are fixed, so the
 * index works as a key.
 */
function CardSymbol() {
  return (
    <span className="hub-card-symbol" aria-hidden="true">
      {[0, 1, 2, 3].map((i) => (
        <span key={i} />
      ))}
    </span>
  );
}

/**
 * The hub is fetched during render, as hooks require, and the tap handler passes it on to the
 * sheet.
 */
export function PickerTeaser() {
  const hub = useHub();
  return (
    <Teaser
      art={<PickerArt width={46} height={46} />}
      title={ADVERT_TEXT.pickerTitle}
      line={ADVERT_TEXT.pickerLine}
      onTap={() => void equipmentSheet(hub)}
    />
  );
}

export function QuartettTeaser() {
  const hub = useHub();
  return (
    <Teaser
      art={<CardSymbol />}
      title={ADVERT_TEXT.gameTitle}
      line={ADVERT_TEXT.gameLine}
      onTap={() => void quartettSheet(hub)}
    />
  );
}
