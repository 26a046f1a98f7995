/*
 * Runs getS3FileDisplayData through the method caller against real objects in a temporary data
 * directory, with the users in an in-memory SQLite store. The setup runs once: settings, then the
 * store and its users, then four objects under the key prefix of member u1. The tests only read,
 * so they can share that state in any order. They cover the answer for each kind of file, the
 * refusals with their error codes, and an administrator reading a member's file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import '../ddp/roles-access';
import { loadSettings } from '../settings';
import { serverStorage } from '../storage/server-storage';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import './files';
import { methodCaller } from './method-test-kit';

let dir: string;
let store: SqliteStore;
/**
 * Takes a function, not the store itself, because the store is assigned in beforeAll, after this
 * line has run.
 */
const call = methodCaller(() => store);
const BUCKET = 'vemra-files';

const at = (key: string) => ({ s3Location: { key, bucket: BUCKET } });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vemra-files-'));
  // DATA_DIR must point at the temporary directory before the first serverStorage() call below.
  loadSettings({ DATA_DIR: dir, PUBLIC_URL: 'http://127.0.0.1:3999' }, dir);
  store = openSqliteStore(':memory:');
  await store.collection('users').insert({ _id: 'u1', roles: [] });
  await store.collection('users').insert({ _id: 'u2', roles: [] });
  await store.collection('users').insert({ _id: 'boss', roles: ['admin'] });
  const put = (key: string, body: string, contentType: string) => serverStorage().objects.put(BUCKET, key, Buffer.from(body), { contentType, acl: 'private' });
  await put('users/u1/notes.txt', 'a <b> c', 'text/plain');
  await put('users/u1/data.json', '{"a":1}', 'application/json');
  await put('users/u1/card.png', 'PNG', 'image/png');
  await put('users/u1/eob.pdf', '%PDF-1.4', 'application/pdf');
});
afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('getS3FileDisplayData', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['a text file as its text', 'users/u1/notes.txt', { fileType: 'text', fileContents: 'a <b> c', fileName: 'notes.txt' }],
    ['a JSON file as its object', 'users/u1/data.json', { fileType: 'json', fileContents: { a: 1 } }],
    ['a PDF as a signed read link', 'users/u1/eob.pdf', { fileType: 'pdf', fileContents: expect.stringMatching(/\/storage\/vemra-files\/users\/u1\/eob\.pdf\?expires=\d+&signature=/) }],
    ['a picture as a picture of a signed link', 'users/u1/card.png', { fileType: 'image', fileContents: expect.stringMatching(/^<img class="img-fluid" src="[^"]+signature=[^"]+" alt="card.png">$/) }],
  ])('gives its owner %s', async (_case, key, expected) => {
    // toMatchObject checks just the fields a row lists, so rows may leave out fileName.
    await expect(call('getS3FileDisplayData', 'u1', at(key))).resolves.toMatchObject(expected);
  });

  // The climbing key begins with the owner's own prefix, so a prefix comparison alone would accept
  // it; the expected 400 sets it apart from a foreign file (403) and an absent one (404).
  it.each<[string, string | null, string, number]>([
    ['another member', 'u2', 'users/u1/notes.txt', 403],
    ['a visitor', null, 'users/u1/notes.txt', 403],
    ['its owner, for a file that is not there', 'u1', 'users/u1/gone.txt', 404],
    ['its owner, for a key that climbs out', 'u1', 'users/u1/../u2/x.txt', 400],
  ])('refuses %s', async (_case, who, key, code) => {
    await expect(call('getS3FileDisplayData', who, at(key))).rejects.toMatchObject({ error: code });
  });

  it('lets an administrator read any file', async () => {
    await expect(call('getS3FileDisplayData', 'boss', at('users/u1/notes.txt'))).resolves.toMatchObject({ fileContents: 'a <b> c' });
  });
});
