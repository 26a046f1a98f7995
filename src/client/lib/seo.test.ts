// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SEO, metaMarkup } from './seo';

/**
 * Serialized by the DOM, so the elements end in `>` without the ` /` that `metaMarkup` writes.
 */
const metas = (): string[] => [...document.head.querySelectorAll('meta')].map((m) => m.outerHTML);

beforeEach(() => {
  // Replacing the head's content also drops what the previous test added; `old` is there to be
  // replaced.
  document.head.innerHTML = '<meta name="description" content="old">';
});

describe('SEO', () => {
  it('a name replaces every earlier element of that name; a property always adds one', () => {
    SEO.addMeta({ name: 'description', content: 'first' });
    SEO.addMeta({ name: 'description', content: 'second' });
    SEO.addMeta({ property: 'og:title', content: 'A' });
    SEO.addMeta({ property: 'og:title', content: 'B' });
    SEO.noIndex();
    SEO.noIndex();
    // `first` removed `old` and `second` removed `first`. The two `og:title` elements carry no
    // `name`, so both stay, while the second `noIndex` replaces the first through the name
    // `robots`.
    expect(metas()).toEqual([
      '<meta name="description" content="second">',
      '<meta property="og:title" content="A">',
      '<meta property="og:title" content="B">',
      '<meta name="robots" content="noindex">',
    ]);
  });

  it('values from data stay inside their attribute', () => {
    expect(metaMarkup({ name: 'description', content: 'Joe\'s "Best" <Clinic> & Co' })).toBe(
      '<meta name="description" content="Joe&#39;s &quot;Best&quot; &lt;Clinic&gt; &amp; Co" />',
    );
    // Unescaped, the leading `">` would close the attribute and the tag, and a script element
    // could follow. The parser decodes the entities again, so `getAttribute` gives back the exact
    // input.
    SEO.addMeta({ name: 'description', content: '"><script>x</script>' });
    expect(document.head.querySelector('script')).toBeNull();
    expect(document.head.querySelector('meta[name=description]')?.getAttribute('content')).toBe('"><script>x</script>');
  });

  it('sets the title', () => {
    SEO.setTitle('Facility | VEMRA');
    expect(document.title).toBe('Facility | VEMRA');
  });
});
