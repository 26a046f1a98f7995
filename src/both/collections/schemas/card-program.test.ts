/*
 * Runs sample card-program records through insert and update preparation and compares the refusals
 * with expected "path:reason" strings, where an empty list means the record is accepted. Many
 * cases start from a shared valid record and override one part, so a refusal can be traced to that
 * part. Expected lists compared with toEqual must also be in the right order, which follows the
 * order the fields are declared in the schema. Other cases look at the prepared document or
 * modifier itself, and the last suite pins the fixed value lists and the purse display names.
 */
import { describe, expect, it } from 'vitest';
import { inserted, refusals, updated } from '../test-support';
import { formProblems, prepareInsert, prepareUpdate } from '../write';
import {
  CardActionSchema, FundingSourceSchema, KnowYourBusinessSchema, ProgramConfigurationsSchema, ProgramMappingsSchema,
  ProgramPartnerSchema, TransferLogsSchema, getAllowedCardActions, getAllowedCardStatuses, getAllowedContributionSchedules,
  getAllowedPayPeriods, getAllowedPurseTypes, getFormatedPurseTypes,
} from './card-program';
import { NUMERIC_ONLY_MESSAGE } from '../schema-kit';

const address = { address1: '1 Main St', city: 'Boise', state: 'ID', zipcode: '83702' };
/**
 * Holds just the required fields, so it must stay acceptable on its own: the cases below spread it
 * and expect no refusals beyond those their own change causes.
 */
const business = { documentType: 'partnershipAgreement', entityName: 'Acme LLC', ein: '12-3456789', entityAddress: address };

describe('Schemas.KnowYourBusiness', () => {
  // The spread is shallow, so giving entityAddress replaces the whole address: with only address2
  // left, all four required parts are reported. Array positions appear in the paths, as in
  // beneficialOwners.0.documentType. Owner fields are optional, so an owner with nothing but a
  // wrong document type gives one refusal, while an empty contact gives four.
  it.each([
    ['a complete business without a verification state', business, []],
    ['no name, EIN or document type', { entityAddress: address }, ['documentType:required', 'entityName:required', 'ein:required']],
    ['an address without street, city, state or ZIP', { ...business, entityAddress: { address2: 'Suite 2' } }, [
      'entityAddress.address1:required', 'entityAddress.city:required', 'entityAddress.state:required', 'entityAddress.zipcode:required',
    ]],
    ['an unknown document type', { ...business, documentType: 'taxReturn' }, ['documentType:notAllowed']],
    ['an unknown verification state', { ...business, verificationStatus: 'APPROVED' }, ['verificationStatus:notAllowed']],
    ['an owner with a passport', { ...business, beneficialOwners: [{ firstName: 'A', ssn: '123-45-6789', documentType: 'passport', s3Locations: [{ key: 'k', bucket: 'b' }] }] }, []],
    ['an owner with another identity document', { ...business, beneficialOwners: [{ documentType: 'birthCertificate' }] }, ['beneficialOwners.0.documentType:notAllowed']],
    ['a contact without id, names or e-mail', { ...business, fundingSourcesContacts: [{}] }, [
      'fundingSourcesContacts.0.id:required', 'fundingSourcesContacts.0.firstName:required',
      'fundingSourcesContacts.0.lastName:required', 'fundingSourcesContacts.0.email:required',
    ]],
    ['a fractional contact sequence number', { ...business, fundingSourcesContacts: [{ id: 1.5, firstName: 'A', lastName: 'B', email: 'a@b.co' }] }, ['fundingSourcesContacts.0.id:noDecimal']],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(KnowYourBusinessSchema, doc))).toEqual(expected);
  });
});

/**
 * The overrides are spread last, so they win over the defaults: bank({ accountNumber: '1234567' })
 * keeps the valid nine-digit routing number and can fail on the account number alone.
 */
const bank = (details: Record<string, unknown>) => ({
  name: 'Operating', details: { financialInstitution: 'Bank', accountNumber: '12345678', routingNumber: '123456789', type: 'CHECKING', ...details },
});

