// @vitest-environment happy-dom
/**
 * The block editor's document: what is typed is escaped, empty blocks are left out, media
 * addresses become players only for the offered services, and a stored document reads back
 * into the same blocks.
 */
import { describe, expect, it } from 'vitest';
import { documentOf, editBlocks, embedOf, newBlock } from './block-editor';

// The cases cover both outcomes. An accepted address is rebuilt from the captured id alone, so the
// `?t=3` of the second case is gone from its player address. The last three give null: an unlisted
// host, an address that does not begin with http or https although it contains a matching tail,
// and a quote where the pattern needs at least six word characters or hyphens.
describe('embedOf', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', { embed: 'https://www.youtube.com/embed/dQw4w9WgXcQ', service: 'youtube' }],
    ['https://youtu.be/dQw4w9WgXcQ?t=3', { embed: 'https://www.youtube.com/embed/dQw4w9WgXcQ', service: 'youtube' }],
    ['https://vimeo.com/76979871', { embed: 'https://player.vimeo.com/video/76979871', service: 'vimeo' }],
    ['https://example.com/watch?v=dQw4w9WgXcQ', null],
    ['javascript:alert(1)//youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['https://www.youtube.com/watch?v="><script>', null],
  ])('%s', (source, expected) => {
    expect(embedOf(source)).toEqual(expected);
  });
});

describe('documentOf and editBlocks', () => {
  it('escapes text, leaves out empty blocks and reads its own document back', () => {
    // Six blocks go in and three come out: the paragraph is blank once trimmed, the second image
    // has no address and the last embed has no player address.
    const blocks = [
      newBlock('header', 'Fair <b>today</b>'),
      newBlock('paragraph', '   '),
      newBlock('image', 'The hall', 'center', { url: '/storage/b/announcement-images/t/a.png' }),
      newBlock('image', 'not uploaded'),
      newBlock('embed', '', 'left', { source: 'https://vimeo.com/76979871', embed: 'https://player.vimeo.com/video/76979871', service: 'vimeo' }),
      newBlock('embed', '', 'left', { source: 'https://example.com/x', embed: '' }),
    ];
    // The fixed time of 1 lets two separately built documents compare equal.
    const doc = documentOf(blocks, 1);
    expect(doc['blocks']).toEqual([
      { type: 'header', data: { text: 'Fair &lt;b&gt;today&lt;/b&gt;', level: 2 }, tunes: { alignment: { alignment: 'left' } } },
      { type: 'image', data: { file: { url: '/storage/b/announcement-images/t/a.png' }, caption: 'The hall' }, tunes: { alignment: { alignment: 'center' } } },
      { type: 'embed', data: { service: 'vimeo', source: 'https://vimeo.com/76979871', embed: 'https://player.vimeo.com/video/76979871' } },
    ]);
    // Keys come from a running counter, so reading a document back gives new ones and they have to
    // be dropped before comparing.
    const strip = (list: ReturnType<typeof editBlocks>) => list.map(({ key: _key, ...rest }) => rest);
    expect(documentOf(editBlocks(doc), 1)).toEqual(doc);
    expect(strip(editBlocks(doc))[0]).toEqual({ type: 'header', text: 'Fair <b>today</b>', align: 'left' });
  });
});
