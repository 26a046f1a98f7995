// The console's long jobs compute for seconds over real data. Each must give other work its
// turns while it runs and still leave exactly what it leaves when it runs in one go.
import { afterEach, describe, expect, it } from 'vitest';
import { runDisableTerminatedEmployers, runMaintenance, runTotalsUpdate } from '../fitness/jobs';
import { FITNESS_STORE } from '../fitness/activity';
import { writeDaySnapshots } from '../insurance-console/carrier-statistics';
import { CATALOGUE_WIRE } from '../pricing/collections';
import { refreshProcedurePriceCounts, validateProcedurePrices } from '../pricing/price-validation';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import type { Doc, Store } from '../store/store';
import { TimeSlice } from './time-slice';
import { turnsDuring } from './turns-test-kit';

/**
 * A fixed moment, passed to the jobs that take a date and used for the fixture's days, so both
 * runs of a job see the same calendar.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
const DAY = 86_400_000;
const opened: SqliteStore[] = [];
afterEach(async () => {
  for (const s of opened.splice(0)) await s.close();
});

/**
 * Builds the same data on every call, with fixed ids and no random values, so two stores can be
 * compared after separate runs. The lists are long enough for a job to have several places to
 * yield.
 */
async function fixture(): Promise<Store> {
  const store = openSqliteStore(':memory:');
  // Registered before it is filled, so a failing insert still leaves the store for `afterEach` to
  // close.
  opened.push(store);
  const prices = store.collection(CATALOGUE_WIRE.prices);
  for (let i = 0; i < 1200; i++) {
    const code = `P${i % 7}`;
    // 100 plus the associated 20 gives the bundle price of 120; every third row has 125 instead,
    // which makes 400 of the 1200 differ. Padded ids keep text order equal to number order.
    await prices.insert({ _id: `price${String(i).padStart(5, '0')}`, procedure_code: code, facility_slug: `f${i}`, procedure_median_price: 100, associated_procedures: [{ weighted_price: 20 }], bundle_median_price: i % 3 ? 120 : 125 });
  }
  // Prices use the codes P0 to P6 only, so P7 has none. The other seven start with a count of 0
  // that does not match their rows: 172 each for P0 to P2, 171 each for P3 to P6.
  for (let i = 0; i < 8; i++) await store.collection(CATALOGUE_WIRE.procedures).insert({ _id: `proc${i}`, procedure_code: `P${i}`, num_prices: 0 });
  for (let p = 0; p < 3; p++) {
    // No user documents are inserted, so `u0` to `u2` name users this store does not hold.
    await store.collection(FITNESS_STORE.profiles).insert({ _id: `fp${p}`, userId: `u${p}`, active: true });
    // Steps differ by profile: profile 0 has 1000 every day, while profile 2 rises to 1078 at the
    // oldest day, so totals mixed between profiles would show.
    for (let d = 0; d < 40; d++) await store.collection(FITNESS_STORE.summaries).insert({ _id: `s${p}-${d}`, fitnessUserProfileId: `fp${p}`, day: { start: new Date(NOW.getTime() - d * DAY) }, stepCount: 1000 + d * p });
  }
  for (const [c, slug] of ['alpha', 'beta'].entries()) {
    await store.collection('insurance_carriers').insert({ _id: `c${c}`, slug, name: slug, status: 'Enabled' });
    for (let a = 0; a < 1500; a++) {
      // The remainders give each carrier a mix: 750 active accounts, 375 invalid connections and
      // 300 without `timeToConnect`, created over three different days. Account 0 is both invalid
      // and without a time.
      await store.collection('healthPlanAccounts').insert({
        _id: `${slug}-a${String(a).padStart(5, '0')}`, portalId: slug, active: a % 2 === 0, createdAt: new Date(NOW.getTime() - (a % 3) * DAY),
        statuses: { connection: { validationStatus: a % 4 ? 'valid' : 'invalid', ...(a % 5 ? { timeToConnect: a % 60 } : {}) } },
      });
    }
    // 30 claims for alpha and 31 for beta, so a count credited to the wrong carrier changes the
    // result.
    for (let i = 0; i < 30 + c; i++) await store.collection('insurance_claims').insert({ _id: `${slug}-k${i}`, portalId: slug });
    for (let i = 0; i < 1100; i++) await store.collection('healthPlanAccountInteractions').insert({ _id: `${slug}-i${String(i).padStart(5, '0')}`, portalId: slug, createdAt: NOW, status: i % 2 ? 'open' : 'closed' });
  }
  return store;
}

/** What the job leaves: its answer and the collections it writes, timestamps left out. */
async function outcome(store: Store, answer: unknown, collections: string[]): Promise<unknown> {
  // Only top-level fields are dropped; a timestamp nested deeper would still be compared.
  const strip = (d: Doc): Doc => Object.fromEntries(Object.entries(d).filter(([k]) => !['modifiedAt', 'createdAt', 'lastUpdated'].includes(k))) as Doc;
  const written: Record<string, Doc[]> = {};
  for (const c of collections) written[c] = (await store.collection(c).find({}, { sort: { _id: 1 } })).map(strip);
  return { answer, written };
}

// A slice never used up runs the job in one go; a slice of 0 ms yields at every chance.
const whole = (): TimeSlice => new TimeSlice(Number.POSITIVE_INFINITY);
const sliced = (): TimeSlice => new TimeSlice(0);

describe('long jobs in time slices', () => {
  it.each<[string, (store: Store, slice: TimeSlice) => Promise<unknown>, string[]]>([
    ['the procedure price check with fixes', (s, slice) => validateProcedurePrices(s, true, slice), [CATALOGUE_WIRE.prices]],
    ['the procedure price counts', (s, slice) => refreshProcedurePriceCounts(s, slice), [CATALOGUE_WIRE.procedures]],
    ['the fitness step totals', (s, slice) => runTotalsUpdate(s, NOW, slice), [FITNESS_STORE.stepTotals]],
    ['the fitness profiles of removed users', (s, slice) => runMaintenance(s, NOW, slice), [FITNESS_STORE.profiles]],
    ['the fitness profiles of terminated employers', (s, slice) => runDisableTerminatedEmployers(s, NOW, slice), [FITNESS_STORE.profiles]],
    ['the day\'s carrier snapshots', (s, slice) => writeDaySnapshots(s, NOW, slice), ['healthPlanIntegrationSnapshots', 'healthPlanIntegrationSnapshotsReports', 'insurance_carriers']],
  ])('%s lets other work run between its slices and leaves the same result', async (_job, job, collections) => {
    // Each run gets its own fixture because the jobs write to the store: a second run on the first
    // one would start from data already changed.
    const inOneGo = await fixture();
    const expected = await outcome(inOneGo, await job(inOneGo, whole()), collections);
    const store = await fixture();
    const { answer, turns } = await turnsDuring(() => job(store, sliced()));
    // Equal results alone would also pass for a job that ignored its slice; the turn count is what
    // shows that other work ran.
    expect(turns).toBeGreaterThan(1);
    expect(await outcome(store, answer, collections)).toEqual(expected);
  });
});