describe('Schemas.FundingSource', () => {
  // Lengths are tried on both sides of the limits: 8 and 17 digits pass for an account, 7 and 18
  // do not, and a routing number must have exactly 9. The values with a wrong character keep an
  // allowed length, such as '1234 5678' with 9 characters, so only the digit rule refuses them.
  it.each([
    ['an 8-digit account number', { accountNumber: '12345678' }, []],
    ['a 17-digit account number', { accountNumber: '1'.repeat(17) }, []],
    ['a 7-digit account number', { accountNumber: '1234567' }, ['details.accountNumber:minString']],
    ['an 18-digit account number', { accountNumber: '1'.repeat(18) }, ['details.accountNumber:maxString']],
    ['an account number with a space', { accountNumber: '1234 5678' }, ['details.accountNumber:numericOnly']],
    ['an account number with a dash', { accountNumber: '1234-5678' }, ['details.accountNumber:numericOnly']],
    ['an 8-digit routing number', { routingNumber: '12345678' }, ['details.routingNumber:minString']],
    ['a 10-digit routing number', { routingNumber: '1234567890' }, ['details.routingNumber:maxString']],
    ['a routing number with a letter', { routingNumber: '12345678A' }, ['details.routingNumber:numericOnly']],
  ])('with %s', (_case, details, expected) => {
    expect(refusals(prepareInsert(FundingSourceSchema, bank(details)))).toEqual(expected);
  });

  it('tells the form "Please enter numeric characters only"', () => {
    const problems = formProblems(FundingSourceSchema, bank({ accountNumber: '1234-5678' }));
    // Comparing the whole list also proves that the dash causes one problem and no second message
    // about length.
    expect(problems.map((p) => p.message)).toEqual([NUMERIC_ONLY_MESSAGE]);
  });

  // An update names the field by its dotted path instead of a nested object, and the custom digit
  // rule must still run. '12ab5678' has 8 characters, so its length is in range and the letters
  // are the one reason for refusal.
  it('judges a changed account number on update too', () => {
    expect(refusals(prepareUpdate(FundingSourceSchema, { $set: { 'details.accountNumber': '12ab5678' } }))).toEqual(['details.accountNumber:numericOnly']);
  });

  it('refuses a bank account without its details and a business without its address', () => {
    // toContain lets other refusals stand beside this one, so the test does not depend on whether
    // the required fields inside the missing object are reported too.
    expect(refusals(prepareInsert(FundingSourceSchema, { name: 'x' }))).toContain('details:required');
    // Setting the key to undefined after the spread overrides the valid address and counts as
    // leaving it out.
    expect(refusals(prepareInsert(KnowYourBusinessSchema, { ...business, entityAddress: undefined }))).toContain('entityAddress:required');
  });
});

describe('Schemas.CardAction', () => {
  const action = { cardToken: 't', action: 'BLOCK', individualId: 'i', status: 'REQUEST_SENT' };
  // The last case does not spread the base action, so the three other required fields are missing
  // at once. They are expected in schema order: cardToken, individualId, status.
  it.each([
    ['a block request just sent', action, []],
    ['an action outside the twelve', { ...action, action: 'FREEZE' }, ['action:notAllowed']],
    ['a status outside the five', { ...action, status: 'PENDING' }, ['status:notAllowed']],
    ['no card, cardholder or status', { action: 'ACTIVATE' }, ['cardToken:required', 'individualId:required', 'status:required']],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(CardActionSchema, doc))).toEqual(expected);
  });
});

describe('Schemas.ProgramConfigurations', () => {
  // Wraps a single purse in a configuration, so refusals from these cases carry index 0. Cases
  // that need two purses build their own document.
  const purse = (p: Record<string, unknown>) => ({ programName: 'P', purseConfigurations: [{ purseType: 'hsa', planApplicable: true, depletionOrder: 1, ...p }] });
  // Amounts are whole numbers, so 50.5 is refused. The rewards purse 'lumvara' passes although
  // getAllowedPurseTypes leaves it out, because the schema adds it to the allowed values. For two
  // 'fsa' purses the set of types has size 1 against a list of 2, and the refusal names the array
  // itself, not one of its elements.
  it.each([
    ['an HSA with whole contribution amounts', purse({ contributions: { contributionSchedule: 'payPeriod', payPeriodSchedule: 'biweekly', indContAmount: 50, famContAmount: 100 } }), []],
    ['a fractional contribution amount', purse({ contributions: { indContAmount: 50.5 } }), ['purseConfigurations.0.contributions.indContAmount:noDecimal']],
    ['a purse type outside the four', purse({ purseType: 'dca' }), ['purseConfigurations.0.purseType:notAllowed']],
    ['an unknown schedule', purse({ contributions: { contributionSchedule: 'quarter' } }), ['purseConfigurations.0.contributions.contributionSchedule:notAllowed']],
    ['an unknown pay period', purse({ contributions: { payPeriodSchedule: 'daily' } }), ['purseConfigurations.0.contributions.payPeriodSchedule:notAllowed']],
    ['the server\'s rewards purse beside an HSA', { purseConfigurations: [{ purseType: 'hsa' }, { purseType: 'lumvara' }] }, []],
    ['two purses of one type', { purseConfigurations: [{ purseType: 'fsa' }, { purseType: 'fsa' }] }, ['purseConfigurations:duplicatePurseType']],
  ])('with %s', (_case, doc, expected) => {
    expect(refusals(prepareInsert(ProgramConfigurationsSchema, doc))).toEqual(expected);
  });
});

