/*
 * Runs a SQLite-backed document store through two shared suites, then through cases of its own on
 * durability, query budgets, live pages, text and element indexes, and first filling. The cases
 * here open their own stores, either in memory or in a temporary directory that is removed
 * afterwards. The ones on disk open the same path several times, so that what passes from one open
 * to the next must have reached the file. Query answers are compared with worked-out lists or with
 * an in-memory evaluator run over all the documents. A budget of 0 ms shows which queries need no
 * slicing, and counters driven by `setImmediate` show whether the event loop turned during a
 * query.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Query } from 'mingo';
import { describe, expect, it } from 'vitest';
import { describeStoreContract } from './contract/store-contract';
import { describeValueKinds } from './contract/value-kinds';
import { firstLoadMarker } from './first-load';
import { stringify } from '../../platform/ejson';
import { runQuery } from './query';
import { openSqliteStore, type SqliteStore } from './sqlite-store';
import type { Doc, FindOptions, Selector, StoreCollection } from './store';
import { storeAsBeforeRefusal } from './stored-before-refusal';

/**
 * An in-memory SQLite database belongs to its own connection, so a store opened here starts empty
 * and shares no rows with another. The live query count is read from the listeners the store's bus
 * holds under the collection's name.
 */
const sqliteHarness = {
  open: async () => openSqliteStore(':memory:'),
  liveQueryCount: (store: SqliteStore, collection: string) => store.bus.listenerCount(collection),
};
describeStoreContract('SQLite', sqliteHarness);
describeValueKinds('SQLite', sqliteHarness);

/**
 * Runs `body` in a child process, with `openSqliteStore` in scope, and kills the process
 * outright the moment the body is done, as a crash or a power cut would.
 */
async function killedAfter(body: string): Promise<void> {
  // The body lands at the top level of an ES module, so it may use `await`, and `done` is written
  // only once its last await has settled. The interval then keeps the child alive, which leaves
  // the kill as the way it ends. The module path goes through `JSON.stringify` to become a quoted
  // literal.
  const script = `
    import { openSqliteStore } from ${JSON.stringify(new URL('./sqlite-store.ts', import.meta.url).pathname)};
    ${body}
    process.stdout.write('done\\n');
    setInterval(() => {}, 1000);
  `;
  // `tsx` is loaded first so that the child can import the TypeScript store directly. Only stdout
  // is piped, as it carries the signal; stderr is inherited, so an error thrown by the body shows
  // in the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  // An exit before `done` means the body failed, and rejects. The exit that follows the kill calls
  // `reject` too, but by then the promise is settled and the call has no effect.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (b: Buffer) => b.toString().includes('done') && resolve());
    child.on('exit', (code) => reject(new Error(`child exited early: ${code}`)));
  });
  // SIGKILL cannot be caught, so no close or exit handler runs in the child and the files stay as
  // the last write left them.
  child.kill('SIGKILL');
  // Waiting for the exit makes sure the child has let go of the database files before the caller
  // opens them. The listener is attached in the same turn as the kill, so the event cannot slip
  // past it.
  await new Promise((r) => child.on('exit', r));
}

