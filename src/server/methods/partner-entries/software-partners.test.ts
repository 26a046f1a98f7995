/*
 * Drives the software-partner methods by their registered names, as an admin, a plain member or a
 * visitor with no id, against an in-memory store rebuilt for each test. Importing the module under
 * test registers its methods, and the collection name it exports forms both the write paths and
 * the direct reads. Each test makes a call, then reads the store past the methods, so a refusal is
 * judged by its error code and by what stayed stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../../store/sqlite-store';
import '../../ddp/roles-access';
import { methodCaller } from '../method-test-kit';
import { SOFTWARE_PARTNERS } from './software-partners';

let store: SqliteStore;
const call = methodCaller(() => store);
/**
 * Looked up on each use, because `store` is replaced before each test; a collection held in a
 * constant would belong to a closed store.
 */
const partners = () => store.collection(SOFTWARE_PARTNERS);

beforeEach(async () => {
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'admin', roles: ['admin'] });
  await store.collection('users').insert({ _id: 'member', roles: [] });
  await partners().insert({ _id: 'p1', name: 'QEL', slug: 'qel', createdAt: new Date('2025-01-01T00:00:00Z') });
});
afterEach(async () => {
  await store.close();
});

describe('software-partner writes', () => {
  it('an admin inserts a stamped partner; a sent stamp is the server\'s to set, undescribed fields are refused', async () => {
    const id = await call(`/${SOFTWARE_PARTNERS}/insert`, 'admin', { name: 'Acme', slug: 'acme' });
    expect(await partners().findOne(id as string)).toMatchObject({ name: 'Acme', slug: 'acme', createdAt: expect.any(Date) });
    const stamped = await call(`/${SOFTWARE_PARTNERS}/insert`, 'admin', { name: 'B', slug: 'b', createdAt: new Date(0) });
    const stored = await partners().findOne(stamped as string);
    expect(stored).toMatchObject({ name: 'B', slug: 'b' });
    // The sent stamp was `new Date(0)`, whose time is 0, so any value above 0 shows the server
    // replaced it.
    expect((stored?.['createdAt'] as Date).getTime()).toBeGreaterThan(0);
    // Only `name` and `slug` are declared as writable fields, so `owner` fails the whole insert
    // instead of being dropped.
    await expect(call(`/${SOFTWARE_PARTNERS}/insert`, 'admin', { name: 'B', slug: 'b', owner: 'x' })).rejects.toMatchObject({ error: 400 });
  });

  it('an update changes what it sets and keeps the creation stamp', async () => {
    await call(`/${SOFTWARE_PARTNERS}/update`, 'admin', { _id: 'p1' }, { $set: { name: 'QEL Cloud' } });
    expect(await partners().findOne('p1')).toMatchObject({ name: 'QEL Cloud', slug: 'qel', createdAt: new Date('2025-01-01T00:00:00Z'), modifiedAt: expect.any(Date) });
  });

  // Each row wraps its call in a function because the table is built before `beforeEach` has
  // opened a store.
  it.each<[string, string | null, () => Promise<unknown>]>([
    ['a member inserting', 'member', () => call(`/${SOFTWARE_PARTNERS}/insert`, 'member', { name: 'M', slug: 'm' })],
    ['a member updating', 'member', () => call(`/${SOFTWARE_PARTNERS}/update`, 'member', { _id: 'p1' }, { $set: { name: 'Mine' } })],
    ['a visitor deleting', null, () => call('deleteSoftwarePartner', null, 'qel')],
    ['a member deleting', 'member', () => call('deleteSoftwarePartner', 'member', 'qel')],
  ])('refuses %s and changes nothing', async (_case, _who, write) => {
    await expect(write()).rejects.toMatchObject({ error: 403 });
    // The count catches an insert or a delete that went through; the name catches an update.
    expect(await partners().find()).toHaveLength(1);
    expect((await partners().findOne('p1'))?.['name']).toBe('QEL');
  });

  it('refuses a modifier the schema breaks, naming the field', async () => {
    await expect(call(`/${SOFTWARE_PARTNERS}/update`, 'admin', { _id: 'p1' }, { $unset: { name: '' } })).rejects.toMatchObject({ error: 400, details: { field: 'name' } });
    expect((await partners().findOne('p1'))?.['name']).toBe('QEL');
  });

  it('deletes by slug for an admin, and says when the slug names nothing', async () => {
    await expect(call('deleteSoftwarePartner', 'admin', 'qel')).resolves.toBe(true);
    expect(await partners().find()).toHaveLength(0);
    // The first delete removed the record, so the same slug now finds nothing and gives 404, not a
    // second `true`.
    await expect(call('deleteSoftwarePartner', 'admin', 'qel')).rejects.toMatchObject({ error: 404 });
  });
});
