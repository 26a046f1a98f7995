/**
 * The pharmacy discount-card pages over the partner adapter: the catalogue search (the
 * publication `drugSearch` fills the member's `Drugs` with the names found and counts each
 * name's appearances; `drugNameSearch` answers the names found, or null when there are none),
 * the drug's structure (`cleverRXDrugDetails`) and its discount prices (`cleverRXDrugPrices`: each price
 * becomes a voucher of the caller, and the search is logged). A voucher is published only to
 * its member and operators; `sendDrugVoucher` sends one of the caller's own vouchers to his own
 * e-mail address or to a ten-digit mobile number, through the outbox.
 */
import SimpleSchema from 'simpl-schema';
import { RemoteError } from '../../../platform/ddp/errors';
import { curEmail } from '../../../both/helpers/account/users-profile';
import { isAdmin, roleSubjectOf } from '../../../both/helpers/account/users-roles';
import { CLEVER_RX } from '../../../both/lib/drugs/drug-partners';
import { moneyTwoDecimals } from '../../../both/lib/money';
import { accountsFor } from '../../accounts/service';
import { signedIn } from '../../ddp/access';
import { matchFailed } from '../../ddp/args';
import { defineMethod, definePublication } from '../../ddp/registry';
import { discountCardPartner } from '../../discount-card';
import type { PartnerDrugStructure } from '../../discount-card/partner';
import { centroidOf } from '../../pricing/zip-point';
import { inWriteOrder } from '../../store/write-order';

const DRUGS = 'drugs';
const VOUCHERS = 'drugVouchers';
const SEARCHES = 'drugPricesSearches';
const TERM = { type: String, min: 2, max: 100 } as const;
const DRUG_NAME = { type: String, min: 1, max: 200 } as const;
const VOUCHER_ID = { type: String, min: 1, max: 64, regEx: /^[A-Za-z0-9_-]+$/ } as const;

definePublication<[string]>({
  name: 'drugSearch',
  args: [TERM],
  access: signedIn,
  async run(ctx, term) {
    const names = await discountCardPartner().searchDrugs(term);
    const drugs = ctx.store.collection(DRUGS);
    for (const drugName of names) {
      // The console's catalogue counts how often each name was offered.
      await drugs.upsert({ drugName }, { $inc: { 'stats.inSearchResults': 1 }, $set: { modifiedAt: new Date() } });
    }
    const docs = names.length ? await drugs.find({ drugName: { $in: names } }, { fields: { drugName: 1 } }) : [];
    const seen = new Set<string>();
    for (const d of docs) {
      const name = String(d['drugName']);
      if (seen.has(name)) continue;
      seen.add(name);
      ctx.added(DRUGS, d._id, { drugName: name });
    }
    ctx.ready();
  },
});

defineMethod<[string], string[] | null>({
  name: 'drugNameSearch',
  args: [TERM],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 60, perMs: 60_000 },
  // The page counts an empty list as found, so nothing found is answered with no value.
  async run(_ctx, term) {
    const names = await discountCardPartner().searchDrugs(term);
    return names.length ? names : null;
  },
});

defineMethod<[string], PartnerDrugStructure | null>({
  name: 'cleverRXDrugDetails',
  args: [DRUG_NAME],
  access: signedIn,
  readOnly: true,
  rateLimit: { calls: 60, perMs: 60_000 },
  run: (_ctx, drugName) => discountCardPartner().drugDetails(drugName),
});

/** What the price list asks with. */
interface PriceArgs {
  ndc: string;
  quantity: number | string;
  forceBranded?: boolean;
  zipcode: string;
  drugName: string;
}

/** One row of the answer: the voucher's id, the price and the pharmacy. */
export interface DiscountPriceRow {
  _id: string;
  price: number;
  pharmacyName: string;
  street1: string;
  city: string;
  state: string;
  zipCode: string;
}

