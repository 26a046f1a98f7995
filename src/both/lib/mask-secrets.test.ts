/*
 * Runs `maskSecrets` over records and update modifiers and compares whole results, so each case
 * also proves that the neighbouring fields survive.
 */
import { describe, expect, it } from 'vitest';
import { MASK, maskSecrets } from './mask-secrets';

/**
 * Paths carry no list positions, so the second one also reaches `client_secret` inside array
 * items.
 */
const SECRETS = ['dravolin.sftp.password', 'client_credentials.client_secret'];

describe('maskSecrets', () => {
  // `dravolin.sftp` set whole is not covered itself; the walk goes on into the block and joins
  // `password` to the path. `passwordHint` neither equals a secret path nor continues one after a
  // dot.
  it.each<[string, unknown, unknown]>([
    ['a dotted modifier key', { $set: { 'dravolin.sftp.password': 'pw', 'dravolin.sftp.host': 'h' } }, { $set: { 'dravolin.sftp.password': MASK, 'dravolin.sftp.host': 'h' } }],
    ['a nested document', { dravolin: { sftp: { password: 'pw', username: 'u' } } }, { dravolin: { sftp: { password: MASK, username: 'u' } } }],
    ['a block set whole', { $set: { 'dravolin.sftp': { password: 'pw' } } }, { $set: { 'dravolin.sftp': { password: MASK } } }],
    ['list items', { client_credentials: [{ client_id: 'a', client_secret: 's' }] }, { client_credentials: [{ client_id: 'a', client_secret: MASK }] }],
    ['an unset secret stays an unset', { $unset: { 'dravolin.sftp.password': '' } }, { $unset: { 'dravolin.sftp.password': '' } }],
    ['a name that only begins like a secret', { $set: { 'dravolin.sftp.passwordHint': 'x' } }, { $set: { 'dravolin.sftp.passwordHint': 'x' } }],
  ])('%s', (_name, input, expected) => {
    expect(maskSecrets(input, SECRETS)).toEqual(expected);
  });
});
