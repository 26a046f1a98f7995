import { describe, expect, it } from 'vitest';
import { RememberedTexts } from './pg-remembered-texts';

describe('texts of a filter\'s matches kept in this process', () => {
  const host = { k: 1 };
  const kept = (): RememberedTexts => {
    const texts = new RememberedTexts(['_id', 'name', 'user.email']);
    texts.remember(host, ['a1', 'a2', 'a3'], [['a1', 'a2', 'a3'], ['ann lee', 'bob', null], ['ann@x.test', null, 'cid@x.test']]);
    return texts;
  };

  it('counts the kept documents holding a word on one of the columns searched', () => {
    const texts = kept();
    expect(texts.count(host, [1, 2], ['ann'])).toBe(1);
    expect(texts.count(host, [1, 2], ['x.test', 'bob'])).toBe(3);
    expect(texts.count(host, [1], ['x.test'])).toBe(0);
    expect(texts.count({ k: 2 }, [1], ['ann'])).toBeUndefined();
  });

  it('follows the writes of this process: renamed, gone, come in, left the filter', () => {
    const texts = kept();
    texts.apply([
      { collection: 'c', id: 'a2', before: { _id: 'a2', k: 1, name: 'Bob' }, after: { _id: 'a2', k: 1, name: 'ANNE', user: { email: 'b@y.test' } } },
      { collection: 'c', id: 'a3', before: { _id: 'a3', k: 1 } },
      { collection: 'c', id: 'a1', before: { _id: 'a1', k: 1, name: 'Ann Lee' }, after: { _id: 'a1', k: 2, name: 'Ann Lee' } },
      { collection: 'c', id: 'a4', after: { _id: 'a4', k: 1, name: 'Ann Ödön' } },
    ]);
    // Lower-cased as the side table lowers under the "C" collation: ASCII letters only.
    expect(texts.count(host, [1, 2], ['ann'])).toBe(2);
    expect(texts.count(host, [1], ['ödön'])).toBe(0);
    expect(texts.count(host, [2], ['x.test', 'y.test'])).toBe(1);
    expect(texts.count(host, [0], ['a'])).toBe(2);
  });

  it('drops a filter\'s texts when a document holds a value the side table keeps otherwise', () => {
    const texts = kept();
    texts.apply([{ collection: 'c', id: 'a5', after: { _id: 'a5', k: 1, name: ['Ann'] } }]);
    expect(texts.count(host, [1], ['ann'])).toBeUndefined();
    const other = kept();
    other.forget();
    expect(other.count(host, [1], ['ann'])).toBeUndefined();
  });
});
