// The Gruppen section (section 2): the member's own rounds; new rounds can be neither found nor
// joined in the app.
import { useState } from 'react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { isTrue, type HubRecord } from '../hub/values.ts';
import { Reveal } from '../frame/blocks.tsx';
import { LOCKED_AREAS, LockedTile } from '../locked/locked.tsx';
import { Icon, card } from '../look/look.tsx';
import { SafetyLink } from '../report/SafetyLink.tsx';
import { SessionCard, ownSessions } from '../sessions/SessionCard.tsx';
import { ADVERT_TEXT, AdPicker } from '../adverts/adverts.tsx';
import { useHub } from '../hub/context.ts';
import { Refreshable } from '../frame/Refreshable.tsx';
import { rem } from '../../core/theme/typography.ts';
import './sections.css';

// The section shows no title of its own (its tab names it); its outline starts with one all the same.
const TEXT = { title: 'Gruppen', own: 'Deine bestehenden Runden' } as const;

/**
 * The text and the AdPicker are mounted only while open, so folding the card discards whatever
 * local state they hold.
 */
function Equipment() {
  const hub = useHub();
  const [open, setOpen] = useState(false);
  return card(
    <>
      <button type="button" className="hub-expand" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        <strong>{ADVERT_TEXT.equipmentTitle}</strong>
        <Icon icon={open ? chevronUp : chevronDown} size={20} />
      </button>
      {open ? (
        <>
          <p className="hub-paragraph">{ADVERT_TEXT.equipmentText}</p>
          <AdPicker hub={hub} />
        </>
      ) : null}
    </>,
  );
}

export function Gruppen({ sessions }: { sessions: HubRecord[] }) {
  const hub = useHub();
  const own = ownSessions(sessions);
  // A card of an open round the member joined and does not organise carries its own link.
  const cardHasLink = own.some(
    (s) => s.state === 'open' && s.myStatus === 'joined' && !isTrue(s.isOrganizer),
  );
  return (
    <Refreshable onRefresh={() => hub.load()}>
      <div className="hub-list">
        <h1 className="ff-visually-hidden">{TEXT.title}</h1>
        <LockedTile area={LOCKED_AREAS.sammelrunden} wide />
        {own.length > 0 ? (
          <>
            <h2 className="hub-heading" style={{ fontSize: rem(18), fontWeight: 800 }}>
              {TEXT.own}
            </h2>
            {own.map((session, i) => (
              <Reveal key={String(session.id) + i} index={i}>
                <SessionCard session={session} />
              </Reveal>
            ))}
          </>
        ) : null}
        {!cardHasLink ? <SafetyLink /> : null}
        <Equipment />
      </div>
    </Refreshable>
  );
}