describe('crash safety', () => {
  it('keeps a committed write after the process is killed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vemra-crash-'));
    const path = join(dir, 'db.sqlite');
    try {
      // The body leaves the store open: the row can be found afterwards only if the insert itself
      // put it in the files, not a tidy close.
      await killedAfter(`
        const store = openSqliteStore(${JSON.stringify(path)});
        await store.collection('claims').insert({ _id: 'claim-1', amount: 125 });
      `);
      const reopened = openSqliteStore(path);
      expect(await reopened.collection('claims').findOne('claim-1')).toEqual({ _id: 'claim-1', amount: 125 });
      await reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a client's query", () => {
  it('lets other turns run between its slices, even when SQL decides it', async () => {
    const store = openSqliteStore(':memory:');
    const events = store.collection('events', { indexes: ['createdAt'] });
    await store.transaction(async () => {
      // Padded ids sort as text in the same order as their numbers. One event in five carries
      // `t1`, 4,000 of the 20,000, and a word found in no id leaves the page no early place to
      // stop.
      for (let i = 0; i < 20_000; i++) await events.insert({ _id: `e${String(i).padStart(6, '0')}`, createdAt: new Date(1.7e12 + i), entitySlugs: [`t${i % 5}`], user_id: `user${i}` });
    });
    const search = (word: string) => ({ $and: [{ entitySlugs: { $in: ['t1'] } }, { $or: [{ _id: { $regex: word, $options: 'i' } }, { user_id: { $regex: word, $options: 'i' } }] }] });
    const selector = search('nowhere');
    // Another connection's work, one turn at a time: it runs only when the query lets go of
    // the process, whatever the machine's speed.
    let turns = 0;
    let running = true;
    // Reschedules itself once per turn of the event loop. Promise callbacks alone do not let it
    // run, so a query that only awaits settled promises, without giving up the turn, would leave
    // the counter where it was.
    const other = (): void => { if (running) { turns++; setImmediate(other); } };
    setImmediate(other);
    const turnsDuring = async (query: () => Promise<unknown>): Promise<number> => {
      const before = turns;
      await query();
      return turns - before;
    };
    try {
      expect(await turnsDuring(() => events.count(selector, { budgetMs: 30_000 }))).toBeGreaterThan(0);
      expect(await turnsDuring(() => events.find(selector, { sort: { createdAt: -1 }, limit: 5, budgetMs: 30_000 }))).toBeGreaterThan(0);
    } finally {
      // Without this the callback would go on rescheduling itself and keep the event loop busy
      // after the test, also when an expectation above has failed.
      running = false;
    }
    // A count taken already is remembered; a new one past its budget is given up.
    await expect(events.count(search('elsewhere'), { budgetMs: 0 })).rejects.toMatchObject({ code: 'query-too-slow' });
    await store.close();
  });

  it('gives up a window read range by range past its budget without a stray rejection', async () => {
    const store = openSqliteStore(':memory:');
    const events = store.collection('events', { indexes: ['createdAt'] });
    await store.transaction(async () => {
      for (let i = 0; i < 20_000; i++) await events.insert({ _id: `e${String(i).padStart(6, '0')}`, createdAt: new Date(1.7e12 + i), user_id: `user${i}` });
    });
    const stray: unknown[] = [];
    const onStray = (e: unknown): void => void stray.push(e);
    // Node raises this event for a rejected promise nobody handles. Collecting the errors here
    // turns a forgotten rejection into a failed expectation with the error in view.
    process.on('unhandledRejection', onStray);
    try {
      // The count it read ahead fails with it, and is the page's to hear, not the process's.
      const selector = { $or: [{ _id: { $regex: 'nowhere' } }, { user_id: { $regex: 'nowhere' } }] };
      // Neither pattern matches any of the 20,000 rows, so the window of five never fills and the
      // reading has to go on until the 1 ms budget stops it.
      await expect(events.find(selector, { sort: { createdAt: -1 }, limit: 5, budgetMs: 1 })).rejects.toMatchObject({ code: 'query-too-slow' });
      // A rejection left unhandled is reported only after the current callbacks are done, and the
      // read-ahead count may fail later than the page. The pause gives both time to show up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(stray).toEqual([]);
    } finally {
      process.off('unhandledRejection', onStray);
    }
    await store.close();
  });

  it('answers an equality with a range, or a range alone, in one statement when an index holds them', async () => {
    const store = openSqliteStore(':memory:');
    // Either condition alone matches more rows than one statement may read; together far fewer.
    const events = store.collection('events', { indexes: ['type', 'createdAt', ['type', 'createdAt']] });
    await store.transaction(async () => {
      // Even numbers are LOGIN, 22,500 rows, and the rows lie one second apart, so an offset of
      // 10,000,000 ms is row 10,000.
      for (let i = 0; i < 45_000; i++) await events.insert({ _id: `e${String(i).padStart(6, '0')}`, type: i % 2 ? 'VIEW' : 'LOGIN', createdAt: new Date(1.7e12 + i * 1000) });
    });
    // The range takes in rows 10,000 to 39,999, since `$lt` leaves out row 40,000. That is 30,000
    // rows, and the even half of them gives the 15,000 expected below.
    const selector = { type: 'LOGIN', createdAt: { $gte: new Date(1.7e12 + 10_000_000), $lt: new Date(1.7e12 + 40_000_000) } };
    // No budget to read the collection range by range: only a bounded statement answers.
    expect(await events.count(selector, { budgetMs: 0 })).toBe(15_000);
    // From the newest down the matches are 39998, 39996, 39994, 39992, 39990. Skipping two leaves
    // the last three for the page.
    const page = await events.find(selector, { sort: { createdAt: -1, _id: -1 }, skip: 2, limit: 3, fields: { _id: 1 }, budgetMs: 0 });
    expect(page.map((d) => d._id)).toEqual(['e039994', 'e039992', 'e039990']);
    // A range one index answers wholly is counted in that index alone, and its page walks it.
    const days = { createdAt: { $gte: new Date(1.7e12 + 10_000_000), $lt: new Date(1.7e12 + 40_000_000) } };
    expect(await events.count(days, { budgetMs: 0 })).toBe(30_000);
    // One millisecond later at the lower end drops row 10,000 and also makes this a different
    // selector from the one just counted. The newest rows stay the same, 39999 and 39998.
    const newest = { createdAt: { $gte: new Date(1.7e12 + 10_000_001), $lt: new Date(1.7e12 + 40_000_000) } };
    expect((await events.find(newest, { sort: { createdAt: -1, _id: -1 }, limit: 2, fields: { _id: 1 }, budgetMs: 0 })).map((d) => d._id)).toEqual(['e039999', 'e039998']);
    // A condition no index holds besides leaves the whole collection to read, range by range.
    await expect(events.count({ createdAt: { $gte: new Date(1.7e12) }, note: { $exists: false } }, { budgetMs: 0 })).rejects.toMatchObject({ code: 'query-too-slow' });
    await store.close();
  });

  it('narrows through the parts of an "and" and drops no match', async () => {
    const store = openSqliteStore(':memory:');
    const records = store.collection('records', { indexes: ['employerSlug', 'tpaSlug'] });
    const now = new Date(1.75e12);
    await store.transaction(async () => {
      for (let i = 0; i < 300; i++) {
        // The remainders mix the cases: every third record has `tpaSlug` 'b', every fifth lacks
        // `userId`, and every fourth has a termination date. That date is a day in the past when
        // the number divides by 8, as in r008, and a day ahead otherwise, as in r004.
        await records.insert({
          _id: `r${String(i).padStart(3, '0')}`, tpaSlug: i % 3 === 0 ? 'b' : 'a', employerSlug: `e${i % 10}`,
          ...(i % 4 === 0 ? { dateOfTermination: new Date(now.getTime() + (i % 8 === 0 ? -1 : 1) * 86_400_000) } : {}),
          ...(i % 5 !== 0 ? { userId: `u${i}` } : {}),
        });
      }
    });
    const all = await records.find({});
    // `$not` with `$lt` also accepts a record with no date at all, so narrowing must not demand
    // that the field exist. r022 (no date) and r004 (a day ahead) match for e2 and e4, while r032
    // is dropped for its past date. `tpaSlug` stands in both parts on purpose: the same condition
    // twice must not change the result.
    const members = (employers: string[]) => ({ $and: [{ tpaSlug: 'a' }, { tpaSlug: 'a', employerSlug: { $in: employers }, userId: { $exists: true }, dateOfTermination: { $not: { $lt: now } } }] });
    // An empty `$in` matches nothing, so the second selector expects an empty list and a count of
    // 0. The third puts an `$or` inside the `$and` and expects r013 and r023.
    for (const selector of [members(['e1', 'e2', 'e4']), members([]), { $and: [{ employerSlug: 'e3' }, { $or: [{ userId: 'u13' }, { userId: 'u23' }] }] }]) {
      // mingo applies the selector to all the documents in memory and so gives the reference. No
      // sort is asked of the store, so both sides are sorted by id before they are compared.
      const expected = new Query(selector).find(all).all().map((d) => (d as { _id: string })._id).sort();
      expect((await records.find(selector)).map((d) => d._id).sort()).toEqual(expected);
      // The same selector with a budget must give the same ids as the call without one, and the
      // count must agree with both.
      expect((await records.find(selector, { budgetMs: 30_000 })).map((d) => d._id).sort()).toEqual(expected);
      expect(await records.count(selector, { budgetMs: 30_000 })).toBe(expected.length);
    }
    await store.close();
  });

  it('reads a window along its order a step per turn, and a write between steps leaves no row out', async () => {
    const store = openSqliteStore(':memory:');
    const events = store.collection('events', { indexes: ['createdAt'] });
    // One row in 97 matches, so the window's five lie hundreds of rows down the order.
    await store.transaction(async () => {
      // The multiples of 97 up to 4947 are rare, 52 rows, and the later insert makes the 53
      // counted at the end. The five newest are 4947, 4850, 4753, 4656 and 4559, so a page walks
      // 441 rows down from 4999 before it is full.
      for (let i = 0; i < 5000; i++) await events.insert({ _id: `e${String(i).padStart(5, '0')}`, createdAt: new Date(1.7e12 + i), kind: i % 97 === 0 ? 'rare' : 'common' });
    });
    const page: FindOptions = { sort: { createdAt: -1 }, limit: 5, fields: { _id: 1 } };
    const ids = async (options: FindOptions): Promise<string[]> => (await events.find({ kind: 'rare' }, options)).map((d) => d._id);
    let turns = 0;
    let running = true;
    const other = (): void => { if (running) { turns++; setImmediate(other); } };
    setImmediate(other);
    try {
      const before = turns;
      expect(await ids({ ...page, budgetMs: 30_000 })).toEqual(await ids(page));
      // More than one turn of the loop passed during the two readings, so the window was not read
      // in one go.
      expect(turns - before).toBeGreaterThan(1);
      // A newest match written while the window is read moves every row after it along the order.
      const reading = ids({ ...page, budgetMs: 30_000 });
      // `setImmediate` puts the insert in a later turn, after the reading has begun. Its date is
      // past all the others, so the row goes to the head of the order and shifts the place of the
      // rest by one; a reading that resumed by position alone would then be off by one.
      const written = new Promise((resolve) => setImmediate(() => resolve(events.insert({ _id: 'late', createdAt: new Date(1.8e12), kind: 'rare' }))));
      await written;
      // The reference is read after the write, so the page must hold `late` followed by 4947,
      // 4850, 4753 and 4656. A page with the five old rows would fail.
      expect(await reading).toEqual(await ids(page));
      // The count the window's reading started meanwhile, taken before the store goes.
      expect(await events.count({ kind: 'rare' }, { budgetMs: 30_000 })).toBe(53);
    } finally {
      running = false;
    }
    await store.close();
  });

  it('keeps a live page that found its first rows in slices in step with writes made meanwhile', async () => {
    const store = openSqliteStore(':memory:');
    const events = store.collection('events', { indexes: ['createdAt'] });
    await store.transaction(async () => {
      for (let i = 0; i < 20_000; i++) await events.insert({ _id: `e${String(i).padStart(6, '0')}`, createdAt: new Date(1.7e12 + i), entitySlugs: [`t${i % 5}`] });
    });
    // Mirrors what the observer has been told: ids enter on `added` and leave on `removed`, so the
    // set should equal the live page at any time.
    const shown = new Set<string>();
    // Not awaited yet, so that the insert below comes while the first rows are still being
    // gathered. The newest three with `t1` are 19996, 19991 and 19986 at this point; `late` has to
    // push 19986 out.
    const observing = events.observeChanges({ entitySlugs: 't1' }, { sort: { createdAt: -1 }, limit: 3, budgetMs: 30_000 }, {
      added: (id) => shown.add(id), changed: () => undefined, removed: (id) => shown.delete(id),
    });
    // Written while the first rows are still being read.
    await events.insert({ _id: 'late', createdAt: new Date(1.8e12), entitySlugs: ['t1'] });
    const handle = await observing;
    expect([...shown].sort()).toEqual(['e019991', 'e019996', 'late']);
    // Once the insert has resolved, the observer must already have heard of it, since the set is
    // checked with no wait between. `later` enters at the head and the oldest of the three leaves,
    // which keeps the size at 3.
    await events.insert({ _id: 'later', createdAt: new Date(1.9e12), entitySlugs: ['t1'] });
    expect(shown.has('later')).toBe(true);
    expect(shown.size).toBe(3);
    handle.stop();
    await store.close();
  });
});

