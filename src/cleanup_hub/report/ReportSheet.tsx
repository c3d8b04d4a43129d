// The litter report: a bottom sheet of three steps (the place, the details, the confirmation). What
// was entered and not sent stays in the hub as its draft until the hub goes.
import { useEffect, useRef, useState } from 'react';
import {
  checkmark,
  checkmarkCircle,
  close,
  hourglassOutline,
  locateOutline,
  location,
  mapOutline,
  openOutline,
  trashBinOutline,
  warningOutline,
} from 'ionicons/icons';
import type { ReportLitterKind, ReportSeverity } from '../../contracts/cleanup_hub.ts';
import { FFTextField } from '../../core/kit/FFTextField.tsx';
import { focusFirstHeading } from '../../core/kit/focusHeading.ts';
import type { OverlayHandle } from '../../core/kit/overlay.tsx';
import { useShownRef } from '../../core/kit/model.ts';
import { d } from '../../core/motion.ts';
import type { HubController, ReportDraft } from '../hub/controller.ts';
import { friendlyError } from '../hub/values.ts';
import { Chip, Icon, Pal, openUrl, showFormSheet } from '../look/look.tsx';
import { CleanupMap, MapCamera, type MapPoint } from '../map/index.ts';
import { cleanupHubSettings } from '../settings.ts';
import { AMOUNTS, REPORT_KINDS } from '../vocabulary.ts';
import { devicePoint } from './devicePoint.ts';
import { safety } from './SafetySheet.tsx';
import { rem } from '../../core/theme/typography.ts';
import './report.css';

/**
 * Several strings promise behaviour that the code below has to keep. The place intro holds because
 * only the location button calls `locate`, and the draft note holds because `report` puts the
 * entries into the hub's state when the sheet closes. Change wording and code together.
 */
export const REPORT_TEXT = {
  close: 'Entwurf schließen',
  placeTitle: 'Wo liegt Müll?',
  placeIntro:
    'Tippe den Ort auf der Karte an. Deinen Standort nutzen wir nur, wenn du den Knopf dafür drückst.',
  draftNote:
    'Beim Schließen bleibt dein Entwurf bis zum Verlassen dieser Ansicht erhalten. Er wird nicht automatisch gesendet oder dauerhaft gespeichert.',
  mapLabel: 'Karte zum Melden',
  pillZoom: 'Tippe oder zoome heran',
  pillTap: 'Tippe auf die Karte',
  useLocation: 'Meinen Standort nutzen',
  locating: 'Suche Standort …',
  zoomHint: 'Zoome näher heran, bis du die Straße erkennst. Tippe dann den genauen Ort.',
  centreZoomed: 'Herangezoomt. Wähle jetzt den genauen Ort in der Kartenmitte.',
  // Rounds only the announced text: 51.1 is read as 51.10000. The point that is stored and
  // submitted keeps its full digits.
  centreSet: (point: MapPoint) => `Ort gesetzt: ${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}.`,
  next: 'Weiter',
  hazard: 'Gefährlicher Fund?',
  detailsTitle: 'Wie viel Müll ist es?',
  kindTitle: 'Was liegt dort?',
  noteLabel: 'Hinweis (freiwillig)',
  noteHelp: 'Keine Namen, Telefonnummern oder privaten Adressen.',
  reviewNote:
    'Die Meldung wird vor der Anzeige geprüft. Sie erzeugt keine Punkte. Gefährliche Funde nicht anfassen.',
  bulky: 'Sperrmüll oder gefährlicher Fund?',
  finderNote:
    'MÜLLweg! DE hilft bei der Suche nach der zuständigen Stelle. Externer Dienst; Tavora übergibt keine Angaben.',
  send: 'Müll melden',
  sending: 'Wird gesendet …',
  back: 'Zurück zur Karte',
  noPoint: 'Bitte tippe zuerst einen Ort auf der Karte an.',
  thanks: 'Danke! Deine Meldung wird geprüft. Deinen Status findest du unter „Erfolg“.',
  sentTitle: 'Gesendet. Danke fürs Melden!',
  sentText: 'Erst nach der Prüfung erscheint der Ort auf der Karte. Punkte gibt es für Meldungen nicht.',
  rowSent: 'Gesendet',
  rowReview: 'Wird geprüft',
  rowMap: 'Danach auf der Karte sichtbar',
  done: 'Fertig',
} as const;

