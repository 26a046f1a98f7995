/**
 * The demo's places: metro areas with a few of their ZIP codes each, all real ones, so that
 * distance searches and maps measure true coordinates (`geo/zip-centroid.ts`).
 */

/** Metro areas the demo organisations and members live in, each with a few of its ZIP codes. */
export const DEMO_METROS = {
  denver: ['80202', '80206', '80210', '80220', '80123'],
  chicago: ['60601', '60614', '60657', '60622', '60302'],
  dallas: ['75201', '75204', '75219', '75093', '76011'],
  atlanta: ['30303', '30309', '30318', '30030', '30067'],
  phoenix: ['85004', '85016', '85251', '85281', '85224'],
  seattle: ['98101', '98109', '98115', '98004', '98033'],
} as const satisfies Record<string, readonly string[]>;

/** Name of a demo metro area. */
export type DemoMetro = keyof typeof DEMO_METROS;
