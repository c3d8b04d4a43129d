/*
 * Checks the spots that the overview call gives for a map view, from a single approved report up
 * to hundreds that expire, get approved or disappear. The first group fixes one rule at a time
 * with a few reports: what a spot reveals, how it is coloured, when it is ready to collect, which
 * view contains it and when it counts as cleaned. The second group compares the server's answers
 * with a simple recalculation over the full list of reports, repeated after each change. That
 * comparison holds only while the test's own list of reports is kept in step with what the server
 * stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { germanyBox } from '../../src/contracts/cleanup_hub.ts';
import { callCode, cleanupTestKit, type CleanupTestKit } from '../testing/cleanup.ts';
import {
  CELL_LAT_DEG,
  CELL_LNG_DEG,
  cellOf,
  formatAreaEntries,
  spotAreaEntry,
  spotAreaPath,
  type AreaEntry,
} from './cleanup_hub_spots.ts';

let kit: CleanupTestKit;
beforeEach(async () => {
  kit = await cleanupTestKit();
});
afterEach(async () => {
  await kit.close();
});

const DAY = 24 * 60 * 60 * 1000;
type Spot = Record<string, unknown>;

/**
 * Reads the spots through the real call as the given member. Without bounds it asks for the whole
 * Germany box, passed as a copy.
 */
async function spotsIn(
  who: Awaited<ReturnType<CleanupTestKit['member']>>,
  bounds: Record<string, number> = { ...germanyBox },
) {
  const res = await kit.call('getCleanupOverview', { bounds }, who);
  return res.json<{ result: { spots: Spot[]; truncated: boolean } }>().result;
}