describe('filter texts under a table\'s filters counted before them', () => {
  it('page and count like the evaluator however many match and wherever they lie along the order', async () => {
    const store = openSqliteStore(':memory:');
    const people = store.collection('people', { indexes: ['name'], textIndexes: ['_id', 'name', 'note'] });
    // The first names along the order hold none of the words the rest hold: no short walk finds
    // those pages. The team is on no index, so the filters are counted in a pass over every document.
    const make = (i: number): Doc => ({
      _id: `p${String(i).padStart(5, '0')}`,
      name: i < 3000 ? `alpha ${i}` : `omega ${i} m${i % 3}`,
      note: `omega m0 ${i}`,
      team: i % 10 === 0 ? 'c' : i % 2 ? 'a' : 'b',
    });
    await store.transaction(async () => {
      for (let i = 0; i < 30_000; i++) await people.insert(make(i));
    });
    const host = { team: { $in: ['a', 'b'] } };
    // The words become an `$or` over `name` alone. Each document's `note` also holds 'omega' and
    // 'm0', so an answer drawn from the texts of another path would match far too many.
    const search = (text: string): Selector => ({ $and: [host, { $or: text.split(' ').map((w) => ({ name: { $regex: w, $options: 'i' } })) }] });
    // Compares pages and counts with the evaluator for a range of words. The documents are read
    // anew at each call, so the second call measures against the state after the writes. The host
    // filter matches 27,000 of the first 30,000: one in ten is in team 'c'.
    const check = async (extra: string): Promise<void> => {
      const all = await people.find({});
      expect(await people.count(host, { budgetMs: 30_000 })).toBe(runQuery(all, host).length);
      // Few matches, some thousands along the order after the first names, more than one statement reads, and most documents.
      for (const text of ['999', 'alpha', 'm0', 'omega', 'a']) {
        // The extra word is found in no name, so it alters the selector without altering the
        // matches. The second round therefore cannot be answered from counts remembered for the
        // first round's texts.
        const selector = search(extra ? `${text} ${extra}` : text);
        // The `_id` in each sort breaks ties between equal names, which makes the order total and
        // the pages comparable row by row. One window starts at the front; the other runs
        // backwards and skips seven.
        for (const window of [{ sort: { name: 1, _id: 1 }, limit: 5 }, { sort: { name: -1, _id: -1 }, skip: 7, limit: 5 }] as FindOptions[]) {
          const page = { ...window, fields: { _id: 1 as const }, budgetMs: 30_000 };
          // The page and the count are started together, as a table would ask for them, so the two
          // must stay right while they overlap.
          const [rows, n] = await Promise.all([people.find(selector, page), people.count(selector, { budgetMs: 30_000 })]);
          expect(rows, `${text} ${JSON.stringify(window.sort)}`).toEqual(runQuery(all, selector, page));
          expect(n, text).toBe(runQuery(all, selector).length);
        }
      }
    };
    await check('');
    // Documents entering and leaving the filters, and changing their words, between texts.
    await people.update('p03001', { $set: { team: 'c' } });
    // Moves from team 'c' into the filter and from 'alpha 10' to 'omega now', so its membership,
    // its words and its place along the order change in one write.
    await people.update('p00010', { $set: { team: 'a', name: 'omega now' } });
    await people.update('p00012', { $set: { name: 'alpha 12 again' } });
    await people.remove('p03003');
    await people.insert({ _id: 'p99999', name: 'alpha 120', team: 'b' });
    await check('qq');
    await store.close();
  }, 60_000);
});

