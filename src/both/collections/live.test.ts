/*
 * Checks the client's collection objects against the declarations and the wire client. Records fed
 * under a wire name are read back through the name used in code, and inserts are followed before
 * and after a connection is attached. The collections and the connection are shared by the whole
 * module, so cases must undo what they attach.
 */
import { describe, expect, it, vi } from 'vitest';
import { getCollection, wireFeed } from '../../platform/collections';
import { collectionDeclarations } from './index';
import { allCollections, attachConnection, collection } from './live';

describe('the client collection objects', () => {
  it('exist for every declaration under its wire name', () => {
    expect(allCollections().size).toBe(collectionDeclarations().length);
    for (const declaration of collectionDeclarations()) {
      expect(collection(declaration.name).name).toBe(declaration.wireName);
      expect(getCollection(declaration.wireName)).toBe(collection(declaration.name));
    }
  });

  it('are fed by the wire client under the wire name', () => {
    wireFeed('thirdPartyAdministrators')._applyAdded('t1', { slug: 'acme', name: 'Acme' });
    expect(collection('TPAs').findOne({ slug: 'acme' })?.name).toBe('Acme');
  });

  it('send writes to the server once a connection is attached, and keep them local before', async () => {
    const callAsync = vi.fn(async () => 'new-id');
    // Without a connection the insert returns its id string at once, not a promise.
    expect(typeof collection('Events').insert({ type: 'LOGIN' })).toBe('string');
    attachConnection({ callAsync });
    try {
      await collection('Events').insert({ type: 'LOGIN' });
      expect(callAsync).toHaveBeenCalledWith('/events/insert', { type: 'LOGIN' });
    } finally {
      // Detaching in `finally` keeps a failed expectation from leaving the mock connected for
      // later cases.
      attachConnection(null);
    }
  });

  it('refuse a name that was never declared', () => {
    expect(() => collection('Nope')).toThrow(/No collection is declared as Nope/);
  });
});
