// The map's spots answered from memory. Every area document (`cleanup_spot_areas/{area}`) is kept
// parsed by a mirror that follows each committed write (approval, deletion, seed, fixtures), and
// each cell keeps a summary of its current reports in one list in display order (sammelbereit
// first, then the newest report, then the id). A view walks that list from the top and stops after
// one spot more than the answer holds, so the whole of Germany costs no more than a town; a cell
// straddling two areas counts the reports of both. A summary holds until its oldest current
// report is seven days old; the next read after that moment summarises the cell again.
import {
  OVERVIEW_SPOTS_MAX,
  REPORT_LIFETIME_MS,
  type CleanupBounds,
  type CleanupSpot,
} from '../../src/contracts/cleanup_hub.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { CollectionMirror, type MirrorListener } from '../documents/mirror.ts';
import type { DocumentStoreApi } from '../types.ts';
import {
  CELL_LAT_DEG,
  CELL_LNG_DEG,
  SPOT_AREAS,
  SPOT_COLORS,
  SPOT_LABEL,
  areaCells,
  cellAt,
  type AreaEntry,
  type Cell,
} from './cleanup_hub_spots.ts';
import { SESSIONS, byField, num, text } from './cleanup_hub_store.ts';
import type { CallableContext } from './registry.ts';

/** A cell's current reports, summarised. */
export interface CellSummary {
  readonly cell: Cell;
  readonly row: number;
  readonly column: number;
  readonly reporters: number;
  readonly newestMillis: number;
  /** Released for collecting: a current report with both approvals and none with hazardous finds. */
  readonly available: boolean;
}

interface CellState {
  readonly cell: Cell;
  readonly row: number;
  readonly column: number;
  /** The cell's reports by the area document that lists them. */
  readonly byArea: Map<string, readonly AreaEntry[]>;
  summary: CellSummary | null;
  /** The summary holds until this instant (its oldest current report's expiry). */
  holdsUntil: number;
}

type AreaList = ReadonlyMap<string, { row: number; column: number; entries: readonly AreaEntry[] }>;

function byDisplayOrder(a: CellSummary, b: CellSummary): number {
  return (
    Number(b.available) - Number(a.available) ||
    b.newestMillis - a.newestMillis ||
    (a.cell.id < b.cell.id ? -1 : a.cell.id > b.cell.id ? 1 : 0)
  );
}

function summarise(state: CellState, since: number): void {
  const reporters = new Set<string>();
  let newest = 0;
  let oldest = Number.POSITIVE_INFINITY;
  let collectable = false;
  let hazardous = false;
  for (const entries of state.byArea.values()) {
    for (const report of entries) {
      if (report.at < since) continue;
      reporters.add(report.reporter);
      newest = Math.max(newest, report.at);
      oldest = Math.min(oldest, report.at);
      if (report.collectable) collectable = true;
      if (report.hazardous) hazardous = true;
    }
  }
  state.holdsUntil = oldest + REPORT_LIFETIME_MS;
  state.summary =
    reporters.size === 0
      ? null
      : {
          cell: state.cell,
          row: state.row,
          column: state.column,
          reporters: reporters.size,
          newestMillis: newest,
          available: collectable && !hazardous,
        };
}

class SpotList implements MirrorListener<AreaList> {
  private readonly cells = new Map<string, CellState>();
  /** Every current summary, in display order. */
  private readonly ordered: CellSummary[] = [];
  private readonly stale = new Set<CellState>();
  private since = Number.NEGATIVE_INFINITY;
  /** No summary changes by age before this instant. */
  private nextExpiry = Number.POSITIVE_INFINITY;

  reset(): void {
    this.cells.clear();
    this.ordered.length = 0;
    this.stale.clear();
    this.since = Number.NEGATIVE_INFINITY;
    this.nextExpiry = Number.POSITIVE_INFINITY;
  }

  apply(before: AreaList | undefined, after: AreaList | undefined, area: string): void {
    for (const id of before?.keys() ?? []) {
      const state = this.cells.get(id);
      if (!state) continue;
      state.byArea.delete(area);
      this.stale.add(state);
    }
    for (const [id, listed] of after ?? []) {
      let state = this.cells.get(id);
      if (!state) {
        state = {
          cell: cellAt(listed.row, listed.column),
          row: listed.row,
          column: listed.column,
          byArea: new Map(),
          summary: null,
          holdsUntil: Number.POSITIVE_INFINITY,
        };
        this.cells.set(id, state);
      }
      state.byArea.set(area, listed.entries);
      this.stale.add(state);
    }
  }

