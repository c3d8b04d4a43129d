/*
 * Checks the map spots as a member receives them, by storing reports and rounds through the test
 * kit and then calling getCleanupOverview. The cases cover what a spot reveals, how reports in one
 * grid cell merge into a count, colour and readiness, and which cells are shown, cut off or marked
 * as cleaned. Expected ids and positions come from cellOf, the same function that defines the
 * grid, so the tests follow a change of cell size only as far as their chosen coordinates still
 * fit. Spots are compared as parsed JSON, and each test works on its own kit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { germanyBox } from '../../src/contracts/cleanup_hub.ts';
import { cleanupTestKit, type CleanupTestKit } from '../testing/cleanup.ts';
import { CELL_LAT_DEG, CELL_LNG_DEG, cellOf } from './cleanup_hub_spots.ts';

/**
 * Replaced before each test: several cases expect an exact number of spots, which reports left
 * over from another test would upset.
 */
let kit: CleanupTestKit;
beforeEach(async () => {
  kit = await cleanupTestKit();
});
afterEach(async () => {
  await kit.close();
});

const DAY = 24 * 60 * 60 * 1000;
type Spot = Record<string, unknown>;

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
    const res = await kit.call('getCleanupOverview', { bounds: { ...germanyBox } }, viewer);
    // Latitude 52.520123 / 0.0018 falls in row 29177 and longitude 13.404567 / 0.0029 in column
    // 4622, so the id is c_29177_4622 and the centre 52.5195, 13.40525.
    const cell = cellOf(52.520123, 13.404567);
    // toEqual compares the complete object, so a field newly added to the spot fails here until it
    // is listed on purpose.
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
    // Rounding to a centre moves a point by at most half a cell; here latitude shifts by
    // 0.000623°, under the limit of 0.0009°.
    expect(Math.abs(cell.latitude - 52.520123)).toBeLessThanOrEqual(CELL_LAT_DEG / 2);
    expect(Math.abs(cell.longitude - 13.404567)).toBeLessThanOrEqual(CELL_LNG_DEG / 2);
    // Searches the raw response text, so a leak outside the spots list would be caught too.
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
    // The same person reports again 0.0003° further north, within one cell height of 0.0018°.
    // Matching a one-element array also demands that both reports form a single spot.
    await kit.approvedReport({ reporter: a, latitude: base.latitude + 0.0003, longitude: base.longitude });
    expect((await spotsIn(a)).spots).toMatchObject([{ reportCount: 1, color: '#F9A825' }]);
    await kit.approvedReport({ reporter: b, ...base });
    expect((await spotsIn(a)).spots).toMatchObject([{ reportCount: 2, color: '#EF6C00' }]);
    await kit.approvedReport({ reporter: c, ...base });
    await kit.approvedReport({ reporter: d, ...base });
    // The count goes from 2 to 4 because the darkest colour starts at four reporters; two and
    // three share the middle one.
    expect((await spotsIn(a)).spots).toMatchObject([{ reportCount: 4, color: '#C62828' }]);
  });

  // Each object in the list is one report's flags on top of the kit's defaults, which the first
  // case requires to be clear. One collectable report is enough to make the cell ready, while one
  // hazardous report blocks it whatever the others say.
  it.each<[string, Record<string, boolean>[], boolean]>([
    ['all three checks clear', [{}], true],
    ['public access not approved', [{ publicAccessApproved: false }], false],
    ['disposal not settled', [{ disposalPlanApproved: false }], false],
    ['one clear report and one naming hazardous waste', [{}, { hazardousWasteReported: true }], false],
    ['one unclear report and one clear', [{ publicAccessApproved: false }, {}], true],
  ])('is ready to collect with %s: %s', async (_case, flags, available) => {
    const viewer = await kit.member({ access: true });
    // The reports share one point and so one cell, each from a new member.
    for (const f of flags)
      await kit.approvedReport({ reporter: await kit.member(), latitude: 48.137, longitude: 11.575, ...f });
    expect((await spotsIn(viewer)).spots).toMatchObject([{ available }]);
  });

  it('leaves out pending, rejected and week-old reports, and cells whose centre is out of view', async () => {
    const viewer = await kit.member({ access: true });
    // Written straight into the reports collection. Spots are built from the area documents, so a
    // report that is not listed there stays off the map.
    await kit.putDoc('cleanup_reports/p', {
      userId: viewer.uid,
      latitude: 51,
      longitude: 10,
      state: 'pending',
      createdAtMillis: Date.now(),
    });
    // Eight days is past the seven-day lifetime and six days, below, is within it, so one spot is
    // left of the three reports.
    await kit.approvedReport({
      reporter: viewer,
      latitude: 51.2,
      longitude: 10.2,
      createdAtMillis: Date.now() - 8 * DAY,
    });
    await kit.approvedReport({
      reporter: viewer,
      latitude: 51.4,
      longitude: 10.4,
      createdAtMillis: Date.now() - 6 * DAY,
    });
    expect((await spotsIn(viewer)).spots).toHaveLength(1);
    const cell = cellOf(51.4, 10.4);
    // A box around the cell's centre, far smaller than the cell itself when d is 0.0001.
    const around = (d: number) => ({
      south: cell.latitude - d,
      north: cell.latitude + d,
      west: cell.longitude - d,
      east: cell.longitude + d,
    });
    expect((await spotsIn(viewer, around(0.0001))).spots).toHaveLength(1);
    // The southern edge now lies just above the centre. The box still overlaps the cell, but the
    // centre alone decides, so the spot disappears.
    expect((await spotsIn(viewer, { ...around(0.0001), south: cell.latitude + 0.00001 })).spots).toEqual([]);
  });

  it('answers at most 150 spots, those ready to collect first, and says when it cut', async () => {
    const viewer = await kit.member({ access: true });
    // One report more than the limit of 150. Steps of 0.01° exceed the cell height, so each report
    // gets its own cell, and just the last, at latitude 50.5, is ready to collect.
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
    // This strip holds at most the 51 reports from 49 to 49.5, well under the limit, so nothing is
    // cut.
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
    // A round counts for a spot by this id alone, so it has to be the cell's id exactly.
    const spotId = cellOf(53.55, 9.99).id;
    // Confirmed one second before the report: the place was reported again afterwards, so the spot
    // keeps its report colour.
    await kit.session({
      organizer: viewer,
      state: 'confirmed',
      spotId,
      extra: { confirmedAtMillis: reportedAt - 1000 },
    });
    expect((await spotsIn(viewer)).spots).toMatchObject([{ status: 'reported', color: '#F9A825' }]);
    // Both rounds now belong to the spot and the later confirmation counts. It is one second newer
    // than the report, which is enough to turn the spot green.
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
    expect((await spotsIn(viewer)).spots).toMatchObject([{ reportCount: 2 }]);
    // Deletion takes each of the member's reports out of its area document first; otherwise the
    // spot would still count two people.
    await kit.call('deleteMyAccount', { confirmDeletion: true }, leaving);
    expect((await spotsIn(viewer)).spots).toMatchObject([{ reportCount: 1 }]);
  });
});
