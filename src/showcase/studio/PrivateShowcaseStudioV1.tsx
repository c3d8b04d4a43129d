// The private profile design studio ("Profil gestalten"): frame, banner, title and up to five badges
// around the framed portrait, saved privately. Loading, a failure card with "Erneut laden", or the
// studio card with its hero preview, five tabs, the open panel and "Privat speichern". A frame saved
// with the chips under the photo, and a photo stored or removed there, are taken over at once, so
// saving here never brings back a frame chosen before.
import { useCallback, useEffect, useReducer, useRef, type CSSProperties } from 'react';
import { SHOWCASE_CALLABLES, STUDIO_CALLABLES } from '../../contracts/showcase.ts';
import { showSnackbar } from '../../core/kit/snackbar.ts';
import { Spinner } from '../../core/kit/Spinner.tsx';
import { motionDuration } from '../../core/motion.ts';
import { LABEL_LARGE } from '../../core/theme/typography.ts';
import { services } from '../../platform/services.ts';
import { TavoraFramedAvatarV2 } from '../frames/TavoraFramedAvatarV2.tsx';
import { base64Of } from '../picture/photoPipeline.ts';
import { initials as initialsOf } from '../picture/initials.ts';
import { readProfilePhoto, shareSavedFrame, useSharedProfile } from '../picture/sharedProfile.ts';
import { HeroStrip } from './HeroStrip.tsx';
import {
  AchievementsPanel,
  BadgesPanel,
  BannersPanel,
  FramesPanel,
  TitlesPanel,
  type PanelActions,
} from './StudioPanels.tsx';
import {
  TEXTS,
  achievement,
  badgeIcon,
  field,
  flag,
  frameAchievement,
  friendly,
  lockedHint,
  nameLine,
  normalizedBannerId,
  prefixAchievement,
  rarityColors,
  selectedBanner,
  toggleBadge,
  type Item,
} from './showcaseRules.ts';
import { INITIAL_STUDIO, readLoad, saveArgument, studioReducer, studioView, type StudioTab } from './studioState.ts';
import { palVariables, useStudioPal } from './studioPal.ts';
import { Symbol } from './Symbol.tsx';
import { cssColor } from '../frames/geometry.ts';
import './studio.css';

/**
 * The order here is the order of the tab buttons. Each key is compared with state.activeTab when
 * the panel is chosen, and 'frame' has no test of its own there: it is the final else. A key added
 * here without its own branch below would therefore open the frames panel.
 */
const TABS: readonly (readonly [StudioTab, string])[] = [
  ['frame', 'Rahmen'],
  ['banner', 'Hintergrund'],
  ['prefix', 'Titel'],
  ['badge', 'Abzeichen'],
  ['ach', 'Erfolge'],
];

/** `PrivateShowcaseStudioV1::d`: durations are zero when the platform asks for reduced motion. */
export const d = (ms: number): number => motionDuration(ms);

/**
 * An id that is not in the achievements still gives a badge: field reads null as absent, so the
 * gradient is the common one, the tip is the id itself and the symbol is workspace_premium.
 */
function MiniBadge({ id, achievements }: { id: string; achievements: readonly Item[] }) {
  const a = achievement(achievements, id);
  const colours = rarityColors(field(a, 'rarity', 'common')).map((c) => cssColor(c));
  // The || matters, because field's own fallback covers null and absent but lets an empty title
  // through, which would leave the badge without an accessible name.
  const tip = field(a, 'title') || id;
  return (
    <span className="studio-mini-badge" title={tip} aria-label={tip} role="img" style={{ background: `linear-gradient(to right, ${colours.join(', ')})` }}>
      <Symbol name={badgeIcon(field(a, 'icon'))} size={16} color="#ffffff" />
    </span>
  );
}

/**
 * The reducer holds everything that is drawn, the two refs hold what asynchronous code must know
 * at once. load fills the state, studioView picks one of three screens from it, and the panels
 * report taps through actions, which turns them into dispatches or snackbars.
 */
