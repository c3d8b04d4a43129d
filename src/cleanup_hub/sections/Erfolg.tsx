// The Erfolg section (section 3). The progress, the achievements and the own reports come with
// the progress section itself; until then it holds the card summary (while the cards are on) and
// the card-game teaser.
import { useHub, useHubState } from '../hub/context.ts';
import { CardsSection } from '../cards/Cards.tsx';
import { QuartettTeaser } from '../adverts/adverts.tsx';
import { cardsOn } from '../vocabulary.ts';
import './sections.css';

export function Erfolg() {
  const hub = useHub();
  const { overview } = useHubState(hub);
  return (
    <div className="hub-list">
      <h1 className="hub-heading">Erfolg</h1>
      {cardsOn(overview) ? <CardsSection /> : null}
      <QuartettTeaser />
    </div>
  );
}