// What decides is whether a write brings a new text with a NUL. The stored one may stay as it is
// through any of the writes below, but a different one in the same field is refused along with the
// rest of its write.
describe('a record stored with a NUL before such texts were refused', () => {
  const refusal = { error: 400, reason: 'Text holds a character that cannot be stored', details: { collection: 'users', field: 'profile.first_name' } };
  const old: Doc = { _id: 'u1', emails: [{ address: 'mia@x.test' }], profile: { first_name: 'Mi\u0000a', last_name: 'Moss' }, tags: ['a'] };

  // Each row gives a label, a write and the fields expected after it. The match is partial for
  // objects, but a list must agree in full: `tags` goes from ['a'] to ['a', 'b'] and then to
  // ['b'].
  it.each<[string, (users: StoreCollection) => Promise<unknown>, Record<string, unknown>]>([
    ['a $set beside it', (users) => users.update('u1', { $set: { 'profile.last_name': 'Lake', 'services.resume.loginTokens': [] } }), { profile: { first_name: 'Mi\u0000a', last_name: 'Lake' } }],
    ['a $push and a $pull', async (users) => { await users.update('u1', { $push: { tags: 'b' } }); await users.update({ 'emails.address': 'mia@x.test' }, { $pull: { tags: 'a' } }); }, { tags: ['b'] }],
    ['an upsert that finds it', (users) => users.upsert({ _id: 'u1' }, { $set: { seen: 1 } }), { seen: 1, profile: { first_name: 'Mi\u0000a', last_name: 'Moss' } }],
    ['a whole replacement that keeps it', (users) => users.update('u1', { ...old, _id: 'u1', tags: [] }), { tags: [], profile: { first_name: 'Mi\u0000a', last_name: 'Moss' } }],
    ['the mend of it', (users) => users.update('u1', { $set: { 'profile.first_name': 'Mia' } }), { profile: { first_name: 'Mia', last_name: 'Moss' } }],
  ])('lets %s through', async (_label, write, expected) => {
    const store = openSqliteStore(':memory:');
    try {
      // The helper puts the document in place with its NUL, so the write under test meets it as
      // something already stored.
      await storeAsBeforeRefusal(store, 'users', old);
      const users = store.collection('users');
      await write(users);
      expect(await users.findOne('u1')).toMatchObject(expected);
    } finally {
      await store.close();
    }
  });

  it('refuses another such text in the same field, naming it, and writes nothing', async () => {
    const store = openSqliteStore(':memory:');
    try {
      await storeAsBeforeRefusal(store, 'users', old);
      const users = store.collection('users');
      // Functions rather than promises, so that each write starts only after the one before has
      // been rejected. The first text has the same characters as the stored one with the NUL
      // moved, which still counts as a new text. The second also empties `tags`, and that change
      // must not be kept either.
      for (const write of [
        () => users.update('u1', { $set: { 'profile.first_name': 'M\u0000ia' } }),
        () => users.upsert({ _id: 'u1' }, { $set: { 'profile.first_name': 'x\u0000', tags: [] } }),
        () => users.update('u1', { ...old, _id: 'u1', profile: { first_name: '\u0000' } }),
      ]) await expect(write()).rejects.toMatchObject(refusal);
      expect(await users.findOne('u1')).toEqual(old);
    } finally {
      await store.close();
    }
  });
});