defineMethod<[PriceArgs], DiscountPriceRow[]>({
  name: 'cleverRXDrugPrices',
  args: new SimpleSchema({
    ndc: { type: String, min: 1, max: 20, regEx: /^[0-9-]+$/ },
    quantity: { type: SimpleSchema.oneOf({ type: Number, min: 0.01, max: 10_000 }, { type: String, max: 8, regEx: /^\d+(\.\d+)?$/ }) },
    forceBranded: { type: Boolean, optional: true },
    zipcode: { type: String, max: 10 },
    drugName: DRUG_NAME,
  }),
  access: signedIn,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, args) {
    centroidOf(args.zipcode);
    const quantity = Number(args.quantity);
    const userId = ctx.userId as string;
    const query = { ndc: args.ndc, quantity, zipcode: args.zipcode, drugName: args.drugName, ...(args.forceBranded === true ? { forceBranded: true } : {}) };
    const log = { source: CLEVER_RX, userId, drugName: args.drugName, ndc: args.ndc, zipcode: args.zipcode, drugSearchDetails: { quantity }, modifiedAt: new Date() };
    let prices;
    try {
      prices = await discountCardPartner().drugPrices(query);
    } catch (e) {
      await ctx.store.collection(SEARCHES).insert(await inWriteOrder(ctx.store, { ...log, error: e instanceof Error ? e.message.slice(0, 200) : 'The partner did not answer.' }));
      throw new RemoteError(502, 'The discount prices could not be reached. Please try again.');
    }
    await ctx.store.collection(SEARCHES).insert(await inWriteOrder(ctx.store, { ...log, results: prices.length }));
    const vouchers = ctx.store.collection(VOUCHERS);
    const rows: DiscountPriceRow[] = [];
    for (const p of prices) {
      const drugDetails: Record<string, string | number> = { drugName: args.drugName, quantity };
      if (p.strengthItem) drugDetails['strengthItem'] = p.strengthItem;
      if (p.form) drugDetails['form'] = p.form;
      const _id = await vouchers.insert({
        source: CLEVER_RX, userId, drugName: args.drugName, ndc: args.ndc, price: p.price, pharmacyName: p.pharmacyName,
        pharmacyDetails: { address: { address: p.street1, city: p.city, state: p.state, zipcode: p.zipCode } },
        drugDetails, coupon: { ...p.coupon }, createdAt: new Date(), modifiedAt: new Date(),
      });
      rows.push({ _id, price: p.price, pharmacyName: p.pharmacyName, street1: p.street1, city: p.city, state: p.state, zipCode: p.zipCode });
    }
    return rows;
  },
});

definePublication<[string]>({
  name: 'drugVoucher',
  args: [VOUCHER_ID],
  access: signedIn,
  async run(ctx, id) {
    const subject = roleSubjectOf(await ctx.user());
    // Its member, or an operator; anybody else gets nothing for knowing an id.
    const selector = subject && isAdmin(subject) ? { _id: id } : { _id: id, userId: ctx.userId as string };
    return [{ collection: VOUCHERS, selector, options: { limit: 1 } }];
  },
});

/** The mobile number as ten digits, or null. */
export function tenDigitNumber(text: string): string | null {
  const digits = text.replace(/[\s().+-]/g, '');
  return /^\d{10}$/.test(digits) ? digits : null;
}

function voucherText(v: Record<string, unknown>): string {
  const d = (v['drugDetails'] ?? {}) as Record<string, unknown>;
  const c = (v['coupon'] ?? {}) as Record<string, unknown>;
  const price = typeof v['price'] === 'number' ? `$${moneyTwoDecimals(v['price'])}` : 'N/A';
  return [
    `Your discount drug voucher: ${String(v['drugName'] ?? '')} ${String(d['strengthItem'] ?? '')}, ${String(d['quantity'] ?? '')} ${String(d['form'] ?? '')}`.replace(/\s+/g, ' ').trim(),
    `Discounted price: ${price} at ${String(v['pharmacyName'] ?? '')} (the pharmacy will provide the exact pricing).`,
    `Member ID ${String(c['memberId'] ?? '')}, RxGroup ${String(c['groupNumber'] ?? '')}, RxBin ${String(c['rxBin'] ?? '')}, RxPCN ${String(c['pcn'] ?? '')}.`,
  ].join('\n');
}

defineMethod<[string, string, 'email' | 'text', string], boolean>({
  name: 'sendDrugVoucher',
  args: [VOUCHER_ID, { type: String, max: 64 }, { type: String, allowedValues: ['email', 'text'] }, { type: String, min: 1, max: 320 }],
  access: signedIn,
  rateLimit: { calls: 5, perMs: 60_000 },
  async run(ctx, voucherId, userId, sendType, destination) {
    if (userId !== ctx.userId) throw new RemoteError(403, 'You may only send vouchers to yourself.');
    const voucher = await ctx.store.collection(VOUCHERS).findOne({ _id: voucherId, userId });
    if (!voucher) throw new RemoteError(404, 'Voucher not found.');
    const outbox = accountsFor(ctx.store).outbox;
    if (sendType === 'email') {
      const own = curEmail((await ctx.user()) ?? {});
      // Only to the member's own address: the voucher carries his claim codes.
      if (!own || own.toLowerCase() !== destination.trim().toLowerCase()) throw new RemoteError(403, 'A voucher can only be e-mailed to your own address.');
      await outbox.sendEmail({ to: own, subject: 'Your discount drug voucher', text: `${voucherText(voucher)}\n` });
      return true;
    }
    const number = tenDigitNumber(destination);
    if (!number) throw matchFailed({ field: 'destination', message: 'Please enter a valid mobile number of ten digits.' });
    await outbox.sendSms({ to: `+1${number}`, text: voucherText(voucher), userId });
    return true;
  },
});
