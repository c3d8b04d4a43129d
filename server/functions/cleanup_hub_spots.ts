// The map's spots, built from approved reports of the last seven days and answered from memory by
// cleanup_hub_spot_index.ts. A spot is a cell of a fixed grid of about 200 m (0.0018° of latitude
// by 0.0029° of longitude): its id names the cell, its position is the cell's centre, its label a
// fixed text. The reported point, the note, the reporter and the report's id never leave the
// server ("Nach Prüfung erscheinen nur ein etwa 200 Meter großer Kartenbereich, Müllmenge und
// Status."). The bounds asked for are not kept.
import { REPORT_LIFETIME_MS } from '../../src/contracts/cleanup_hub.ts';
import type { DbMap } from '../../src/platform/backend/index.ts';
import { num, text } from './cleanup_hub_store.ts';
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

export function cellAt(i: number, j: number): Cell {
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

/**
 * The cells an area document lists, by cell id, with their row, column and entries (a cell key
 * that is not "row_column" of two whole numbers is skipped).
 */
export function areaCells(
  area: DbMap | null,
): Map<string, { row: number; column: number; entries: readonly AreaEntry[] }> {
  const listed = new Map<string, { row: number; column: number; entries: readonly AreaEntry[] }>();
  for (const [key, list] of Object.entries(cellsOf(area))) {
    const split = key.indexOf('_');
    const row = Number(key.slice(0, split));
    const column = Number(key.slice(split + 1));
    if (typeof list !== 'string' || split < 0 || !Number.isSafeInteger(row) || !Number.isSafeInteger(column))
      continue;
    const entries = parseEntries(list);
    if (entries.length > 0) listed.set(`c_${row}_${column}`, { row, column, entries });
  }
  return listed;
}
