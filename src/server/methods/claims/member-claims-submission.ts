/**
 * `buildUserDravolinTableForExport`: the member's submitted claim lines as the markup of one
 * table, which his page turns into "dravolin.csv". It answers only for the caller (an id of
 * anybody else is refused) and escapes every cell, so nothing a provider's or patient's name
 * holds can become markup where the page parses the table, nor a formula in a spreadsheet.
 */
import SimpleSchema from 'simpl-schema';
import { formatDate } from '../../../both/lib/date-format';
import { moneyTwoDecStr } from '../../../both/lib/money';
import { signedIn } from '../../ddp/access';
import { accessDenied, defineMethod } from '../../ddp/registry';
import { exportTableMarkup, type ExportColumn } from '../../exports/table-markup';
import type { Doc } from '../../store/store';

/** The most lines one export holds (a member has a few hundred at most). */
export const EXPORT_LINE_CAP = 10_000;

const COLUMNS: ReadonlyArray<ExportColumn<Doc>> = [
  ['Claim', (l) => String(l['claimNumber'] ?? '')],
  ['Line #', (l) => String(l['lineNumber'] ?? '')],
  ['Type', (l) => (typeof l['claimType'] === 'string' && l['claimType'] ? l['claimType'].charAt(0).toUpperCase() + l['claimType'].slice(1) : 'None')],
  ['Allowed Amt.', (l) => moneyTwoDecStr(l['allowedAmount'])],
  ['Deduct.', (l) => moneyTwoDecStr(l['deductibleAmount'])],
  ['Copay', (l) => moneyTwoDecStr(l['copayAmount'])],
  ['Coins.', (l) => moneyTwoDecStr(l['coinsuranceAmount'])],
  ['Patient Resp.', (l) => moneyTwoDecStr(l['memberResponsibility'])],
  ['Provider', (l) => (typeof l['providerName'] === 'string' && l['providerName'] ? l['providerName'] : '(Not set)')],
  ['Date', (l) => (l['serviceStartDate'] instanceof Date ? formatDate(l['serviceStartDate']) : '(Not Set)')],
];

defineMethod<[string | false], string>({
  name: 'buildUserDravolinTableForExport',
  args: [{ type: SimpleSchema.oneOf({ type: String, max: 64 }, Boolean) }],
  access: signedIn,
  readOnly: true,
  async run(ctx, userId) {
    if (userId !== ctx.userId) throw accessDenied();
    const lines = await ctx.store.collection('dravolinClaims').find({ userId }, { sort: { serviceStartDate: -1 }, limit: EXPORT_LINE_CAP });
    return exportTableMarkup(COLUMNS, lines);
  },
});
