/*
 * Checks the set of admitted origins from both sides, listing for each server set-up the origins
 * that must be in it and near misses that must not.
 */
import { describe, expect, it } from 'vitest';
import { servedOrigins } from './served-origins';

describe('the origins whose pages may open the websocket', () => {
  it.each<[string, string, string, string[], string[]]>([
    ['a loopback server with the default public address', 'http://localhost:3000', 'http://127.0.0.1:3000',
      ['http://localhost:3000', 'http://127.0.0.1:3000', 'http://[::1]:3000', 'http://10.0.2.2:3000'], ['http://localhost:3001', 'https://localhost:3000', 'http://evil.example']],
    ['a public address of its own', 'https://my.vemra.test', 'http://localhost:8080',
      ['https://my.vemra.test', 'http://localhost:8080', 'http://10.0.2.2:8080'], ['http://my.vemra.test', 'https://my.vemra.test:8443']],
    ['a server on a named interface', 'https://my.vemra.test/', 'http://192.0.2.7:3000',
      ['https://my.vemra.test', 'http://192.0.2.7:3000'], ['http://localhost:3000', 'http://10.0.2.2:3000']],
  ])('%s', (_case, publicUrl, printed, admitted, refused) => {
    const origins = servedOrigins(publicUrl, printed);
    for (const o of admitted) expect(origins.has(o), o).toBe(true);
    for (const o of refused) expect(origins.has(o), o).toBe(false);
  });
});