/**
 * The lowest zoom at which a tap may set the pin. The limit is inclusive: 15 counts as precise,
 * 14.9 does not.
 */
const PRECISE_ZOOM = 15;
/**
 * Must not fall below `PRECISE_ZOOM`. A tap from far out zooms to this level, and the next tap
 * there has to be able to set the point.
 */
const TAP_ZOOM = 16;
const OWN_ZOOM = 17;
/**
 * Roughly the middle of Germany, used when there is no start point. The map then opens at zoom 6,
 * where a tap can only zoom in.
 */
const DEFAULT_CENTER: MapPoint = { latitude: 51.1, longitude: 10.4 };

/** What the sheet holds when it closes, for the hub's draft. */
interface SheetResult {
  /**
   * Null until a place has been chosen.
   */
  point: MapPoint | null;
  note: string;
  severity: ReportSeverity;
  litter: ReportLitterKind;
  sent: boolean;
}

/**
 * Narrows a draft's stored value to a known amount. `report` falls back to 'low' when no entry of
 * `AMOUNTS` has this key.
 */
function isSeverity(value: string): value is ReportSeverity {
  return AMOUNTS.some((a) => a.key === value);
}
/**
 * The same check against `REPORT_KINDS`; here the fallback in `report` is 'other'.
 */
function isReportKind(value: string): value is ReportLitterKind {
  return REPORT_KINDS.some((k) => k.key === value);
}

/** The draft a closed sheet leaves: none once sent, none without a point and with an empty note. */
export function draftAfterClose(result: SheetResult): ReportDraft | null {
  // Comes first because a sent report still holds its point and note, which would otherwise return
  // as a fresh draft.
  if (result.sent) return null;
  // Amount and kind alone do not make a draft: picking another amount and closing leaves nothing.
  // The note is not trimmed, so a single space is enough to keep one.
  if (result.point === null && result.note === '') return null;
  return { point: result.point, note: result.note, severity: result.severity, litter: result.litter };
}

/** The sheet's last values, kept outside the sheet for the draft. */
class SheetLog {
  /**
   * Begins with the start values, so there is something valid to read even before the form has
   * reported for the first time.
   */
  constructor(public current: SheetResult) {}
  report(values: SheetResult): void {
    // `sent` can only go from false to true. A form effect that still carries `sent: false` after
    // `markSent` therefore cannot undo it.
    this.current = { ...values, sent: values.sent || this.current.sent };
  }
  /**
   * Called straight from `send`, without waiting for a render, so the log is right even if the
   * form goes away immediately afterwards.
   */
  markSent(): void {
    this.current = { ...this.current, sent: true };
  }
}

interface ReportFormProps {
  readonly hub: HubController;
  readonly sheet: OverlayHandle<void>;
  /**
   * `start` and `startStep` only seed the state on the first render; passing other values later
   * would not change the form.
   */
  readonly start: SheetResult;
  readonly startStep: 0 | 1;
  /**
   * Created by `report`, which reads it after the sheet has closed and the form's own state is out
   * of reach.
   */
  readonly latest: SheetLog;
}