describe('Schemas.ProgramMappings', () => {
  it('stores missing plan keys as null', () => {
    // toMatchObject ignores further fields such as the date stamps, but a key that was dropped
    // instead of kept as null would fail here.
    expect(inserted(ProgramMappingsSchema, { employerSlug: 'acme', tpaSlug: null, planName: null, planId: null, programId: 'p' })).toMatchObject({ tpaSlug: null, planName: null, planId: null });
  });

  // A mapping may already hold a configurationId when another write changes only its programId.
  // The modifier must neither set nor unset that field, or the stored link would be lost.
  it('keeps its configuration through an upsert that does not name it', () => {
    const mod = updated(ProgramMappingsSchema, { $set: { programId: 'p2' } }, {}, true);
    expect(mod.$set).not.toHaveProperty('configurationId');
    expect(mod).not.toHaveProperty('$unset');
    // MongoDB applies $setOnInsert only when an upsert creates the record, so an existing mapping
    // keeps its first creation date.
    expect(mod.$setOnInsert).toHaveProperty('createdAt');
  });
});

describe('program partners and transfer logs', () => {
  // The accepted partner has a card field, finish, that the schema does not declare, which the
  // free-form card allows. The long state name is refused under location.state, so rules of the
  // nested location schema report with the parent's path. Transfer amounts are text, hence
  // '12.50'.
  it.each([
    ['ProgramPartner', ProgramPartnerSchema, { slug: 'pw', card: { materialId: 'm', finish: 'matte' }, location: { city: 'Sioux Falls', state: 'SD' }, accountOwner: { name: 'N', phone: { number: '+16055550100' } } }, []],
    ['ProgramPartner', ProgramPartnerSchema, { location: { state: 'South Dakota' } }, ['location.state:maxString']],
    ['TransferLogs', TransferLogsSchema, { from: 'a', to: 'b', amount: '12.50', data_source: { origin: 'xps' } }, []],
  ])('Schemas.%s: %j', (_name, schema, doc, expected) => {
    expect(refusals(prepareInsert(schema, doc))).toEqual(expected);
  });

  it('keep the partner card settings whole', () => {
    // Being accepted does not show that an undeclared key survives preparation, so the whole card
    // is compared: losing finish would fail.
    expect(inserted(ProgramPartnerSchema, { card: { materialId: 'm', finish: 'matte' } }).card).toEqual({ materialId: 'm', finish: 'matte' });
  });
});

describe('card program lists', () => {
  // The order is part of the contract, so the lists are compared by position; for the twelve
  // actions the length and both ends are checked.
  it('give actions, statuses, purses, schedules and pay periods in order', () => {
    expect(getAllowedCardActions()).toHaveLength(12);
    expect(getAllowedCardActions()[0]).toBe('ORDER_PHYSICAL_CARD');
    expect(getAllowedCardActions()[11]).toBe('FIRST_CARD');
    expect(getAllowedCardStatuses()).toEqual(['REQUEST_SENT', 'COMPLETE', 'TIMEOUT', 'RESPONSE_ERROR', 'INSUFFICIENT_INFORMATION']);
    expect(getAllowedPurseTypes()).toEqual(['hsa', 'hra', 'fsa', 'cash']);
    expect(getAllowedContributionSchedules()).toEqual(['month', 'year', 'payPeriod']);
    expect(getAllowedPayPeriods()).toEqual(['weekly', 'biweekly', 'monthly', 'semimonthly']);
  });

  // Lookup is case-sensitive, so 'HSA' gives nothing. 'toString' guards the own-property check: a
  // plain index would find the function inherited from Object.prototype. The rewards purse has no
  // display form.
  it.each([
    ['hsa', 'HSA'], ['hra', 'HRA'], ['fsa', 'FSA'], ['cash', 'Cash'], ['lumvara', undefined], ['HSA', undefined],
    ['toString', undefined], [undefined, undefined],
  ])('formats purse type %s as %s', (type, shown) => {
    expect(getFormatedPurseTypes(type)).toBe(shown);
  });
});
