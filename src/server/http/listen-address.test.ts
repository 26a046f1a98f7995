/*
 * Runs each bind address through `localUrlOf` and `reachOf`, which classify it separately, and
 * checks both answers against one table row.
 */
import { describe, expect, it } from 'vitest';
import { localUrlOf, reachOf } from './listen-address';

describe('the start-up line', () => {
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:3000', /this machine only; set HOST=0\.0\.0\.0/],
    ['localhost', 'http://localhost:3000', /this machine only/],
    ['::1', 'http://[::1]:3000', /this machine only/],
    ['0.0.0.0', 'http://localhost:3000', /every network interface \(0\.0\.0\.0\): other machines/],
    ['::', 'http://localhost:3000', /every network interface \(::\)/],
    ['192.168.1.20', 'http://192.168.1.20:3000', /the interface 192\.168\.1\.20 only/],
    ['fd00::20', 'http://[fd00::20]:3000', /the interface fd00::20 only/],
  ])('bound to %s opens %s and says who can reach it', (host, url, reach) => {
    expect(localUrlOf(host, 3000)).toBe(url);
    expect(reachOf(host)).toMatch(reach);
  });
});
