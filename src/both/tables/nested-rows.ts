/**
 * A support table row that opens another page of the support dashboard (the frame's
 * `open-nested-dashboard-page` action): it is a link to keyboard and screen reader users too,
 * so it takes the focus and names itself a link; Enter opens it as a click does.
 */
import type { RowDecoration } from '../../platform/tables/definition';

/** The row attributes that open `template` with `key` = `value`. */
export function nestedPageRow(template: string, key: string, value: string | undefined, classes?: readonly string[]): RowDecoration {
  return {
    ...(classes ? { classes } : {}),
    attributes: {
      'data-action': 'open-nested-dashboard-page', 'data-template': template, 'data-key': key, tabindex: '0', role: 'link',
      ...(value !== undefined ? { 'data-value': value } : {}),
    },
  };
}
