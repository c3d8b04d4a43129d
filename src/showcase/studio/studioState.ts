// The studio's state as a reducer: load, save and the selection rules. A load is read into a new
// state first and applied in one step only when all of it is valid, so a malformed result never
// leaves a half-filled studio whose next save would erase the stored badges.
import { DEFAULT_FRAME_ID, MAX_SHOWCASED_BADGES } from '../../contracts/showcase.ts';
import {
  ALL_CATEGORIES,
  CLEANUP_CATEGORY,
  TEXTS,
  asMap,
  categories,
  field,
  flag,
  mapList,
  normalizedBannerId,
  textOf,
  toggleBadge,
  type Item,
} from './showcaseRules.ts';

export type StudioTab = 'frame' | 'banner' | 'prefix' | 'badge' | 'ach';

/**
 * Every field is readonly and the reducer returns a fresh object for each event it handles, so a
 * changed reference is what signals a change. Updating a field in place would go unnoticed by code
 * that compares states.
 */
export interface StudioState {
  readonly loading: boolean;
  readonly saving: boolean;
  readonly adminPreview: boolean;
  /**
   * Load and save failures share this one text, and an empty string means no error. studioView
   * tells the two apart by whether any frames are present.
   */
  readonly errorText: string;
  readonly bannerId: string;
  readonly selectedFrameId: string;
  /**
   * Null means no preview is running. The value stays apart from selectedFrameId so that trying a
   * frame on never alters what saveArgument sends.
   */
  readonly previewFrameId: string | null;
  readonly prefixId: string;
  readonly activeTab: StudioTab;
  readonly activeCategory: string;
  readonly photoBytes: Uint8Array | null;
  readonly badgeIds: readonly string[];
  readonly achievements: readonly Item[];
  readonly frames: readonly Item[];
  readonly prefixes: readonly Item[];
}

/**
 * Loading starts out true, so studioView answers 'loading' until a loaded or loadFailed event
 * arrives, even before any loadStarted.
 */
export const INITIAL_STUDIO: StudioState = {
  loading: true,
  saving: false,
  adminPreview: false,
  errorText: '',
  bannerId: '',
  selectedFrameId: DEFAULT_FRAME_ID,
  previewFrameId: null,
  prefixId: '',
  activeTab: 'frame',
  activeCategory: ALL_CATEGORIES,
  photoBytes: null,
  badgeIds: [],
  achievements: [],
  frames: [],
  prefixes: [],
};

/**
 * These are the fields a load overwrites. The open tab, a running preview, the saving flag and the
 * error text are left out, so a reload keeps them as they are.
 */
export type LoadedFields = Pick<
  StudioState,
  | 'achievements'
  | 'frames'
  | 'prefixes'
  | 'bannerId'
  | 'selectedFrameId'
  | 'prefixId'
  | 'badgeIds'
  | 'adminPreview'
  | 'photoBytes'
  | 'activeCategory'
>;

/** Reads both results and the picture; null when a value has the wrong type (the load fails). */
export function readLoad(catalogResult: unknown, presentationResult: unknown, photoBytes: Uint8Array | null): LoadedFields | null {
  const catalog = asMap(catalogResult);
  const presentation = asMap(presentationResult);
  // A missing or null list counts as no badges, while any other value that is not an array makes
  // the whole load fail on the next line.
  const badges = presentation.showcasedBadgeIds ?? [];
  if (!Array.isArray(badges)) return null;
  const achievements = mapList(catalog.achievements);
  // Badge ids are cut to the limit before unreadable ones are dropped, so a dropped entry is not
  // replaced by a later one. With a limit of 3, five entries whose second gives null from textOf
  // end up as two ids.
  return {
    achievements,
    frames: mapList(catalog.frames),
    prefixes: mapList(catalog.prefixes),
    bannerId: normalizedBannerId(presentation.selectedBannerId),
    selectedFrameId: field(presentation, 'selectedFrameId', DEFAULT_FRAME_ID),
    prefixId: field(presentation, 'selectedPrefixId'),
    badgeIds: badges
      .slice(0, MAX_SHOWCASED_BADGES)
      .map((b) => textOf(b))
      .filter((b): b is string => b !== null),
    adminPreview: flag(presentation.adminPreview) || flag(catalog.adminPreview),
    photoBytes,
    activeCategory: categories(achievements).includes(CLEANUP_CATEGORY) ? CLEANUP_CATEGORY : ALL_CATEGORIES,
  };
}

