// The Karte (section 1): the reported places on the map or as a list of cards, the filters
// "Liste" and "Sammelbereit", the search around the device, the legend, the draft row and the
// report button. What it shows is the last overview; the map decides which area the next one is for.
import { useMemo } from 'react';
import { createOutline, informationCircleOutline, locationOutline, navigateOutline } from 'ionicons/icons';
import { d, still } from '../../core/motion.ts';
import type { HubController } from '../hub/controller.ts';
import { useHub, useHubState } from '../hub/context.ts';
import { isTrue, type HubRecord } from '../hub/values.ts';
import { Reveal } from '../frame/blocks.tsx';
import { Refreshable } from '../frame/Refreshable.tsx';
import { Chip, Icon, card } from '../look/look.tsx';
import { CleanupMap, type MapPlace } from '../map/index.ts';
import { pinPlace } from '../places/pin.ts';
import { LEGEND_TEXT, SpotCard, openLegendSheet, openSpotSheet } from '../places/SpotCard.tsx';
import { spotPoint } from '../places/spots.ts';
import { report } from '../report/ReportSheet.tsx';
import { SafetyLink } from '../report/SafetyLink.tsx';
import '../report/report.css';
import './sections.css';

/**
 * The empty texts come in pairs by view and filter: ListView picks between listEmptyReady and
 * listEmpty, MapView between mapEmptyReady and mapEmpty, so a change of meaning in one view has to
 * be matched in the other.
 */
export const KARTE_TEXT = {
  title: 'Orte zum Sammeln',
  subtitle: 'Tippe einen Ort an. Farbe allein sagt nichts über Sicherheit.',
  list: 'Liste',
  ready: 'Sammelbereit',
  nearby: 'In meiner Nähe',
  searching: 'Suche …',
  resume: 'Entwurf fortsetzen',
  discard: 'Entwurf verwerfen',
  truncated: 'Hier gibt es viele Orte. Zoome näher heran, um weitere zu sehen.',
  listIntro: 'Finde einen Sammelort oder melde Müll. Die Karte funktioniert ohne Standortfreigabe.',
  listEmptyReady:
    'Hier ist noch kein Ort zum Sammeln freigegeben. Schalte „Sammelbereit“ aus oder verschiebe die Karte.',
  listEmpty: 'Noch keine geprüften Müllmeldungen in diesem Ausschnitt. Du kannst den ersten Ort melden.',
  mapEmptyReady: 'Noch kein freigegebener Sammelort hier. Filter ausschalten oder Karte verschieben.',
  mapEmpty: 'Noch keine geprüften Müllorte hier. Melde einen Fund oder verschiebe die Karte.',
  report: 'Müll melden',
} as const;

/** "In meiner Nähe": off, reading "Suche …", while a search runs. */
function NearbyButton({ hub, className }: { hub: HubController; className: string }) {
  // locating is kept in the hub state and not in the button, because the button has two homes:
  // inside the map in the map view, in the chip row in the list view. Switching views during a
  // search mounts a new button, which is then disabled from its first render.
  const { locating } = useHubState(hub);
  return (
    <button type="button" className={className} disabled={locating} onClick={() => void hub.nearby()}>
      <Icon icon={navigateOutline} size={18} />
      {locating ? KARTE_TEXT.searching : KARTE_TEXT.nearby}
    </button>
  );
}

interface ViewProps {
  readonly hub: HubController;
  /** Already cut by the filter. */
  readonly spots: HubRecord[];
  /**
   * Untouched by the filter and not drawn by either view; it is handed through to openSpotSheet
   * and SpotCard.
   */
  readonly sessions: HubRecord[];
}

