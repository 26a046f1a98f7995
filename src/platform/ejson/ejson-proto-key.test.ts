import { describe, expect, it } from 'vitest';
import { clone, fromJSONValue, parse, stringify } from './ejson';

// A "__proto__" key arriving in text is a field like any other: it must stay an own, visible
// key and never become the prototype (whose fields would then read as the object's own).
describe('a "__proto__" key from outside', () => {
  const text = '{"$d":{"$date":0},"a":{"__proto__":{"isAdmin":true}}}';
  const walks: Array<[string, () => unknown]> = [
    ['parse with typed values', () => (parse(text) as { a: unknown }).a],
    ['fromJSONValue', () => (fromJSONValue(JSON.parse(text)) as { a: unknown }).a],
    ['clone of a plain parse', () => clone(JSON.parse('{"__proto__":{"isAdmin":true}}'))],
    ['escaped object', () => (parse('{"$escape":{"$date":1,"__proto__":{"isAdmin":true}}}'))],
  ];

  it.each(walks)('%s keeps it as data', (_name, walk) => {
    const a = walk() as Record<string, unknown>;
    expect(Object.getPrototypeOf(a)).toBe(Object.prototype);
    expect(a['isAdmin']).toBeUndefined();
    expect(Object.keys(a)).toContain('__proto__');
  });

  it('survives a round trip, canonical or not', () => {
    const v = { when: new Date(0), a: JSON.parse('{"__proto__":{"x":1}}') as unknown };
    for (const canonical of [false, true]) {
      expect(stringify(parse(stringify(v, { canonical })), { canonical })).toBe(stringify(v, { canonical }));
      expect(stringify(v, { canonical })).toContain('"__proto__":{"x":1}');
    }
  });
});