describe('spots of the overview', () => {
  it('shows an approved report as its ~200 m cell, without its point, note, reporter or id', async () => {
    const reporter = await kit.member({ access: true });
    const viewer = await kit.member({ access: true });
    const reportId = await kit.approvedReport({
      reporter,
      latitude: 52.520123,
      longitude: 13.404567,
      description: 'Hinter dem Haus von Frau Meier',
    });
    // Uses the raw response instead of spotsIn, since the search below has to cover the complete
    // body and not just the spots.
    const res = await kit.call('getCleanupOverview', { bounds: { ...germanyBox } }, viewer);
    const cell = cellOf(52.520123, 13.404567);
    expect(res.json<{ result: { spots: Spot[] } }>().result.spots).toEqual([
      {
        id: cell.id,
        latitude: cell.latitude,
        longitude: cell.longitude,
        color: '#F9A825',
        available: true,
        status: 'reported',
        label: 'Gemeldeter Ort',
        reportCount: 1,
        observedAtMillis: expect.any(Number) as number,
      },
    ]);
    // The spot shows the centre of its cell, so it can differ from the reported point by at most
    // half a cell in each direction.
    expect(Math.abs(cell.latitude - 52.520123)).toBeLessThanOrEqual(CELL_LAT_DEG / 2);
    expect(Math.abs(cell.longitude - 13.404567)).toBeLessThanOrEqual(CELL_LNG_DEG / 2);
    for (const secret of ['Meier', reporter.uid, reportId, '52.520123', '13.404567'])
      expect(res.body).not.toContain(secret);
  });

  it('counts distinct reporters per cell and colours by the count', async () => {
    const people = await Promise.all([1, 2, 3, 4].map(() => kit.member({ access: true })));
    const [a, b, c, d] = people as [
      (typeof people)[0],
      (typeof people)[0],
      (typeof people)[0],
      (typeof people)[0],
    ];
    const base = { latitude: 50.1102, longitude: 8.6801 };
    await kit.approvedReport({ reporter: a, ...base });
    // The same person again, 0.0003 degrees further north and still in the same cell. There
    // remains one spot, and its count stays at 1 because people are counted, not reports.
    await kit.approvedReport({ reporter: a, latitude: base.latitude + 0.0003, longitude: base.longitude });
    expect((await spotsIn(a)).spots).toMatchObject([{ reportCount: 1, color: '#F9A825' }]);
    await kit.approvedReport({ reporter: b, ...base });
    expect((await spotsIn(a)).spots).toMatchObject([{ reportCount: 2, color: '#EF6C00' }]);
    // Two more people take the count from 2 to 4. Three would still have the colour of two; the
    // last colour starts at four.
    await kit.approvedReport({ reporter: c, ...base });
    await kit.approvedReport({ reporter: d, ...base });
    expect((await spotsIn(a)).spots).toMatchObject([{ reportCount: 4, color: '#C62828' }]);
  });

  // Each object stands for one report in the same cell, and a flag left out counts as clear. One
  // clear report is enough to make the spot ready, whatever an unclear one beside it says, but a
  // single hazardous report blocks it for all.
  it.each<[string, Record<string, boolean>[], boolean]>([
    ['all three checks clear', [{}], true],
    ['public access not approved', [{ publicAccessApproved: false }], false],
    ['disposal not settled', [{ disposalPlanApproved: false }], false],
    ['one clear report and one naming hazardous waste', [{}, { hazardousWasteReported: true }], false],
    ['one unclear report and one clear', [{ publicAccessApproved: false }, {}], true],
  ])('is ready to collect with %s: %s', async (_case, flags, available) => {
    const viewer = await kit.member({ access: true });
    // A new reporter for each report, all at one point, so the reports meet in one cell.
    for (const f of flags)
      await kit.approvedReport({ reporter: await kit.member(), latitude: 48.137, longitude: 11.575, ...f });
    expect((await spotsIn(viewer)).spots).toMatchObject([{ available }]);
  });

  it('leaves out pending, rejected and week-old reports, and cells whose centre is out of view', async () => {
    const viewer = await kit.member({ access: true });
    await kit.putDoc('cleanup_reports/p', {
      userId: viewer.uid,
      latitude: 51,
      longitude: 10,
      state: 'pending',
      createdAtMillis: Date.now(),
    });
    await kit.approvedReport({
      reporter: viewer,
      latitude: 51.2,
      longitude: 10.2,
      createdAtMillis: Date.now() - 8 * DAY,
    });
    // Six days old and therefore the one report of the three that is still shown.
    await kit.approvedReport({
      reporter: viewer,
      latitude: 51.4,
      longitude: 10.4,
      createdAtMillis: Date.now() - 6 * DAY,
    });
    expect((await spotsIn(viewer)).spots).toHaveLength(1);
    const cell = cellOf(51.4, 10.4);
    // A small box around the cell's centre, reaching d degrees to each side.
    const around = (d: number) => ({
      south: cell.latitude - d,
      north: cell.latitude + d,
      west: cell.longitude - d,
      east: cell.longitude + d,
    });
    expect((await spotsIn(viewer, around(0.0001))).spots).toHaveLength(1);
    // The south edge now lies just above the centre. The box still overlaps the cell, but the
    // centre decides, so the spot is gone.
    expect((await spotsIn(viewer, { ...around(0.0001), south: cell.latitude + 0.00001 })).spots).toEqual([]);
  });

  it('answers at most 150 spots, those ready to collect first, and says when it cut', async () => {
    const viewer = await kit.member({ access: true });
    // Steps of 0.01 degrees, roughly a kilometre, put each report in a cell of its own: one more
    // than an answer holds. Only the last is ready to collect, so it must come first and survive
    // the cut.
    for (let i = 0; i < 151; i++) {
      await kit.approvedReport({
        reporter: viewer,
        latitude: 49 + i * 0.01,
        longitude: 9,
        publicAccessApproved: i === 150,
      });
    }
    const { spots, truncated } = await spotsIn(viewer);
    expect(spots).toHaveLength(150);
    expect(truncated).toBe(true);
    expect(spots[0]).toMatchObject({ available: true });
    // Half a degree holds about fifty of these cells, well under the limit, so nothing is cut.
    const few = await spotsIn(viewer, { south: 49, north: 49.5, west: 8.9, east: 9.1 });
    expect([few.spots.length > 0, few.truncated]).toEqual([true, false]);
  });

  it('turns green once a round at the spot was confirmed after the newest report', async () => {
    const viewer = await kit.member({ access: true });
    const reportedAt = Date.now() - DAY;
    await kit.approvedReport({
      reporter: viewer,
      latitude: 53.55,
      longitude: 9.99,
      createdAtMillis: reportedAt,
    });
    const spotId = cellOf(53.55, 9.99).id;
    // Confirmed one second before the report: litter reported after a cleanup keeps the spot as
    // reported.
    await kit.session({
      organizer: viewer,
      state: 'confirmed',
      spotId,
      extra: { confirmedAtMillis: reportedAt - 1000 },
    });
    expect((await spotsIn(viewer)).spots).toMatchObject([{ status: 'reported', color: '#F9A825' }]);
    // A second round at the same spot, confirmed one second after the report. The latest
    // confirmation counts, so the earlier round no longer matters.
    await kit.session({
      organizer: viewer,
      state: 'confirmed',
      spotId,
      extra: { confirmedAtMillis: reportedAt + 1000 },
    });
    expect((await spotsIn(viewer)).spots).toMatchObject([
      { status: 'cleaned', color: '#2E7D32', id: spotId },
    ]);
  });

  it("loses a deleted account's reports", async () => {
    const viewer = await kit.member({ access: true });
    const leaving = await kit.member({ access: true });
    await kit.approvedReport({ reporter: viewer, latitude: 51.05, longitude: 13.74 });
    await kit.approvedReport({ reporter: leaving, latitude: 51.05, longitude: 13.74 });
    // This read comes before the deletion on purpose: the index already holds both reports in
    // memory and has to follow the removal.
    expect((await spotsIn(viewer)).spots).toMatchObject([{ reportCount: 2 }]);
    await kit.call('deleteMyAccount', { confirmDeletion: true }, leaving);
    expect((await spotsIn(viewer)).spots).toMatchObject([{ reportCount: 1 }]);
  });
});