  /** Brings every summary to the instant `nowMs`. */
  private bringTo(nowMs: number): void {
    const since = nowMs - REPORT_LIFETIME_MS;
    // A clock set back makes older reports current again: every cell is summarised afresh.
    const all = since < this.since;
    if (all || nowMs > this.nextExpiry) {
      let next = Number.POSITIVE_INFINITY;
      for (const state of this.cells.values()) {
        if (all || nowMs > state.holdsUntil) this.stale.add(state);
        else next = Math.min(next, state.holdsUntil);
      }
      this.nextExpiry = next;
    }
    this.since = since;
    // A few changed cells move within the list; after many (a rebuild) it is sorted afresh.
    const resort = this.stale.size > 64;
    for (const state of this.stale) {
      if (state.summary && !resort) this.ordered.splice(this.position(state.summary), 1);
      summarise(state, since);
      if (state.byArea.size === 0) this.cells.delete(state.cell.id);
      if (state.summary && !resort) this.ordered.splice(this.position(state.summary), 0, state.summary);
      this.nextExpiry = Math.min(this.nextExpiry, state.holdsUntil);
    }
    this.stale.clear();
    if (resort) {
      this.ordered.length = 0;
      for (const state of this.cells.values()) if (state.summary) this.ordered.push(state.summary);
      this.ordered.sort(byDisplayOrder);
    }
  }

  /** Where `summary` stands (or would stand) in display order. */
  private position(summary: CellSummary): number {
    let low = 0;
    let high = this.ordered.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (byDisplayOrder(this.ordered[middle] as CellSummary, summary) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The first `max` summaries in display order whose cell centre lies in view, and whether there were more. */
  inView(bounds: CleanupBounds, nowMs: number, max: number): { cells: CellSummary[]; more: boolean } {
    this.bringTo(nowMs);
    // Rows and columns of the cells whose centre lies in view (centre = (index + 0.5) × cell size).
    const south = Math.ceil(bounds.south / CELL_LAT_DEG - 0.5);
    const north = Math.floor(bounds.north / CELL_LAT_DEG - 0.5);
    const west = Math.ceil(bounds.west / CELL_LNG_DEG - 0.5);
    const east = Math.floor(bounds.east / CELL_LNG_DEG - 0.5);
    const cells: CellSummary[] = [];
    for (const summary of this.ordered) {
      const { row, column } = summary;
      if (row < south || row > north || column < west || column > east) continue;
      const { latitude, longitude } = summary.cell;
      if (latitude < bounds.south || latitude > bounds.north || longitude < bounds.west || longitude > bounds.east)
        continue;
      if (cells.length === max) return { cells, more: true };
      cells.push(summary);
    }
    return { cells, more: false };
  }
}

function areaListOf(data: DbMap): AreaList | null {
  const list = areaCells(data);
  return list.size > 0 ? list : null;
}

/** The spot index of one back end. */
function spotIndex(): (
  docs: DocumentStoreApi,
  bounds: CleanupBounds,
  nowMs: number,
  max: number,
) => { cells: CellSummary[]; more: boolean } {
  const list = new SpotList();
  const areas = new CollectionMirror(SPOT_AREAS, ['cells'], areaListOf, list);
  return (docs, bounds, nowMs, max) => {
    areas.read(docs);
    return list.inView(bounds, nowMs, max);
  };
}

/** When each spot's latest round was confirmed (cell id → epoch ms). */
function cleanedAt(ctx: CallableContext): Map<string, number> {
  const cleaned = new Map<string, number>();
  for (const doc of byField(ctx, SESSIONS, 'state', 'confirmed')) {
    const spotId = text(doc.data, 'spotId');
    const at = num(doc.data, 'confirmedAtMillis') ?? num(doc.data, 'startsAtMillis');
    if (spotId && at !== null) cleaned.set(spotId, Math.max(at, cleaned.get(spotId) ?? 0));
  }
  return cleaned;
}

function colorOf(reporters: number): string {
  if (reporters >= 4) return SPOT_COLORS.many;
  if (reporters >= 2) return SPOT_COLORS.few;
  return SPOT_COLORS.one;
}

/** The spots of one back end: a view's spots in display order, at most OVERVIEW_SPOTS_MAX. */
export function spotReader(): (
  ctx: CallableContext,
  bounds: CleanupBounds,
) => { spots: CleanupSpot[]; truncated: boolean } {
  const index = spotIndex();
  return (ctx, bounds) => {
    const { cells, more } = index(ctx.docs, bounds, ctx.nowMs(), OVERVIEW_SPOTS_MAX);
    const cleaned = cells.length > 0 ? cleanedAt(ctx) : new Map<string, number>();
    const spots = cells.map((entry): CleanupSpot => {
      const isCleaned = (cleaned.get(entry.cell.id) ?? 0) > entry.newestMillis;
      return {
        id: entry.cell.id,
        latitude: entry.cell.latitude,
        longitude: entry.cell.longitude,
        color: isCleaned ? SPOT_COLORS.cleaned : colorOf(entry.reporters),
        available: entry.available,
        status: isCleaned ? 'cleaned' : 'reported',
        label: SPOT_LABEL,
        reportCount: entry.reporters,
        observedAtMillis: entry.newestMillis,
      };
    });
    return { spots, truncated: more };
  };
}
