/*
 * Seeds an in-memory store once and checks the audit log against the same impersonation rules the
 * server uses. The seeding moment is also the moment at which eligibility is judged, so the seed
 * and the check see the same active records. The test only reads the shared store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roleSubjectOf } from '../../../../both/helpers/account/users-roles';
import { sha256Hex } from '../../../accounts/password';
import { activeDemographicsOf } from '../../../ddp/roles-access';
import { impersonationNote, mayImpersonate } from '../../../methods/account/impersonation-rules';
import { openSqliteStore } from '../../../store/sqlite-store';
import type { Doc, Store } from '../../../store/store';
import { DEMO_REFERENCE_DATE, loadSeedModules, seed } from '../../index';

let store: Store;

beforeAll(async () => {
  // The modules up to this one: the cast of the event log is what they stored before it.
  const modules = await loadSeedModules();
  // If the name were not found, the index of -1 would make the slice below empty, and no module
  // would run.
  const upTo = modules.findIndex((m) => m.name === 'event-logs');
  store = openSqliteStore(':memory:');
  await seed(store, {
    env: { NODE_ENV: 'development', DEMO_CATALOGUE_FACILITIES: '5000' },
    // A plain digest stands in for the real password hash, as no test here signs in.
    hashPassword: async (plain) => `test-hash:${sha256Hex(plain)}`,
    modules: modules.slice(0, upTo + 1),
    now: DEMO_REFERENCE_DATE,
  });
});

afterAll(() => store.close());

describe('the seeded audit log', () => {
  it('names as the impersonator of each impersonation, and of each view made while impersonating, staff who may act as that member, with the note a hop writes', async () => {
    const users = new Map((await store.collection('users').find({})).map((u) => [u._id, u]));
    const events = await store.collection('events').find({ $or: [{ type: 'IMPERSONATION' }, { 'extraInfo.impersonation': true }] });
    // Without this, an empty log would pass, since the loop would find nothing to refuse.
    expect(events.some((e) => e['type'] === 'IMPERSONATION')).toBe(true);
    const allowed = new Map<string, boolean>();
    const refused: Doc[] = [];
    for (const e of events) {
      const key = `${String(e['initiatingUserId'])}>${String(e['user_id'])}`;
      // The verdict depends only on the pair of actor and target, so it is worked out once per
      // pair and not once per event.
      if (!allowed.has(key)) {
        const actor = users.get(String(e['initiatingUserId']));
        const target = roleSubjectOf(users.get(String(e['user_id'])));
        allowed.set(key, mayImpersonate(roleSubjectOf(actor), { user: target, activeRecords: await activeDemographicsOf(store, target, DEMO_REFERENCE_DATE) }));
      }
      const actor = users.get(String(e['initiatingUserId']));
      const noted = e['type'] !== 'IMPERSONATION' || (actor !== undefined && e['notes'] === impersonationNote(actor));
      if (!allowed.get(key) || !noted) refused.push(e);
    }
    // Three offending events are enough to show in a failure message.
    expect(refused.slice(0, 3)).toEqual([]);
  });
});