export type StudioEvent =
  | { readonly type: 'loadStarted' }
  | { readonly type: 'loaded'; readonly fields: LoadedFields }
  | { readonly type: 'loadFailed'; readonly text: string }
  | { readonly type: 'saveStarted' }
  | { readonly type: 'saveEnded'; readonly errorText: string }
  | { readonly type: 'frameChosen'; readonly id: string }
  /** The frame saved elsewhere (the chips under the photo): the studio's choice from now on. */
  | { readonly type: 'frameTakenOver'; readonly id: string }
  | { readonly type: 'photoTakenOver'; readonly bytes: Uint8Array | null }
  | { readonly type: 'framePreviewed'; readonly id: string }
  | { readonly type: 'previewEnded' }
  | { readonly type: 'bannerChosen'; readonly id: string }
  | { readonly type: 'prefixChosen'; readonly id: string }
  | { readonly type: 'badgeToggled'; readonly id: string; readonly selected: boolean }
  | { readonly type: 'tabOpened'; readonly tab: StudioTab }
  | { readonly type: 'categoryChosen'; readonly category: string };

/**
 * There is no default case: under strict null checks, an event type added without its own case
 * stops this function from compiling.
 */
export function studioReducer(state: StudioState, event: StudioEvent): StudioState {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, loading: true, errorText: '' };
    case 'loaded':
      return { ...state, ...event.fields, loading: false };
    // Only the flag and the text change, so data from an earlier load survives a failed reload. An
    // empty text falls back to the standard message, because studioView would not recognise a
    // failure without one.
    case 'loadFailed':
      return { ...state, loading: false, errorText: event.text || TEXTS.loadFailed };
    case 'saveStarted':
      return { ...state, saving: true, errorText: '' };
    // Success and failure both end here: an empty errorText means the save went through.
    case 'saveEnded':
      return { ...state, saving: false, errorText: event.errorText };
    case 'frameChosen':
      return { ...state, selectedFrameId: event.id, previewFrameId: null };
    // Unlike frameChosen, this leaves a running preview in place.
    case 'frameTakenOver':
      return { ...state, selectedFrameId: event.id };
    case 'photoTakenOver':
      return { ...state, photoBytes: event.bytes };
    case 'framePreviewed':
      return { ...state, previewFrameId: event.id };
    case 'previewEnded':
      return { ...state, previewFrameId: null };
    case 'bannerChosen':
      return { ...state, bannerId: event.id };
    case 'prefixChosen':
      return { ...state, prefixId: event.id };
    case 'badgeToggled':
      return { ...state, badgeIds: toggleBadge(state.badgeIds, event.id, event.selected).badgeIds };
    // Switching tabs ends a preview, so the chosen frame applies again.
    case 'tabOpened':
      return { ...state, activeTab: event.tab, previewFrameId: null };
    case 'categoryChosen':
      return { ...state, activeCategory: event.category };
  }
}

/** What "updatePublicShowcase" gets: the six keys in this order, the chosen (never the previewed) frame. */
export function saveArgument(state: StudioState) {
  // The ids are copied into a new array, so the argument does not share the state's list.
  return {
    badgeIds: [...state.badgeIds],
    bannerId: state.bannerId,
    frameId: state.selectedFrameId,
    prefixId: state.prefixId,
    discoverable: false,
    publicAvatarEnabled: false,
  };
}

/** Which view the studio shows. */
export function studioView(state: StudioState): 'loading' | 'failed' | 'studio' {
  if (state.loading) return 'loading';
  // An error replaces the whole view only when there are no frames to show. A failed first load
  // with 0 frames gives 'failed'; a failed save with 5 frames loaded gives 'studio', with
  // errorText still set.
  return state.errorText !== '' && state.frames.length === 0 ? 'failed' : 'studio';
}
