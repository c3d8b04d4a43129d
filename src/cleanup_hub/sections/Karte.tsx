// The Karte (section 1): the hub's map. The spots, the list and the filters come with the map
// section itself; until then it is the map with the report entry points: the long press, the
// draft row and "Müll melden".
import { createOutline, locationOutline } from 'ionicons/icons';
import { useHub, useHubState } from '../hub/context.ts';
import { isTrue } from '../hub/values.ts';
import { Icon } from '../look/look.tsx';
import { CleanupMap } from '../map/index.ts';
import { report } from '../report/ReportSheet.tsx';
import './sections.css';

const TEXT = { resume: 'Entwurf fortsetzen', discard: 'Entwurf verwerfen', report: 'Müll melden' } as const;

export function Karte() {
  const hub = useHub();
  const { busy, reportDraft, overview } = useHubState(hub);
  return (
    <div className="hub-karte-section">
      {reportDraft ? (
        <div className="hub-draft-row">
          <button type="button" className="hub-text-button" disabled={busy} onClick={() => void report(hub)}>
            <Icon icon={createOutline} size={20} />
            {TEXT.resume}
          </button>
          <button type="button" className="hub-text-button" onClick={() => hub.update({ reportDraft: null })}>
            {TEXT.discard}
          </button>
        </div>
      ) : null}
      <div className="hub-karte">
        <CleanupMap
          camera={hub.mapCamera}
          minZoom={5}
          maxZoom={18}
          label="Karte"
          onLongPress={(point) => {
            if (hub.state.busy || !hub.state.overview) return;
            void report(hub, point);
          }}
        />
      </div>
      <button
        type="button"
        className="hub-filled hub-report-button"
        disabled={busy || !isTrue(overview?.noticeAccepted)}
        onClick={() => void report(hub)}
      >
        <Icon icon={locationOutline} size={22} />
        {TEXT.report}
      </button>
    </div>
  );
}