describe('element indexes of a stored database', () => {
  it('are filled once from the documents stored before they were declared, then kept by every write', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vemra-elements-'));
    const path = join(dir, 'db.sqlite');
    // Reads the index table through the store's own connection to see its rows directly, since a
    // query could give the right answer without the table. There is one row per list element, with
    // the value and the id of its document.
    const rowsOf = (store: SqliteStore): Array<{ v: unknown; _id: string }> =>
      (store as unknown as { db: { prepare(sql: string): { all(): Array<{ v: unknown; _id: string }> } } }).db
        .prepare(`SELECT v, _id FROM "e_users:emails.address" ORDER BY _id, v`).all();
    try {
      const before = openSqliteStore(path);
      const users = before.collection('users');
      // Stored while no element index is declared. Its two addresses have to become two rows when
      // the next open declares one.
      await users.insert({ _id: 'u1', emails: [{ address: 'ann@x.test' }, { address: 'al@y.test' }] });
      await users.insert({ _id: 'u2', emails: [{ address: 'bob@x.test' }] });
      await before.close();

      const after = openSqliteStore(path);
      const reopened = after.collection('users', { elementIndexes: ['emails.address'] });
      // Read straight after `collection` returns, with no await between, so the declaration itself
      // must have filled the table.
      expect(rowsOf(after)).toEqual([{ v: 'al@y.test', _id: 'u1' }, { v: 'ann@x.test', _id: 'u1' }, { v: 'bob@x.test', _id: 'u2' }]);
      await reopened.update('u1', { $set: { emails: [{ address: 'ann@x.test' }] } });
      await reopened.remove('u2');
      await reopened.insert({ _id: 'u3', emails: [{ address: 'cy@x.test' }] });
      expect(await reopened.count({ 'emails.address': { $regex: '^A', $options: 'i' } })).toBe(1);
      await after.close();

      // Declared again on the next open: the table is complete, nothing is filled twice.
      const again = openSqliteStore(path);
      again.collection('users', { elementIndexes: ['emails.address'] });
      expect(rowsOf(again)).toEqual([{ v: 'ann@x.test', _id: 'u1' }, { v: 'cy@x.test', _id: 'u3' }]);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('text indexes of a database written before each path had its own texts', () => {
  it('are made anew on the first open, then answer filter texts over some of their paths as the evaluator does', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vemra-texts-'));
    const path = join(dir, 'db.sqlite');
    const paths = ['_id', 'mail', 'name'];
    const docs: Doc[] = [
      { _id: 'ann-42', name: 'Ann Lee', mail: 'ann@x.test' },
      { _id: 'bob-1', name: 'Bob Ray', mail: 'bob42@y.test' },
      { _id: 'cy-2', name: 'Cy', team: 'ann' },
      { _id: 'dee-3' },
    ];
    // What an earlier version wrote: one text of every path per document, in a column `body`.
    const old = new Database(path);
    old.exec(`CREATE TABLE "c_people" (_id TEXT PRIMARY KEY NOT NULL, doc TEXT NOT NULL) WITHOUT ROWID`);
    old.exec(`CREATE TABLE "_text_paths" (collection TEXT PRIMARY KEY NOT NULL, paths TEXT NOT NULL) WITHOUT ROWID`);
    old.exec(`CREATE TABLE "s_people" (rid INTEGER PRIMARY KEY, _id TEXT NOT NULL UNIQUE, body TEXT NOT NULL)`);
    // With `content` set, the search table holds only the index and takes its texts from
    // `s_people` by `rid`. SQLite does not keep the two in step by itself, which is why the
    // triggers below are needed.
    old.exec(`CREATE VIRTUAL TABLE "s_people:fts" USING fts5(body, content='s_people', content_rowid='rid', tokenize='trigram', detail=none)`);
    old.exec(`CREATE TRIGGER "s_people:added" AFTER INSERT ON "s_people" BEGIN INSERT INTO "s_people:fts" (rowid, body) VALUES (new.rid, new.body); END`);
    // A row written with 'delete' in the column named after the table is FTS5's command for taking
    // an entry out. It needs the old text, since the index entries to remove are worked out from
    // it.
    old.exec(`CREATE TRIGGER "s_people:removed" AFTER DELETE ON "s_people" BEGIN INSERT INTO "s_people:fts" ("s_people:fts", rowid, body) VALUES ('delete', old.rid, old.body); END`);
    for (const d of docs) {
      old.prepare(`INSERT INTO "c_people" (_id, doc) VALUES (?, ?)`).run(d._id, stringify(d));
      // Only string values are joined, so 'dee-3' gets its id as its whole text. The `team` of
      // 'cy-2' is not among the paths and stays out.
      old.prepare(`INSERT INTO "s_people" (_id, body) VALUES (?, ?)`).run(d._id, paths.map((p) => d[p]).filter((t) => typeof t === 'string').join('\n'));
    }
    old.prepare(`INSERT INTO "_text_paths" (collection, paths) VALUES (?, ?)`).run('people', JSON.stringify(paths));
    old.close();
    // Searches two of the three indexed paths. '42' should find only 'bob-1' through its mail:
    // 'ann-42' has it in the id alone, and a single joined text per document could not tell the
    // two apart.
    const filter = (word: string): Selector => ({ $or: ['name', 'mail'].map((p) => ({ [p]: { $regex: word, $options: 'i' } })) });
    const agree = async (people: StoreCollection): Promise<void> => {
      const all = await people.find({});
      // The words include some shorter than three characters, which a trigram index cannot look
      // up, and 'zz', which matches nothing.
      for (const word of ['ann', 'a', '42', 'e', 'bob', 'zz']) {
        const page = { sort: { _id: 1 }, limit: 2, fields: { _id: 1 as const }, budgetMs: 30_000 } as const;
        expect(await people.count(filter(word), { budgetMs: 30_000 }), word).toBe(runQuery(all, filter(word)).length);
        expect(await people.find(filter(word), page), word).toEqual(runQuery(all, filter(word), page));
      }
    };
    try {
      const store = openSqliteStore(path);
      const people = store.collection('people', { textIndexes: paths });
      const columns = (store as unknown as { db: Database.Database }).db.prepare(`SELECT name FROM pragma_table_info('s_people')`).all();
      // The joined `body` column is gone and there is one column per path, in the order of the
      // list: `t1` is the second path, `mail`.
      expect(columns).toEqual([{ name: 'rid' }, { name: '_id' }, { name: 't0' }, { name: 't1' }, { name: 't2' }]);
      await agree(people);
      // Makes 'cy-2' match 'ann' through its mail just before 'ann-42' goes, so the set of matches
      // for that word changes completely between the two comparisons.
      await people.update('cy-2', { $set: { mail: 'cy@ann.test' } });
      await people.remove('ann-42');
      await agree(people);
      await store.close();
      // The next open finds the rows as it lays them out: kept (their numbers too), not filled again.
      const again = openSqliteStore(path);
      const reopened = again.collection('people', { textIndexes: paths });
      // Number 1 went with 'ann-42' and the others keep theirs, the gap included. 'dee-3' has no
      // mail, so its `t1` is null rather than an empty text.
      expect((again as unknown as { db: Database.Database }).db.prepare(`SELECT rid, _id, t1 FROM "s_people" ORDER BY _id`).all()).toEqual([
        { rid: 2, _id: 'bob-1', t1: 'bob42@y.test' }, { rid: 3, _id: 'cy-2', t1: 'cy@ann.test' }, { rid: 4, _id: 'dee-3', t1: null },
      ]);
      await agree(reopened);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('kinds kept across opens', () => {
  it('answers by what every write stored, whichever open learnt it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vemra-kinds-'));
    const path = join(dir, 'db.sqlite');
    try {
      const first = openSqliteStore(path);
      // The only value of `n` stored during this open is a plain number. Closing the store then
      // leaves the file as the one carrier of what was learnt.
      await first.collection('things', { indexes: ['n'] }).insert({ _id: 't1', n: 5 });
      await first.close();
      // Known as numbers only from the first open; this open stores a list there.
      const second = openSqliteStore(path);
      await second.collection('things', { indexes: ['n'] }).insert({ _id: 't2', n: [5, 6] });
      await second.close();
      const third = openSqliteStore(path);
      const things = third.collection('things', { indexes: ['n'] });
      // Equality also matches a list that contains the value, so 5 finds both documents. An answer
      // that still took `n` for numbers alone would leave 't2' out.
      expect((await things.find({ n: 5 }, { sort: { _id: 1 }, limit: 5 })).map((d) => d._id)).toEqual(['t1', 't2']);
      expect(await things.count({ n: { $in: [6] } })).toBe(1);
      await third.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bulk loading', () => {
  it('inserts a list as one write: all of it or, on a repeated id, none, and observers hear it once committed', async () => {
    const store = openSqliteStore(':memory:');
    const tags = store.collection('tags', { indexes: ['name'], elementIndexes: ['labels'] });
    const heard: string[] = [];
    // Records the ids in the order the observer hears them. The collection is empty when it
    // starts, so the list holds nothing but later inserts.
    const live = await tags.observeChanges({}, {}, { added: (id) => heard.push(id), changed: () => {}, removed: () => {} });
    await store.transaction(async () => {
      // `insertMany` is optional on the collection type, hence the `?.`. Were it absent, the call
      // would do nothing and the expectation after the commit would fail.
      await tags.insertMany?.([{ _id: 'a', name: 'x', labels: ['p'] }, { _id: 'b', name: 'y', labels: ['p', 'q'] }]);
      expect(heard).toEqual([]);
    });
    expect(heard).toEqual(['a', 'b']);
    // 'c' is new and comes before the repeated 'a', so it may already have been written when the
    // clash is found. The read below shows that it was taken back.
    await expect(tags.insertMany?.([{ _id: 'c', name: 'z' }, { _id: 'a', name: 'again' }])).rejects.toThrow('Duplicate key');
    expect((await tags.find({}, { sort: { _id: 1 } })).map((d) => d._id)).toEqual(['a', 'b']);
    // The indexes kept in step: found through the name's index and the labels' element index.
    expect(await tags.count({ name: 'y' })).toBe(1);
    expect((await tags.find({ labels: 'p' }, { sort: { _id: 1 }, limit: 10 })).map((d) => d._id)).toEqual(['a', 'b']);
    live.stop();
    await store.close();
  });

  it('declares at once: every declaration commits together, and one the data prevents fails alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vemra-declare-'));
    const path = join(dir, 'db.sqlite');
    try {
      const first = openSqliteStore(path);
      await first.collection('people').insert({ _id: 'p1', email: 'a@x.test' });
      // Both people have the same email, which is what makes the unique declaration below
      // impossible.
      await first.collection('people').insert({ _id: 'p2', email: 'a@x.test' });
      await first.close();
      const second = openSqliteStore(path);
      const failed: string[] = [];
      // The failing declaration is caught inside the callback, so the callback ends normally and
      // the others can commit. An error let out of it would reach the caller instead.
      second.declareAtOnce(() => {
        second.collection('orders', { indexes: ['day'] });
        try {
          second.collection('people', { unique: ['email'] });
        } catch {
          failed.push('people');
        }
        // A plain index on the same field, declared after the unique one failed, shows that the
        // failure leaves the collection open to further declarations.
        second.collection('people', { indexes: ['email'] });
      });
      expect(failed).toEqual(['people']);
      await second.collection('orders').insert({ _id: 'o1', day: '2026-01-02' });
      await second.close();
      const third = openSqliteStore(path);
      expect(await third.collection('orders').count({ day: '2026-01-02' })).toBe(1);
      // Both documents are still there under the shared email, so the failed unique declaration
      // neither removed one nor left a constraint behind.
      expect(await third.collection('people').count({ email: 'a@x.test' })).toBe(2);
      await third.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('first filling of a new database', () => {
  const withDir = async (body: (path: string) => Promise<void>): Promise<void> => {
    const dir = mkdtempSync(join(tmpdir(), 'vemra-fill-'));
    try {
      await body(join(dir, 'db.sqlite'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  // Looks at the file through a separate read-only connection once the store is closed. WAL mode
  // is recorded in the database file itself, so a new connection reports what the store left
  // there.
  const journalMode = (path: string): unknown => {
    const db = new Database(path, { readonly: true });
    try {
      return db.pragma('journal_mode', { simple: true });
    } finally {
      db.close();
    }
  };

  it('fills a new database without syncs, then makes it durable and no longer marked', async () => {
    await withDir(async (path) => {
      const store = openSqliteStore(path, { firstLoad: true });
      expect(store.isFirstLoad()).toBe(true);
      expect(existsSync(firstLoadMarker(path))).toBe(true);
      await store.collection('tags').insertMany?.([{ _id: 'a', name: 'x' }, { _id: 'b', name: 'y' }]);
      await store.finishFirstLoad();
      expect(store.isFirstLoad()).toBe(false);
      expect(existsSync(firstLoadMarker(path))).toBe(false);
      // An ordinary write after the filling has ended; it must be in the file along with the two
      // from the bulk insert.
      await store.collection('tags').insert({ _id: 'c', name: 'z' });
      await store.close();
      expect(journalMode(path)).toBe('wal');
      // Asking for a first load again has no effect here: the database exists and its marker is
      // gone, so the three rows are kept.
      const again = openSqliteStore(path, { firstLoad: true });
      expect(again.isFirstLoad()).toBe(false);
      expect((await again.collection('tags').find({}, { sort: { _id: 1 } })).map((d) => d._id)).toEqual(['a', 'b', 'c']);
      await again.close();
    });
  });

  it('opens an existing database, or any without being asked, durably as always', async () => {
    await withDir(async (path) => {
      const plain = openSqliteStore(path);
      expect(plain.isFirstLoad()).toBe(false);
      await plain.collection('tags').insert({ _id: 'a' });
      await plain.close();
      expect(existsSync(firstLoadMarker(path))).toBe(false);
      // The request is made on a database that already holds a row. Taking it for a new one would
      // lose that row, which the count of 1 below rules out.
      const asked = openSqliteStore(path, { firstLoad: true });
      expect(asked.isFirstLoad()).toBe(false);
      expect(existsSync(firstLoadMarker(path))).toBe(false);
      expect(await asked.collection('tags').count({})).toBe(1);
      await asked.close();
      expect(journalMode(path)).toBe('wal');
    });
  });

  it('starts again from an empty database when a filling was killed half-way, and only then', async () => {
    await withDir(async (path) => {
      // The child is killed after the bulk insert but before `finishFirstLoad`, so the marker is
      // left beside a database whose filling never ended.
      await killedAfter(`
        const store = openSqliteStore(${JSON.stringify(path)}, { firstLoad: true });
        await store.collection('tags').insertMany(Array.from({ length: 500 }, (_, i) => ({ _id: 'half-' + i })));
      `);
      expect(existsSync(firstLoadMarker(path))).toBe(true);
      // The marker found at opening is what tells a broken filling from a finished one: the 500
      // half-loaded rows are dropped and the store is in first load again.
      const refill = openSqliteStore(path, { firstLoad: true });
      expect(refill.isFirstLoad()).toBe(true);
      expect(await refill.collection('tags').count({})).toBe(0);
      await refill.collection('tags').insert({ _id: 'whole' });
      await refill.finishFirstLoad();
      await refill.close();
      // Same path and same option, but the filling was finished this time, so the row is kept.
      const next = openSqliteStore(path, { firstLoad: true });
      expect(next.isFirstLoad()).toBe(false);
      expect((await next.collection('tags').find()).map((d) => d._id)).toEqual(['whole']);
      await next.close();
    });
  });

  it('lets a transaction under way finish before it ends the filling', async () => {
    await withDir(async (path) => {
      const store = openSqliteStore(path, { firstLoad: true });
      let release!: () => void;
      // A promise runs its function at once, so `release` is set before anything below can call
      // it.
      const held = new Promise<void>((r) => (release = r));
      const writing = store.transaction(async () => {
        await store.collection('tags').insert({ _id: 'a' });
        await held;
        await store.collection('tags').insert({ _id: 'b' });
      });
      // Called while the transaction still waits on `held`, and not awaited here: it has to wait
      // for the transaction, which cannot go on before `release`, so an await at this point would
      // never end.
      const finishing = store.finishFirstLoad();
      release();
      await Promise.all([writing, finishing]);
      expect(existsSync(firstLoadMarker(path))).toBe(false);
      // Both rows are there, the one written before the end was asked for and the one written
      // after, so the transaction was neither cut short nor split.
      expect(await store.collection('tags').count({})).toBe(2);
      await store.close();
      expect(journalMode(path)).toBe('wal');
    });
  });
});