function MapView({ hub, spots, sessions }: ViewProps) {
  // readyOnly only chooses the wording of the empty notice here, since spots arrives already cut.
  // zoomedIn goes into each pin, so a change of it rebuilds the pins below.
  const { zoomedIn, readyOnly } = useHubState(hub);
  const placed = useMemo(
    () =>
      spots.flatMap((spot) => {
        const point = spotPoint(spot);
        // An empty array makes flatMap drop a record without a point: three records of which the
        // second has none give two pairs. The list view does not take this step and still shows
        // that record.
        return point ? [{ spot, point }] : [];
      }),
    [spots],
  );
  // One canvas layer draws every pin with its circle; ids stay unique even if the server sent one twice.
  const { places, byId } = useMemo(() => {
    // The map reports a tap by id only, so this table leads from the id a pin was given back to
    // its record.
    const seen = new Map<string, HubRecord>();
    const list: MapPlace[] = placed.map(({ spot, point }, i) => {
      let id = String(spot.id);
      // i is the position in placed, after records without a point were dropped. Ids a, b, a
      // become a, b and a#2; without the suffix the third entry would overwrite the first in seen,
      // and a tap on either pin would open the same record.
      if (seen.has(id)) id = `${id}#${i}`;
      seen.set(id, spot);
      return pinPlace(id, spot, point, i, zoomedIn);
    });
    return { places: list, byId: seen };
  }, [placed, zoomedIn]);
  return (
    <div className="hub-map-view">
      <div className="hub-karte">
        <CleanupMap
          camera={hub.mapCamera}
          minZoom={5}
          maxZoom={18}
          label="Karte"
          places={places}
          placesLabel="Orte auf der Karte"
          onPlaceTap={(id) => {
            // The id is the pin's, possibly with a suffix, so it is looked up in byId and not
            // compared with spot.id. An unknown id does nothing.
            const spot = byId.get(id);
            if (spot) void openSpotSheet(hub, spot, sessions);
          }}
          onCameraChange={(change) => hub.cameraChanged(change)}
          onLongPress={(point) => {
            // Both values are read from hub.state when the press happens, not from the last
            // render. While something runs, or before an overview exists, the press is dropped;
            // otherwise its point goes along to report, which the buttons call without one.
            if (hub.state.busy || !hub.state.overview) return;
            void report(hub, point);
          }}
        >
          {spots.length === 0 ? (
            <div className="hub-map-empty">{readyOnly ? KARTE_TEXT.mapEmptyReady : KARTE_TEXT.mapEmpty}</div>
          ) : null}
          <NearbyButton hub={hub} className="hub-nearby-fab" />
        </CleanupMap>
      </div>
      <div className="hub-map-below">
        <button type="button" className="hub-text-button" onClick={() => void openLegendSheet()}>
          <Icon icon={informationCircleOutline} size={20} />
          {LEGEND_TEXT.link}
        </button>
        <SafetyLink />
      </div>
    </div>
  );
}

function ListView({ hub, spots, sessions }: ViewProps) {
  const { readyOnly } = useHubState(hub);
  return (
    <Refreshable onRefresh={() => hub.load()}>
      <div className="hub-spot-list">
        <p className="hub-muted" style={{ margin: '0 0 8px' }}>
          {KARTE_TEXT.listIntro}
        </p>
        {spots.length === 0 ? card(readyOnly ? KARTE_TEXT.listEmptyReady : KARTE_TEXT.listEmpty) : null}
        {spots.map((spot, i) => (
          <Reveal key={`${String(spot.id)}#${i}`} index={i}>
            <SpotCard spot={spot} sessions={sessions} />
          </Reveal>
        ))}
        <SafetyLink />
      </div>
    </Refreshable>
  );
}

export function Karte({ spots: all, sessions }: { spots: HubRecord[]; sessions: HubRecord[] }) {
  const hub = useHub();
  const { busy, reportDraft, overview, showMap, readyOnly } = useHubState(hub);
  // Unfiltered, the caller's array is passed on as it is, so the memos keyed on it in MapView can
  // hold. With the filter on, both views and their empty notices see only the available places: of
  // five places with two available, two remain.
  const spots = readyOnly ? all.filter((s) => isTrue(s.available)) : all;
  // The wrapper around the view is keyed map or list, so switching mounts a new element and the
  // fade runs again. The view left behind loses its local state; what has to outlast the switch,
  // such as the camera, the filter and a running search, is kept on the hub. Discarding a draft
  // stays possible while busy, because it only sets reportDraft to null.
  return (
    <div className="hub-places">
      <h1 className="hub-heading" style={{ margin: 0 }}>
        {KARTE_TEXT.title}
      </h1>
      <p className="hub-muted" style={{ margin: 0 }}>
        {KARTE_TEXT.subtitle}
      </p>
      <div className="hub-chips">
        <Chip
          label={KARTE_TEXT.list}
          selected={!showMap}
          onToggle={() => hub.update({ showMap: !showMap })}
        />
        <Chip
          label={KARTE_TEXT.ready}
          selected={readyOnly}
          onToggle={() => hub.update({ readyOnly: !readyOnly })}
        />
        {!showMap ? <NearbyButton hub={hub} className="hub-text-button" /> : null}
      </div>
      {reportDraft ? (
        <div className="hub-draft-row">
          <button type="button" className="hub-text-button" disabled={busy} onClick={() => void report(hub)}>
            <Icon icon={createOutline} size={20} />
            {KARTE_TEXT.resume}
          </button>
          <button type="button" className="hub-text-button" onClick={() => hub.update({ reportDraft: null })}>
            {KARTE_TEXT.discard}
          </button>
        </div>
      ) : null}
      {isTrue(overview?.truncated) ? <p className="hub-truncated">{KARTE_TEXT.truncated}</p> : null}
      <div
        key={showMap ? 'map' : 'list'}
        className={still() ? 'hub-places-main' : 'hub-places-main hub-fade-in'}
        style={{ animationDuration: `${d(300)}ms` }}
      >
        {showMap ? (
          <MapView hub={hub} spots={spots} sessions={sessions} />
        ) : (
          <ListView hub={hub} spots={spots} sessions={sessions} />
        )}
      </div>
      <button
        type="button"
        className="hub-filled hub-report-button"
        disabled={busy || !isTrue(overview?.noticeAccepted)}
        onClick={() => void report(hub)}
      >
        <Icon icon={locationOutline} size={22} />
        {KARTE_TEXT.report}
      </button>
    </div>
  );
}
