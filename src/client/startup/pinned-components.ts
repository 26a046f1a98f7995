/**
 * The outside components screens load on first use, with the version each is pinned to and
 * the digests its scripts must match (settings: replacing a component means new files under
 * a new version and their digests here).
 */
import type { PinnedComponent } from '../lib/pinned-scripts';

/** The packed-bubble chart of the support home: its core, the bubble layout, the export menu. */
export const PACKED_BUBBLE_COMPONENT: PinnedComponent = Object.freeze({
  base: '/vendor/packed-bubble',
  version: '1.0.0',
  scripts: Object.freeze([
    { file: 'core.js', integrity: 'sha384-m2hnZ9Sdl4ckwylo47e0ATJp/VLAKdX2cd9ijBWVMA94U59VIRTNkLjsPJGbAAu8' },
    { file: 'packed-bubble.js', integrity: 'sha384-F80QtH0c6UZWfDY6ZKhmNHWG/ByJwIy0N1bavAEttjFthJdxh3Ljg0fjwA+7YTa2' },
    { file: 'exporting.js', integrity: 'sha384-eSAfaTtcQxtqb5oNLDzPMn7gvaJK8hpTeFPJP1TySrjceTrJ4fz8erv0MJen9qyW' },
  ]),
});