export function PrivateShowcaseStudioV1({ displayName }: { displayName: string | null | undefined }) {
  const [state, dispatch] = useReducer(studioReducer, INITIAL_STUDIO);
  const pal = useStudioPal();
  // Read after each await, so a result that arrives once the studio is gone is dropped instead of
  // dispatched.
  const shown = useRef(true);
  // A ref and not state.saving, since the state a click handler sees is that of its render: two
  // quick clicks before the next render would both read false and send two calls.
  const saving = useRef(false);
  // The returned identity is handed to shareSavedFrame, which skips it, so a save here does not
  // come back to this studio as frameTakenOver.
  const shared = useSharedProfile({
    onFrame: (id) => dispatch({ type: 'frameTakenOver', id }),
    onPhoto: (bytes) => dispatch({ type: 'photoTakenOver', bytes }),
  });

  // The empty dependency list holds because load reads only refs, dispatch and module functions.
  // Its identity stays the same between renders, so the effect that depends on it does not load
  // again after every state change.
  const load = useCallback(async () => {
    if (!shown.current) return;
    dispatch({ type: 'loadStarted' });
    try {
      const { callables } = services().backend;
      // Both calls start together, and the first one to fail ends the load in the catch below.
      const [catalog, presentation] = await Promise.all([
        callables.call(STUDIO_CALLABLES.getShowcaseCatalog, {}),
        callables.call(SHOWCASE_CALLABLES.getProfilePresentation, {}),
      ]);
      // Joins the read the picture may already have started. A member without a photo gets null
      // and the load goes on; another storage failure rejects and fails the whole load.
      const photo = await readProfilePhoto();
      if (!shown.current) return;
      const fields = readLoad(catalog, presentation, photo);
      if (fields) dispatch({ type: 'loaded', fields });
      else dispatch({ type: 'loadFailed', text: TEXTS.loadFailed });
    } catch (error) {
      // friendly answers null for errors that are not from the callables, such as a failed photo
      // read, so those show the general text.
      if (shown.current) dispatch({ type: 'loadFailed', text: friendly(error) ?? TEXTS.loadFailed });
    }
  }, []);

  useEffect(() => {
    // Set here as well as in useRef, because Strict Mode in development runs an effect, its
    // cleanup and the effect again. Without this line the ref would stay false and load would
    // return before it asked for anything.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    dispatch({ type: 'saveStarted' });
    let errorText = '';
    try {
      // The argument is built from the state of the render whose button was clicked, so a choice
      // made while the call runs is not part of it. It stands inside the try so that a throw here
      // also ends the saving state.
      const argument = saveArgument(state);
      await services().backend.callables.call(STUDIO_CALLABLES.updatePublicShowcase, argument);
      // Comes after the await, so a failed save shares nothing, and passes the frame that was
      // sent. It does not depend on shown: the picture takes the frame over even if the studio has
      // closed meanwhile.
      shareSavedFrame(argument.frameId, shared);
      if (shown.current) showSnackbar(TEXTS.saved);
    } catch (error) {
      errorText = friendly(error) ?? TEXTS.saveFailed;
    }
    // Reached after success and failure alike, since the catch does not rethrow. Left at true, it
    // would make every later save return at once.
    saving.current = false;
    // An empty errorText means success; the paragraph above the save button is drawn only for a
    // non-empty one.
    if (shown.current) dispatch({ type: 'saveEnded', errorText });
  };

  // Built anew on each render, so every handler checks the state that is on screen.
  const actions: PanelActions = {
    tapFrame(frame) {
      if (state.saving) return;
      const id = field(frame, 'id');
      if (flag(frame.unlocked)) {
        dispatch({ type: 'frameChosen', id });
        return;
      }
      // A locked frame is sent as a preview and not as a choice, and the hero prefers
      // previewFrameId to selectedFrameId. The hint names the achievement: id "cleanup_group_5"
      // with threshold 5 reads "5 bestätigte Gruppenrunden".
      dispatch({ type: 'framePreviewed', id });
      showSnackbar(TEXTS.preview + lockedHint(frameAchievement(state.achievements, id)));
    },
    tapBanner(a) {
      if (a === null) {
        dispatch({ type: 'bannerChosen', id: '' });
        return;
      }
      if (state.saving) return;
      // Stored in the bare form, because the tiles and selectedBanner compare with normalized ids:
      // "banners/Wald.webp" becomes "Wald".
      if (flag(a.bannerUnlocked)) dispatch({ type: 'bannerChosen', id: normalizedBannerId(a.bannerId) });
      else showSnackbar(TEXTS.lockedPrefix + lockedHint(a));
    },
    tapPrefix(p) {
      if (p === null) {
        dispatch({ type: 'prefixChosen', id: '' });
        return;
      }
      if (state.saving) return;
      const id = field(p, 'id');
      if (flag(p.unlocked)) dispatch({ type: 'prefixChosen', id });
      else showSnackbar(TEXTS.lockedPrefix + lockedHint(prefixAchievement(state.achievements, id)));
    },
    toggleBadge(id, selected) {
      // Inside this method the name means the imported rule, as a method does not bind its own
      // name. The rule is asked here just for its refusal, to show the snackbar; the list it
      // returns is dropped and the reducer gets the event. Deselecting is never refused.
      if (toggleBadge(state.badgeIds, id, selected).refused) showSnackbar(TEXTS.tooManyBadges);
      else dispatch({ type: 'badgeToggled', id, selected });
    },
    chooseCategory: (category) => dispatch({ type: 'categoryChosen', category }),
  };

  // The cast is needed because CSSProperties does not know custom properties. Each of the three
  // screens puts this style on its root, so the palette and the durations reach everything inside.
  const style = {
    ...palVariables(pal),
    '--studio-panel-ms': `${d(280)}ms`,
    '--studio-tile-ms': `${d(250)}ms`,
    '--studio-tab-ms': `${d(260)}ms`,
    '--studio-banner-ms': `${d(400)}ms`,
  } as CSSProperties;

  // The early returns start below all hooks, which keeps the hook order the same whichever screen
  // is drawn.
  const view = studioView(state);
  if (view === 'loading') {
    return (
      <div className="studio-root studio-waiting" style={style}>
        <Spinner size={36} color={pal.accent} label="Profilgestaltung wird geladen" />
      </div>
    );
  }
  if (view === 'failed') {
    return (
      <div className="studio-root studio-card studio-failure" style={style}>
        <p className="studio-error">{state.errorText}</p>
        <button type="button" className="studio-outlined" onClick={() => void load()}>
          <Symbol name="refresh" size={18} />
          Erneut laden
        </button>
      </div>
    );
  }

  const initials = initialsOf(displayName);
  const banner = selectedBanner(state.achievements, state.bannerId);
  // The second test keeps "no title" empty: a prefix without an id reads as '' and would otherwise
  // match an empty prefixId.
  const prefix = state.prefixes.find((p) => field(p, 'id') === state.prefixId && state.prefixId !== '');
  // Passed to the panel wrapper as one CSS font value, in the order weight, size/line height,
  // family. That wrapper's key joins tab and category, so a change of either mounts the panel
  // afresh.
  const chipText = { ...LABEL_LARGE, fontWeight: 700 };
  return (
    <section className="studio-root studio-card" style={style} aria-label="Profil gestalten">
      <h2 className="studio-heading">Profil gestalten</h2>
      <p className="studio-muted">
        Wähle Rahmen, Hintergrund, Titel und bis zu fünf Abzeichen. Dieser Bereich veröffentlicht nichts. Dein Foto änderst du oben im Profil.
      </p>
      {state.adminPreview && (
        <div className="studio-notice">
          <Symbol name="admin_panel_settings" size={20} />
          <span>Admin-Vorschau: Der vollständige Katalog ist nur zur Prüfung sichtbar. Es werden keine echten Fortschritte erzeugt.</span>
        </div>
      )}
      <div className="studio-hero">
        <HeroStrip bannerId={state.bannerId} rarity={field(banner, 'rarity', 'common')} />
        <div className="studio-hero-row">
          <div className="studio-hero-slot">
            <TavoraFramedAvatarV2
              width={132}
              height={132}
              frameId={state.previewFrameId ?? state.selectedFrameId}
              photoBase64={base64Of(state.photoBytes)}
              initials={initials}
              semanticLabel="Vorschau deines Profilbilds mit Rahmen"
            />
          </div>
          <div className="studio-hero-text">
            {prefix && <span className="studio-pill">{field(prefix, 'label')}</span>}
            <strong className="studio-name">{nameLine(displayName)}</strong>
            <span className="studio-wrap">
              {state.badgeIds.slice(0, 5).map((id, i) => (
                <MiniBadge key={`${id}-${i}`} id={id} achievements={state.achievements} />
              ))}
            </span>
          </div>
        </div>
        {state.previewFrameId !== null && (
          <div className="studio-notice studio-preview-notice">
            <Symbol name="visibility" size={20} />
            <span>Vorschau. Dieser Rahmen ist noch nicht freigeschaltet.</span>
            <button type="button" className="studio-text-button" onClick={() => dispatch({ type: 'previewEnded' })}>
              Zurück
            </button>
          </div>
        )}
      </div>
      <div className="studio-tabs" role="tablist">
        {TABS.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={state.activeTab === key}
            className={state.activeTab === key ? 'studio-tab studio-tab-open' : 'studio-tab'}
            onClick={() => dispatch({ type: 'tabOpened', tab: key })}
          >
            {label}
          </button>
        ))}
      </div>
      <div key={`${state.activeTab}-${state.activeCategory}`} className="studio-panel" style={{ ['--studio-chip-font' as string]: `${chipText.fontWeight} ${chipText.fontSize}/${chipText.lineHeight} ${chipText.fontFamily}` }}>
        {state.activeTab === 'banner' ? (
          <BannersPanel state={state} actions={actions} />
        ) : state.activeTab === 'prefix' ? (
          <TitlesPanel state={state} actions={actions} />
        ) : state.activeTab === 'badge' ? (
          <BadgesPanel state={state} actions={actions} />
        ) : state.activeTab === 'ach' ? (
          <AchievementsPanel state={state} actions={actions} />
        ) : (
          <FramesPanel state={state} actions={actions} initials={initials} />
        )}
      </div>
      {state.errorText !== '' && <p className="studio-error">{state.errorText}</p>}
      <button type="button" className="studio-save" disabled={state.saving} onClick={() => void save()}>
        {state.saving ? <Spinner size={18} color={pal.onCta} /> : <Symbol name="lock_outline" size={20} />}
        Privat speichern
      </button>
    </section>
  );
}
