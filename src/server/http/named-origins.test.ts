/*
 * Checks first the pure filter `directiveSource`, then the live watch that feeds records through
 * it. The watch tests use a fresh in-memory store, seeded before the watch starts, so the first
 * assertion covers documents that already existed and the later ones cover changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStore, type SqliteStore } from '../store/sqlite-store';
import { directiveSource, watchNamedOrigins, type NamedOriginsWatch } from './named-origins';

describe('the sources a directive record may add', () => {
  // Null means the record adds nothing. Accepted sources come back in lower case, and a closing
  // slash goes only when it is the whole path: `:8443/` loses it, `/pictures/` keeps it. `*.com`
  // fits the host pattern, so its refusal comes from `sourceReachProblem`.
  it.each<[unknown, string | null]>([
    ['https://tiles.example.test', 'https://tiles.example.test'],
    ['https://Tiles.Example.test:8443/', 'https://tiles.example.test:8443'],
    ['*.gstatic.example', '*.gstatic.example'],
    ['https://cdn.example.test/pictures/', 'https://cdn.example.test/pictures/'],
    ['https://cdn.example.test:*', 'https://cdn.example.test:*'],
    ["'self'", "'self'"],
    ['data:', 'data:'],
    ['https:', null],
    ['*', null],
    ['https://a.test; script-src *', null],
    ["https://a.test 'unsafe-inline'", null],
    ['javascript:alert(1)', null],
    ['localhost', null],
    ['*.com', null],
    ['https://*.com', null],
    ['http://*.co.uk', null],
    ['*.github.io', null],
    ['http://cdn.example.test', null],
    ['ws://cdn.example.test', null],
    ['https://*.example.com', 'https://*.example.com'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    [42, null],
  ])('%j', (source, expected) => {
    expect(directiveSource(source)).toBe(expected);
  });
});

describe('the origins the themes and directive records name', () => {
  let store: SqliteStore;
  let watch: NamedOriginsWatch;
  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    await store.collection('dashboardSettings').insert({ _id: 't1', dashboardLogo: '/images/themes/own.svg', mobileLogo: 'https://logos.example.test/m.png', dashboardTemplates: { healthCards: { cardLogoUrl: 'https://cards.example.test/l.png' } } });
    // Of these two records only `frame-src` is a key of `DIRECTIVES`; the watch's query leaves the
    // `script-src` one out.
    await store.collection('cspDirectives').insert({ _id: 'd1', directiveType: 'frame-src', source: 'https://videos.example.test' });
    await store.collection('cspDirectives').insert({ _id: 'd2', directiveType: 'script-src', source: 'https://scripts.example.test' });
    watch = await watchNamedOrigins(store);
  });
  afterEach(async () => {
    watch.stop();
    await store.close();
  });

  it('names the outside origins of theme pictures and of picture, media and frame directives, and follows their changes', async () => {
    // Read without polling: the initial documents must have reached the watch before
    // `watchNamedOrigins` resolved.
    expect(watch.current()).toEqual({ images: ['https://cards.example.test', 'https://logos.example.test'], media: [], frames: ['https://videos.example.test'] });
    // The unset field arrives as a cleared name and takes the cards origin with it, while the
    // untouched `mobileLogo` must survive the merge.
    await store.collection('dashboardSettings').update('t1', { $set: { sidebarAvatarLogo: 'https://avatars.example.test/a.png' }, $unset: { dashboardTemplates: 1 } });
    await store.collection('cspDirectives').insert({ _id: 'd3', directiveType: 'media-src', source: 'https://media.example.test' });
    await store.collection('cspDirectives').remove('d1');
    // Polls because a change may reach the watch after the write has resolved.
    await expect.poll(() => watch.current()).toEqual({ images: ['https://avatars.example.test', 'https://logos.example.test'], media: ['https://media.example.test'], frames: [] });
  });
});
