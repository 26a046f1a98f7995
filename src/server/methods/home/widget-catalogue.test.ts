/*
 * Runs the operators' widget writes and the removal by slug through the method caller against a
 * fresh in-memory store. An administrator, a plain member and one stored widget, savings, are
 * seeded before each test. The cases then check that a slug stays unique across inserts and
 * updates, that removal needs an existing slug, and that members are refused. Refusals are told
 * apart by error code: 400 for an invalid record, 403 for the role, 404 for an unknown slug and
 * 409 for a slug in use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../modules';
import { openSqliteStore, type SqliteStore } from '../../store';
import { methodCaller } from '../method-test-kit';

describe('the widget catalogue', () => {
  let store: SqliteStore;
  const call = methodCaller(() => store);
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('users').insert({ _id: 'op', roles: ['admin'] });
    await store.collection('users').insert({ _id: 'member', roles: [] });
    await store.collection('widgets').insert({ _id: 'w1', slug: 'savings', label: 'Savings', active: true });
  });
  afterEach(() => store.close());

  it('adds a widget without a template, and refuses a second widget or a renamed one on a slug in use', async () => {
    // An unticked box sends no value: the widget starts switched off.
    const id = (await call('/widgets/insert', 'op', { slug: 'rewards', label: 'Rewards' })) as string;
    // The stored record holds `active: false` although the call sent no such value.
    expect(await store.collection('widgets').findOne({ _id: id })).toMatchObject({ slug: 'rewards', label: 'Rewards', active: false });
    await expect(call('/widgets/insert', 'op', { slug: 'savings', label: 'Copy', active: true })).rejects.toMatchObject({ error: 409, reason: 'Another widget already has the slug "savings".' });
    // The conflict check looks for the slug on a record with a different id, so w1 blocks this
    // update but not its own below.
    await expect(call('/widgets/update', 'op', { _id: id }, { $set: { slug: 'savings' } })).rejects.toMatchObject({ error: 409 });
    // Its own slug is no conflict.
    expect(await call('/widgets/update', 'op', { _id: 'w1' }, { $set: { slug: 'savings', label: 'Your savings' } })).toBe(1);
  });

  it('deletes a widget by slug; an unknown slug is 404 and a member is refused', async () => {
    // The slug exists, so this refusal can only come from the caller's role.
    await expect(call('deleteWidget', 'member', 'savings')).rejects.toMatchObject({ error: 403 });
    await expect(call('deleteWidget', 'op', 'nope')).rejects.toMatchObject({ error: 404 });
    expect(await call('deleteWidget', 'op', 'savings')).toBe(true);
    expect(await store.collection('widgets').count({})).toBe(0);
  });

  it('refuses the form writes of a member and a widget without its label', async () => {
    // The record is complete here, so the role is what refuses it; the next call has the right
    // role but no label.
    await expect(call('/widgets/insert', 'member', { slug: 'x', label: 'X', active: true })).rejects.toMatchObject({ error: 403 });
    await expect(call('/widgets/insert', 'op', { slug: 'x', active: true })).rejects.toMatchObject({ error: 400 });
  });
});