describe('spots kept in memory', () => {
  interface Report {
    readonly id: string;
    readonly userId: string;
    readonly latitude: number;
    readonly longitude: number;
    readonly createdAtMillis: number;
    readonly publicAccessApproved: boolean;
    readonly disposalPlanApproved: boolean;
    readonly hazardousWasteReported: boolean;
  }

  /** The spots as the plain reading of every current approved report gives them. */
  function plainSpots(reports: readonly Report[], nowMs: number, bounds: Record<string, number>, cleaned: Map<string, number>) {
    // Starts from nothing on each call and keeps no state between calls, unlike the index it is
    // compared with, so a summary left outdated there shows up as a difference.
    const cells = new Map<string, { reporters: Set<string>; newest: number; collectable: boolean; hazardous: boolean }>();
    for (const r of reports) {
      // A report exactly seven days old still counts, as it does in the index; one millisecond
      // more and it is left out.
      if (r.createdAtMillis < nowMs - 7 * DAY) continue;
      const id = cellOf(r.latitude, r.longitude).id;
      const cell = cells.get(id) ?? { reporters: new Set(), newest: 0, collectable: false, hazardous: false };
      cell.reporters.add(r.userId);
      cell.newest = Math.max(cell.newest, r.createdAtMillis);
      // Both approvals must be on the same report. One report with only access approved and
      // another with only disposal approved do not make the cell ready together.
      cell.collectable ||= r.publicAccessApproved && r.disposalPlanApproved;
      cell.hazardous ||= r.hazardousWasteReported;
      cells.set(id, cell);
    }
    const spots = [...cells]
      .map(([id, c]) => {
        // Row and column are the second and third parts of the cell id. The centre is half a cell
        // further on, rounded to six decimals so that it can equal the server's figures exactly.
        const [, row, column] = id.split('_').map(Number) as [number, number, number];
        const latitude = Math.round((row + 0.5) * CELL_LAT_DEG * 1e6) / 1e6;
        const longitude = Math.round((column + 0.5) * CELL_LNG_DEG * 1e6) / 1e6;
        const isCleaned = (cleaned.get(id) ?? 0) > c.newest;
        const n = c.reporters.size;
        return {
          id,
          latitude,
          longitude,
          color: isCleaned ? '#2E7D32' : n >= 4 ? '#C62828' : n >= 2 ? '#EF6C00' : '#F9A825',
          available: c.collectable && !c.hazardous,
          status: isCleaned ? 'cleaned' : 'reported',
          label: 'Gemeldeter Ort',
          reportCount: n,
          observedAtMillis: c.newest,
        };
      })
      .filter((c) => c.latitude >= bounds['south']! && c.latitude <= bounds['north']! && c.longitude >= bounds['west']! && c.longitude <= bounds['east']!)
      .sort(
        (a, b) =>
          Number(b.available) - Number(a.available) ||
          b.observedAtMillis - a.observedAtMillis ||
          (a.id < b.id ? -1 : 1),
      );
    // Cuts only after filtering and sorting, so the 150 kept are the first in display order within
    // the view.
    return { spots: spots.slice(0, 150), truncated: spots.length > 150 };
  }

  it('answers as the plain reading of the reports while reports expire, are approved, deleted or the clock goes back', async () => {
    const viewer = await kit.member({ access: true });
    const moderator = await kit.member({ moderator: true });
    const leaving = await kit.member({ access: true });
    // Asks the server for its time. The seven-day limit has to be measured by the same clock on
    // both sides, and that clock is moved during the test.
    const serverNow = async () =>
      Date.parse(
        (await kit.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 0 } })).json<{
          now: string;
        }>().now,
      );
    const start = await serverNow();
    let seed = 11;
    // A seeded generator in place of Math.random, so each run draws the same places, ages and
    // flags. Math.imul keeps the product to 32 bits, the shift makes the sum unsigned, and the
    // division brings it into the range from 0 up to but not including 1.
    const random = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32);
    // Around the corner of four areas (50° N, 8.5° E), so that cells straddle area borders; some
    // reports a little younger than seven days (they expire below), some already older.
    let reports: Report[] = [];
    // Every fourth report expires within the next 50 minutes; the others are spread over the last
    // eight days. Every ninth belongs to the member who leaves, 78 in all, and the rest are shared
    // among seven reporters.
    for (let i = 0; i < 700; i++) {
      reports.push({
        id: `fixture${i}`,
        userId: i % 9 === 0 ? leaving.uid : `reporter${i % 7}`,
        latitude: 49.975 + random() * 0.05,
        longitude: 8.47 + random() * 0.06,
        createdAtMillis:
          i % 4 === 0 ? start - 7 * DAY + Math.floor(random() * 50 * 60_000) : start - Math.floor(random() * 8 * DAY),
        publicAccessApproved: random() > 0.2,
        disposalPlanApproved: random() > 0.3,
        hazardousWasteReported: random() > 0.9,
      });
    }
    // Area path, then cell key, then the entries: the layout of the area documents, which the spot
    // index reads instead of the reports themselves.
    const areas = new Map<string, Map<string, AreaEntry[]>>();
    const documents: Record<string, unknown> = {};
    for (const r of reports) {
      const { id, ...data } = r;
      const report = { ...data, state: 'approved', litterTypes: ['plastic'], reportedSeverity: 'low', description: '' };
      documents[`cleanup_reports/${id}`] = report;
      const listed = spotAreaEntry(id, report)!;
      const area = areas.get(spotAreaPath(r.latitude, r.longitude)) ?? new Map<string, AreaEntry[]>();
      // Entries of one cell are collected across reports. A cell on a border can appear under more
      // than one area, because the area follows from the report's own point.
      area.set(listed.cellKey, [...(area.get(listed.cellKey) ?? []), listed.entry]);
      areas.set(spotAreaPath(r.latitude, r.longitude), area);
    }
    for (const [path, cells] of areas)
      documents[path] = { cells: Object.fromEntries([...cells].map(([k, e]) => [k, formatAreaEntries(e)])) };
    expect((await kit.app.inject({ method: 'POST', url: '/__test/fixtures', payload: { documents } })).statusCode).toBe(200);
    // One spot cleaned after its reports.
    const cleanedSpot = cellOf(reports[1]!.latitude, reports[1]!.longitude).id;
    // The round is confirmed at the start time, and no fixture is newer than that. It is organised
    // by the viewer, so deleting the other account later does not cancel or remove it.
    await kit.session({ organizer: viewer, state: 'confirmed', spotId: cleanedSpot, extra: { confirmedAtMillis: start } });
    const cleaned = new Map([[cleanedSpot, start]]);

    // The whole country, where the answer is cut; a small view across the corner of the four
    // areas; and one whose south and west edges run exactly along the area borders.
    const views: Record<string, number>[] = [
      { ...germanyBox },
      { south: 49.99, north: 50.01, west: 8.49, east: 8.515 },
      { south: 50.0, north: 50.03, west: 8.5, east: 8.53 },
    ];
    // Compares the order and the cut as well as the contents, in all three views. The step and the
    // bounds go into the failure message.
    const agrees = async (step: string) => {
      const now = await serverNow();
      for (const bounds of views) {
        const { spots, truncated } = await spotsIn(viewer, bounds);
        expect({ spots, truncated }, `${step}, ${JSON.stringify(bounds)}`).toEqual(plainSpots(reports, now, bounds, cleaned));
      }
    };
    await agrees('first call');
    // Makes sure the fixtures fill more than 150 cells; otherwise the comparison would never reach
    // the cut.
    expect((await spotsIn(viewer)).truncated).toBe(true);
    // The fixtures close to their limit run out between 0 and 50 minutes, so the first two steps
    // catch some of them and at 55 minutes they are all gone.
    for (const minutes of [20, 35, 55]) {
      await kit.setClock(minutes * 60_000);
      await agrees(`${minutes} minutes on`);
    }
    // Reports that had expired become current again, which the index can only notice by
    // summarising its cells afresh.
    await kit.setClock(0);
    await agrees('the clock set back');

    const pending = await kit.call(
      'submitCleanupReport',
      { latitude: 50.0001, longitude: 8.5001, litterTypes: ['glass'], reportedSeverity: 'high', description: 'Scherben' },
      leaving,
    );
    expect(callCode(pending)).toBe('ok');
    // The fixtures are all stored as approved, so the one pending report is the one just sent.
    const [submitted] = (await kit.docs('cleanup_reports')).filter((d) => d.data['state'] === 'pending');
    // Used both for the moderator's call and for the entry added to the test's list, so the two
    // cannot drift apart.
    const decision = { publicAccessApproved: true, disposalPlanApproved: true, hazardousWasteReported: false };
    expect(
      callCode(
        await kit.call(
          'moderateCleanupReport',
          { reportId: submitted!.path.split('/')[1], approved: true, ...decision },
          moderator,
        ),
      ),
    ).toBe('ok');
    // The server set this time when the report came in; the expected spot needs that exact value
    // as its newest report.
    const approvedAt = (await kit.doc(submitted!.path))!['createdAtMillis'] as number;
    // Approval prunes its area's expired entries; the plain reading does not show those either.
    reports.push({
      id: 'approved',
      userId: leaving.uid,
      latitude: 50.0001,
      longitude: 8.5001,
      createdAtMillis: approvedAt,
      ...decision,
    });
    await agrees('a report approved');

    expect(callCode(await kit.call('deleteMyAccount', { confirmDeletion: true }, leaving))).toBe('ok');
    // Takes out the member's fixtures and the report approved above, just as the deletion must do
    // on the server. Cells that held only their reports have to vanish, and the others need a new
    // count, time and order.
    reports = reports.filter((r) => r.userId !== leaving.uid);
    await agrees('an account deleted');
  });
});

