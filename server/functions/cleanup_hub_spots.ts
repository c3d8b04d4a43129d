// The map's spots, built only here from approved reports of the last seven days. A spot is a cell
// of a fixed grid of about 200 m (0.0018° of latitude by 0.0029° of longitude): its id names the
// cell, its position is the cell's centre, its label a fixed text. The reported point, the note,
// the reporter and the report's id never leave the server ("Nach Prüfung erscheinen nur ein etwa
// 200 Meter großer Kartenbereich, Müllmenge und Status."). The bounds asked for are not kept.
import {
  OVERVIEW_SPOTS_MAX,
  REPORT_LIFETIME_MS,
  type CleanupBounds,
  type CleanupSpot,
} from '../../src/contracts/cleanup_hub.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { SESSIONS, byField, num, text } from './cleanup_hub_store.ts';
import type { CallableContext } from './registry.ts';

export const CELL_LAT_DEG = 0.0018;
export const CELL_LNG_DEG = 0.0029;
/**
 * Approved reports are listed per area of this size in one document each
 * (`cleanup_spot_areas/{area}`), so a map view reads a few small documents, not every report.
 */
export const SPOT_AREA_DEG = 0.5;
export const SPOT_AREAS = 'cleanup_spot_areas';

export const SPOT_LABEL = 'Gemeldeter Ort';
export const SPOT_COLORS = {
  one: '#F9A825',
  few: '#EF6C00',
  many: '#C62828',
  cleaned: '#2E7D32',
} as const;

