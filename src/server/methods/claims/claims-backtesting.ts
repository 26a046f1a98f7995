/**
 * The claims backtesting page's calls: the day range and slug lists of its filters, one
 * page of backtested encounters, the backtests of one encounter and the rows of its two
 * result views. Operators only: encounters come from members' claims.
 */
import SimpleSchema from 'simpl-schema';
import { isAdmin } from '../../../both/helpers/account/users-roles';
import { BACKTEST_PAGE_SIZE, ENCOUNTER_ID_LENGTH, ENCOUNTER_STATUSES, PROCEDURE_CODE_LENGTH, STATUS_FIELDS, type EncounterPage, type EncounterRequest } from '../../../both/lib/claims/backtesting';
import { defineMethod } from '../../ddp/registry';
import { userIs } from '../../ddp/roles-access';
import {
  backtestDateRange, backtestSlugs, backtestsOfEncounter, compositionRows, findEncounters, pricingRows,
  type CompositionRows, type EncounterBacktests, type PricingRows,
} from '../../claims/backtest-encounters';

const operators = userIs(isAdmin);
const SLUG = { type: String, min: 1, max: 200, regEx: /^[A-Za-z0-9_.-]+$/, optional: true };
const ENCOUNTER_ID = { type: String, min: 1, max: ENCOUNTER_ID_LENGTH, regEx: /^[A-Za-z0-9_-]+$/ };

const REQUEST = new SimpleSchema({
  date: { type: Date, optional: true },
  type: { type: String, allowedValues: Object.keys(STATUS_FIELDS), optional: true },
  status: { type: String, allowedValues: [...ENCOUNTER_STATUSES], optional: true },
  tpaSlug: SLUG,
  employerSlug: SLUG,
  page: { type: SimpleSchema.Integer, min: 1, max: 1_000_000 },
  pageSize: { type: SimpleSchema.Integer, min: 1, max: BACKTEST_PAGE_SIZE },
  procedureCode: { type: String, min: PROCEDURE_CODE_LENGTH, max: PROCEDURE_CODE_LENGTH, regEx: /^[A-Za-z0-9]+$/, optional: true },
  encounterIdSearch: { ...ENCOUNTER_ID, min: ENCOUNTER_ID_LENGTH, optional: true },
});

defineMethod<[], { minDate: Date | null; maxDate: Date | null }>({
  name: 'getMinMaxDatesForDateFilter', args: [], access: operators, readOnly: true,
  run: (ctx) => backtestDateRange(ctx.store),
});

defineMethod({
  name: 'getEmployerAndTpaSlugs', args: [], access: operators, readOnly: true,
  run: (ctx) => backtestSlugs(ctx.store),
});

defineMethod<[EncounterRequest], EncounterPage>({
  name: 'getBacktestEncounters', args: REQUEST, access: operators, readOnly: true,
  run: (ctx, request) => findEncounters(ctx.store, request),
});

defineMethod<[string], EncounterBacktests>({
  name: 'getBacktestsByEncounterId', args: [ENCOUNTER_ID], access: operators, readOnly: true,
  run: (ctx, encounterId) => backtestsOfEncounter(ctx.store, encounterId),
});

// The views hand back the result object they were given; only its `_id` is read, and the rows
// come from the stored backtest it names.
const RESULT = [{ type: Object, blackbox: true }];

defineMethod<[Record<string, unknown>], CompositionRows>({
  name: 'getBundleMatrixAssociatedProceduresData', args: RESULT, access: operators, readOnly: true,
  run: (ctx, result) => compositionRows(ctx.store, result),
});

defineMethod<[Record<string, unknown>], PricingRows>({
  name: 'getBundlePricingAccuracyResults', args: RESULT, access: operators, readOnly: true,
  run: (ctx, result) => pricingRows(ctx.store, result),
});