function ReportForm({ hub, sheet, start, startStep, latest }: ReportFormProps) {
  const [point, setPoint] = useState<MapPoint | null>(start.point);
  const [note, setNote] = useState(start.note);
  const [severity, setSeverity] = useState<ReportSeverity>(start.severity);
  const [litter, setLitter] = useState<ReportLitterKind>(start.litter);
  // 0 is the place, 1 the details, 2 the confirmation. A sheet can start at 0 or 1, while 2 is
  // reached only through a successful `send`.
  const [step, setStep] = useState<0 | 1 | 2>(startStep);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [locatingNow, setLocating] = useState(false);
  // Shared by the place and details steps, so whoever changes the step decides whether the message
  // moves along.
  const [error, setError] = useState<string | null>(null);
  const [hint, setHint] = useState<string | null>(null);
  // Whether the map is close enough to set a point. It mirrors `zoom.current >= PRECISE_ZOOM` for
  // rendering; a start point opens at 16, so it begins as true.
  const [precise, setPrecise] = useState(start.point !== null);
  const startZoom = start.point ? TAP_ZOOM : 6;
  // A ref rather than state, because the map reports zoom changes often and only crossing the
  // precise limit has to render anything.
  const zoom = useRef(startZoom);
  // The initialiser function runs once, so the same camera survives each render and each change of
  // step. Going back from the details finds the map where it was left.
  const [camera] = useState(() => new MapCamera(start.point ?? DEFAULT_CENTER, startZoom));
  // Read after each await and in the delayed frame, to learn whether the form is still there
  // before its state is touched.
  const open = useShownRef();
  // What a choice of the map's centre did, for screen readers (a tap shows it on the map).
  const [placeNews, setPlaceNews] = useState('');
  const stepBox = useRef<HTMLDivElement>(null);
  // Starts at the first step, so the effect below does nothing on opening and moves the focus only
  // on a real change.
  const shownStep = useRef(step);

  // A new step replaces the controls that had the focus: its heading takes it, so that a screen
  // reader says where the person now is and the focus stays in the sheet.
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    if (stepBox.current) focusFirstHeading(stepBox.current, 'h2');
  }, [step]);

  // Copies the entries to the log after the first render and after each change, so closing the
  // sheet at any moment keeps what was entered last.
  useEffect(() => {
    latest.report({ point, note, severity, litter, sent });
  }, [latest, point, note, severity, litter, sent]);

  // Records the zoom at once but renders only when the limit is crossed: 14 to 15 switches
  // `precise` on, 15 to 16 does nothing. The state follows one frame later and is dropped if the
  // form has gone by then.
  const setZoom = (next: number) => {
    const before = zoom.current >= PRECISE_ZOOM;
    zoom.current = next;
    const after = next >= PRECISE_ZOOM;
    if (before !== after) requestAnimationFrame(() => open.current && setPrecise(after));
  };

  /** A tap below street level zooms in there and sets nothing; answers whether the point was set. */
  const tapMap = (tapped: MapPoint): boolean => {
    if (zoom.current < PRECISE_ZOOM) {
      // Written before the camera moves. When the map then reports 16, both sides of the
      // comparison are already precise and no further update is scheduled.
      setZoom(TAP_ZOOM);
      camera.moveTo(tapped, TAP_ZOOM);
      setPrecise(true);
      return false;
    }
    // Reached only from zoom 15 upwards. An earlier pin is simply replaced, so tapping again is
    // how a place gets corrected.
    setPoint(tapped);
    return true;
  };

  /** The map's centre, chosen by key or by its button: taken as a tap there would be. */
  const pickCentre = () => {
    // Read before `tapMap`, which may move the camera. The same point is thus both tried and
    // announced.
    const centre = camera.center;
    setPlaceNews(tapMap(centre) ? REPORT_TEXT.centreSet(centre) : REPORT_TEXT.centreZoomed);
  };

  // Puts the pin on the device's position. The button is disabled while this runs, so two searches
  // cannot overlap from there.
  const locate = async () => {
    setLocating(true);
    // Clears the hint of an earlier try, so that any text shown afterwards belongs to this one.
    setHint(null);
    const found = await devicePoint((text) => setHint(text));
    if (!open.current) return;
    setLocating(false);
    // Null means that `devicePoint` has already given its reason through the hint; an earlier pin
    // then stays. A rough position still arrives here as a point, with the accuracy hint beside
    // it.
    if (found) {
      setPoint(found);
      // As in `tapMap`, the ref goes first and the camera last. Coming from zoom 6, the ref is at
      // 17 before the map can report its move.
      setZoom(OWN_ZOOM);
      setPrecise(true);
      camera.moveTo(found, OWN_ZOOM);
    }
  };

  // Submits the report, then clears the draft, reloads the hub and shows the confirmation. A
  // failed submission leaves all entries and the details step as they are, so the person can try
  // again.
  const send = async () => {
    // The next button already requires a point, but the type still allows null. Without one, the
    // form returns to the map and explains why there.
    if (!point) {
      setStep(0);
      setError(REPORT_TEXT.noPoint);
      return;
    }
    // The local flag disables this form's controls, while the call on the handle tells the
    // surrounding sheet. Both have to be reset on each way out.
    setSending(true);
    sheet.setSending(true);
    setError(null);
    try {
      await hub.call('submitCleanupReport', {
        latitude: point.latitude,
        longitude: point.longitude,
        litterTypes: [litter],
        reportedSeverity: severity,
        description: note,
      });
    } catch (failure) {
      // Before the check of `open`, because the handle's flag has to be cleared even when the form
      // itself has gone.
      sheet.setSending(false);
      if (!open.current) return;
      setSending(false);
      setError(friendlyError(failure));
      return;
    }
    // Accepted: from here on the report is in, whatever happens next.
    latest.markSent();
    // Reaches the log only through a render and its effect, which is why `markSent` above does not
    // rely on it.
    setSent(true);
    // Drops the stored draft now rather than when the sheet closes, so nothing that reads the
    // hub's state meanwhile finds a report that is already in.
    hub.update({ reportDraft: null });
    hub.message(REPORT_TEXT.thanks);
    // The form stays busy until the reload is through; only then does the confirmation step
    // appear.
    await hub.load();
    sheet.setSending(false);
    if (!open.current) return;
    setSending(false);
    setStep(2);
  };

  const busy = sending;
  return (
    <div className="hub-report">
      <div className="hub-report-top">
        <div className="hub-report-progress" aria-hidden="true">
          {[0, 1, 2].map((i) => (
            <span
              key={i}
              className={i <= step ? 'hub-report-seg hub-report-seg-on' : 'hub-report-seg'}
              style={{ transitionDuration: `${d(350)}ms` }}
            />
          ))}
        </div>
        <button
          type="button"
          className="hub-icon-button"
          aria-label={REPORT_TEXT.close}
          title={REPORT_TEXT.close}
          disabled={busy}
          onClick={() => sheet.close()}
        >
          <Icon icon={close} size={22} />
        </button>
      </div>
      <div
        key={step}
        ref={stepBox}
        className="hub-report-step"
        data-key={`report-step-${step}`}
        style={{ animationDuration: `${d(320)}ms` }}
      >
        {step === 0 ? (
          <>
            <h2 className="hub-sheet-title">{REPORT_TEXT.placeTitle}</h2>
            <p className="hub-report-text">{REPORT_TEXT.placeIntro}</p>
            <p className="hub-muted" style={{ margin: 0, fontSize: rem(12) }}>
              {REPORT_TEXT.draftNote}
            </p>
            <SheetMap
              camera={camera}
              point={point}
              precise={precise}
              onTap={tapMap}
              onZoom={setZoom}
              onPickCentre={pickCentre}
            />
            <p className="ff-visually-hidden" role="status">
              {placeNews}
            </p>
            <button
              type="button"
              className="hub-outlined"
              disabled={locatingNow}
              onClick={() => void locate()}
            >
              <Icon icon={locateOutline} size={20} />
              {locatingNow ? REPORT_TEXT.locating : REPORT_TEXT.useLocation}
            </button>
            {hint ? <p className="hub-report-small hub-muted">{hint}</p> : null}
            {!precise ? <p className="hub-report-small hub-muted">{REPORT_TEXT.zoomHint}</p> : null}
            {error ? (
              <p className="hub-report-error" role="alert">
                {error}
              </p>
            ) : null}
            <button
              type="button"
              className="hub-filled"
              disabled={!point || !precise}
              onClick={() => {
                setStep(1);
                // The details step shows the same `error`, so a message about a missing point
                // would otherwise follow the person there.
                setError(null);
              }}
            >
              {REPORT_TEXT.next}
            </button>
            <button
              type="button"
              className="hub-text-button"
              style={{ color: Pal.errorInk }}
              onClick={() => void safety(hub, null)}
            >
              <Icon icon={warningOutline} size={20} />
              {REPORT_TEXT.hazard}
            </button>
          </>
        ) : step === 1 ? (
          <>
            <h2 className="hub-sheet-title">{REPORT_TEXT.detailsTitle}</h2>
            <div className="hub-amounts">
              {AMOUNTS.map((a) => (
                <button
                  key={a.key}
                  type="button"
                  className="hub-amount"
                  aria-pressed={severity === a.key}
                  aria-label={`${a.label}, ${a.second}`}
                  onClick={() => !busy && setSeverity(a.key)}
                >
                  <span aria-hidden="true">
                    <Icon icon={trashBinOutline} size={a.bag} color={Pal.accent} />
                  </span>
                  <strong aria-hidden="true">{a.label}</strong>{' '}
                  <span aria-hidden="true" className="hub-muted" style={{ fontSize: rem(11.5) }}>
                    {a.second}
                  </span>
                </button>
              ))}
            </div>
            <h3 className="hub-report-subtitle">{REPORT_TEXT.kindTitle}</h3>
            <div className="hub-chips">
              {REPORT_KINDS.map((k) => (
                <Chip
                  key={k.key}
                  label={k.label}
                  selected={litter === k.key}
                  onToggle={() => !busy && setLitter(k.key)}
                />
              ))}
            </div>
            <FFTextField
              label={REPORT_TEXT.noteLabel}
              value={note}
              onChange={setNote}
              limit={500}
              disabled={busy}
              className="hub-field"
            />
            <p className="hub-muted" style={{ margin: '-6px 0 0', fontSize: rem(12) }}>
              {REPORT_TEXT.noteHelp}
            </p>
            <p className="hub-report-text">{REPORT_TEXT.reviewNote}</p>
            <button
              type="button"
              className="hub-text-button"
              onClick={() => void openUrl(cleanupHubSettings().wasteFinderPageUrl, (t) => hub.message(t))}
            >
              <Icon icon={openOutline} size={18} />
              {REPORT_TEXT.bulky}
            </button>
            <p className="hub-muted" style={{ margin: 0, fontSize: rem(12) }}>
              {REPORT_TEXT.finderNote}
            </p>
            {error ? (
              <p className="hub-report-error" role="alert">
                {error}
              </p>
            ) : null}
            <button type="button" className="hub-filled" disabled={busy} onClick={() => void send()}>
              {busy ? REPORT_TEXT.sending : REPORT_TEXT.send}
            </button>
            <button type="button" className="hub-text-button" disabled={busy} onClick={() => setStep(0)}>
              {REPORT_TEXT.back}
            </button>
          </>
        ) : (
          <>
            <span
              className="hub-report-badge"
              style={{ animationDuration: `${d(700)}ms` }}
              aria-hidden="true"
            >
              <Icon icon={checkmark} size={52} color={Pal.onAccent} />
            </span>
            <h2 className="hub-sheet-title" style={{ textAlign: 'center' }}>
              {REPORT_TEXT.sentTitle}
            </h2>
            <p className="hub-muted" style={{ margin: 0, textAlign: 'center' }}>
              {REPORT_TEXT.sentText}
            </p>
            <div className="hub-report-rows">
              <span>
                <Icon icon={checkmarkCircle} size={20} color={Pal.accent} />
                {REPORT_TEXT.rowSent}
              </span>
              <span>
                <Icon icon={hourglassOutline} size={20} color={Pal.warnInk} />
                {REPORT_TEXT.rowReview}
              </span>
              <span className="hub-muted">
                <Icon icon={mapOutline} size={20} color={Pal.muted} />
                {REPORT_TEXT.rowMap}
              </span>
            </div>
            <button
              type="button"
              className="hub-filled"
              style={{ marginTop: 16 }}
              onClick={() => sheet.close()}
            >
              {REPORT_TEXT.done}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

function SheetMap(props: {
  camera: MapCamera;
  point: MapPoint | null;
  precise: boolean;
  /**
   * The boolean that `tapMap` returns is ignored on this path; only `pickCentre` uses it.
   */
  onTap: (p: MapPoint) => void;
  onZoom: (zoom: number) => void;
  onPickCentre: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Drags on the map move the map, not the sheet.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Runs while the event bubbles, so the map inside has already received it and only the
    // elements around this box do not. The listeners are native because React handles its own
    // events at the root, after native listeners on the elements in between.
    const stop = (e: Event) => e.stopPropagation();
    el.addEventListener('touchstart', stop);
    el.addEventListener('mousedown', stop);
    // Removal needs the very same function object, hence the shared `stop`.
    return () => {
      el.removeEventListener('touchstart', stop);
      el.removeEventListener('mousedown', stop);
    };
  }, []);
  const { point } = props;
  return (
    <div ref={box} className="hub-report-map">
      <CleanupMap
        camera={props.camera}
        minZoom={5}
        maxZoom={19}
        height={230}
        label={REPORT_TEXT.mapLabel}
        onTap={props.onTap}
        centrePick={{ onPick: props.onPickCentre }}
        onCameraChange={(change) => props.onZoom(change.zoom)}
        markers={
          point
            ? [
                {
                  id: 'pin',
                  point,
                  width: 52,
                  height: 52,
                  content: (
                    <Icon
                      icon={location}
                      size={48}
                      color={Pal.cta}
                      style={{ filter: 'drop-shadow(0 2px 3px rgba(0,0,0,0.54))' }}
                    />
                  ),
                },
              ]
            : []
        }
      >
        {!point ? (
          <span className="hub-report-pill">
            {props.precise ? REPORT_TEXT.pillTap : REPORT_TEXT.pillZoom}
          </span>
        ) : null}
      </CleanupMap>
    </div>
  );
}

/** Opens the report sheet (with a point: at the details); completes once it has gone. */
export async function report(hub: HubController, point?: MapPoint): Promise<void> {
  const draft = hub.state.reportDraft;
  // A given point wins over the draft's, but note, amount and kind still come from the draft. With
  // a draft "Reifen" at A and a call for B, the sheet opens at B with "Reifen" filled in.
  const start: SheetResult = {
    point: point ?? draft?.point ?? null,
    note: draft?.note ?? '',
    severity: draft && isSeverity(draft.severity) ? draft.severity : 'low',
    litter: draft && isReportKind(draft.litter) ? draft.litter : 'other',
    sent: false,
  };
  // Lives outside the form, so it can still be read once the sheet is gone.
  const latest = new SheetLog(start);
  await showFormSheet<void>(
    (sheet) => <ReportForm hub={hub} sheet={sheet} start={start} startStep={point ? 1 : 0} latest={latest} />,
    { label: 'Müll melden' },
  );
  // Replaces the old draft, also with null: someone who reopens a draft holding only a note,
  // empties it and closes has discarded it. Skipped when the hub itself has gone meanwhile.
  if (hub.mounted) hub.update({ reportDraft: draftAfterClose(latest.current) });
}