export interface Cell {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

function cellAt(i: number, j: number): Cell {
  return {
    id: `c_${i}_${j}`,
    latitude: round6((i + 0.5) * CELL_LAT_DEG),
    longitude: round6((j + 0.5) * CELL_LNG_DEG),
  };
}

export function cellOf(latitude: number, longitude: number): Cell {
  return cellAt(Math.floor(latitude / CELL_LAT_DEG), Math.floor(longitude / CELL_LNG_DEG));
}

function areaKey(a: number, b: number): string {
  return `a_${a}_${b}`;
}

/** The area document an approved report is listed in. */
export function spotAreaPath(latitude: number, longitude: number): string {
  return `${SPOT_AREAS}/${areaKey(Math.floor(latitude / SPOT_AREA_DEG), Math.floor(longitude / SPOT_AREA_DEG))}`;
}

/**
 * An area document lists its approved reports by cell: `cells` maps "row_column" to one text of
 * entries joined by ";", each "reportId|reporter|epoch ms|collectable|hazardous" (flags 1 or 0).
 * Texts keep the document cheap to read: a view parses only the cells it shows.
 */
export interface AreaEntry {
  readonly reportId: string;
  readonly reporter: string;
  readonly at: number;
  readonly collectable: boolean;
  readonly hazardous: boolean;
}

function parseEntries(list: string): AreaEntry[] {
  const entries: AreaEntry[] = [];
  for (const part of list.split(';')) {
    const [reportId, reporter, at, collectable, hazardous] = part.split('|');
    const time = Number(at);
    if (!reportId || reporter === undefined || !Number.isFinite(time)) continue;
    entries.push({
      reportId,
      reporter,
      at: time,
      collectable: collectable === '1',
      hazardous: hazardous !== '0',
    });
  }
  return entries;
}

export function formatAreaEntries(entries: readonly AreaEntry[]): string {
  return entries
    .map((e) => [e.reportId, e.reporter, e.at, e.collectable ? 1 : 0, e.hazardous ? 1 : 0].join('|'))
    .join(';');
}

function cellsOf(area: DbMap | null): DbMap {
  const cells = area?.['cells'];
  return cells && typeof cells === 'object' && !Array.isArray(cells) ? (cells as DbMap) : {};
}

/** An approved report's cell key and entry (null without a position or time). */
export function spotAreaEntry(reportId: string, report: DbMap): { cellKey: string; entry: AreaEntry } | null {
  const latitude = num(report, 'latitude');
  const longitude = num(report, 'longitude');
  const at = num(report, 'createdAtMillis');
  if (latitude === null || longitude === null || at === null) return null;
  return {
    cellKey: `${Math.floor(latitude / CELL_LAT_DEG)}_${Math.floor(longitude / CELL_LNG_DEG)}`,
    entry: {
      reportId,
      // The separators cannot appear in ids; a reporter id is used only to count distinct people.
      reporter: text(report, 'userId').replace(/[|;]/g, '_'),
      at,
      collectable: report['publicAccessApproved'] === true && report['disposalPlanApproved'] === true,
      hazardous: report['hazardousWasteReported'] !== false,
    },
  };
}

/**
 * The area document with the approved report listed (or dropped when `report` is null), entries
 * older than the report lifetime pruned. Pure, so test fixtures write what moderation writes.
 */
export function withAreaReport(
  area: DbMap | null,
  reportId: string,
  report: DbMap | null,
  nowMs: number,
): DbMap {
  const since = nowMs - REPORT_LIFETIME_MS;
  const cells: DbMap = {};
  for (const [key, list] of Object.entries(cellsOf(area))) {
    if (typeof list !== 'string') continue;
    const kept = parseEntries(list).filter((e) => e.at >= since && e.reportId !== reportId);
    if (kept.length > 0) cells[key] = formatAreaEntries(kept);
  }
  const listed = report ? spotAreaEntry(reportId, report) : null;
  if (listed) {
    const current = cells[listed.cellKey];
    cells[listed.cellKey] = formatAreaEntries([
      ...(typeof current === 'string' ? parseEntries(current) : []),
      listed.entry,
    ]);
  }
  return { cells };
}

/** Lists an approved report in its area (moderation), or takes one out (deletion). */
export function updateSpotArea(
  ctx: Pick<CallableContext, 'docs' | 'nowMs'>,
  reportId: string,
  report: DbMap,
  listed: boolean,
): void {
  const latitude = num(report, 'latitude');
  const longitude = num(report, 'longitude');
  if (latitude === null || longitude === null) return;
  const path = spotAreaPath(latitude, longitude);
  ctx.docs.set(path, withAreaReport(ctx.docs.get(path), reportId, listed ? report : null, ctx.nowMs()));
}

function areasOf(bounds: CleanupBounds): string[] {
  // A cell whose centre is in view may reach into the next area by half a cell.
  const keys: string[] = [];
  const south = Math.floor((bounds.south - CELL_LAT_DEG) / SPOT_AREA_DEG);
  const north = Math.floor((bounds.north + CELL_LAT_DEG) / SPOT_AREA_DEG);
  const west = Math.floor((bounds.west - CELL_LNG_DEG) / SPOT_AREA_DEG);
  const east = Math.floor((bounds.east + CELL_LNG_DEG) / SPOT_AREA_DEG);
  for (let a = south; a <= north; a += 1) for (let b = west; b <= east; b += 1) keys.push(areaKey(a, b));
  return keys;
}

interface CellReports {
  readonly cell: Cell;
  readonly reporters: Set<string>;
  newestMillis: number;
  approvedForCollecting: boolean;
  hazardous: boolean;
}

function inside(bounds: CleanupBounds, cell: Cell): boolean {
  return (
    cell.latitude >= bounds.south &&
    cell.latitude <= bounds.north &&
    cell.longitude >= bounds.west &&
    cell.longitude <= bounds.east
  );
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

export function presentSpots(
  ctx: CallableContext,
  bounds: CleanupBounds,
): { spots: CleanupSpot[]; truncated: boolean } {
  const since = ctx.nowMs() - REPORT_LIFETIME_MS;
  // Rows and columns of the cells whose centre lies in view (centre = (index + 0.5) × cell size).
  const rows = [
    Math.ceil(bounds.south / CELL_LAT_DEG - 0.5),
    Math.floor(bounds.north / CELL_LAT_DEG - 0.5),
  ] as const;
  const columns = [
    Math.ceil(bounds.west / CELL_LNG_DEG - 0.5),
    Math.floor(bounds.east / CELL_LNG_DEG - 0.5),
  ] as const;
  const cells = new Map<string, CellReports>();
  for (const area of areasOf(bounds)) {
    for (const [key, list] of Object.entries(cellsOf(ctx.docs.get(`${SPOT_AREAS}/${area}`)))) {
      const split = key.indexOf('_');
      const i = Number(key.slice(0, split));
      const j = Number(key.slice(split + 1));
      if (typeof list !== 'string' || !(i >= rows[0] && i <= rows[1] && j >= columns[0] && j <= columns[1]))
        continue;
      const cell = cellAt(i, j);
      if (!inside(bounds, cell)) continue;
      const entry: CellReports = {
        cell,
        reporters: new Set(),
        newestMillis: 0,
        approvedForCollecting: false,
        hazardous: false,
      };
      for (const report of parseEntries(list)) {
        if (report.at < since) continue;
        entry.reporters.add(report.reporter);
        entry.newestMillis = Math.max(entry.newestMillis, report.at);
        if (report.collectable) entry.approvedForCollecting = true;
        if (report.hazardous) entry.hazardous = true;
      }
      if (entry.reporters.size > 0) cells.set(cell.id, entry);
    }
  }
  const cleaned = cells.size > 0 ? cleanedAt(ctx) : new Map<string, number>();
  const spots: CleanupSpot[] = [...cells.values()].map((entry) => {
    const isCleaned = (cleaned.get(entry.cell.id) ?? 0) > entry.newestMillis;
    return {
      id: entry.cell.id,
      latitude: entry.cell.latitude,
      longitude: entry.cell.longitude,
      color: isCleaned ? SPOT_COLORS.cleaned : colorOf(entry.reporters.size),
      available: entry.approvedForCollecting && !entry.hazardous,
      status: isCleaned ? 'cleaned' : 'reported',
      label: SPOT_LABEL,
      reportCount: entry.reporters.size,
      observedAtMillis: entry.newestMillis,
    };
  });
  spots.sort(
    (a, b) =>
      Number(b.available) - Number(a.available) ||
      (b.observedAtMillis ?? 0) - (a.observedAtMillis ?? 0) ||
      (a.id < b.id ? -1 : 1),
  );
  return { spots: spots.slice(0, OVERVIEW_SPOTS_MAX), truncated: spots.length > OVERVIEW_SPOTS_MAX };
}
