/*
 * Checks a fixed list of collections for a registered record schema, then checks what redaction
 * leaves of sample records. Importing `./index` supplies the declarations and schemas, so no setup
 * is needed. The redaction cases take their secret-field lists from the real declarations, so a
 * path dropped from one shows up here as an unredacted value.
 */
import { describe, expect, it } from 'vitest';
import { attachedSchema, declarationByName, redactForPublication } from './index';

// The collections of the claims-submission, fitness, card program, snapshot, advisor,
// billing, communication and partner sign-on records.
const COLLECTIONS = [
  'DravolinClaims', 'DravolinClaimsOutput', 'DravolinClaimsOutputCarrierDefaults', 'SutravaClaims', 'SutravaOutput',
  'FitnessActivitySummaries', 'FitnessCompetitions', 'FitnessGoals', 'FitnessTrackers', 'FitnessUserProfiles', 'FitbitTokens',
  'GoogleFitTokens', 'KnowYourBusiness', 'FundingSources', 'CardActions', 'ProgramConfigurations', 'ProgramMappings',
  'ProgramPartners', 'TransferLogs', 'EmployerOverviewSnapshots', 'Brokers', 'ConsumerInterestPlans', 'RevellumSubmissions',
  'PlanAnalyses', 'StripeCustomers', 'StripeInvoices', 'StripeCharges', 'StripeEvents', 'StripeProducts', 'StripePlans',
  'StripeSubscriptions', 'EmailsSent', 'SMSMessages', 'ContactSupportSubmissions', 'SourceDocuments', 'OAuth2Clients',
  'OAuth2AccessTokens', 'SAMLInteractions', 'SAMLEntities',
];

describe('record schemas of these collections', () => {
  it('are all attached', () => {
    // A name is kept as missing when it is undeclared, when its declaration names no schema, or
    // when the named schema was never registered.
    const missing = COLLECTIONS.filter((name) => {
      const d = declarationByName(name);
      return !d || !attachedSchema(d);
    });
    expect(missing).toEqual([]);
  });

  it('leave the request log of OAuth2 without an attached schema', () => {
    // The declaration itself must exist: for an undeclared name the chain gives undefined, which
    // `toBeNull` refuses.
    expect(declarationByName('OAuth2Interactions')?.schemaName).toBeNull();
  });
});

const publish = (name: string, doc: Record<string, unknown>) => redactForPublication(doc, declarationByName(name)?.secretFields ?? []);

describe('what the server may publish', () => {
  // Masking keeps the last four characters and stars the rest, hyphens included: `12-3456789` has
  // ten characters, so six stars precede `6789`. Credentials lose their key altogether, and inside
  // a list each element stays without it.
  it.each([
    ['KnowYourBusiness', { ein: '12-3456789', beneficialOwners: [{ ssn: '123-45-6789' }, { ssn: '987-65-4321' }] }, { ein: '******6789', beneficialOwners: [{ ssn: '*******6789' }, { ssn: '*******4321' }] }],
    ['FundingSources', { details: { accountNumber: '123456789012', routingNumber: '123456789' } }, { details: { accountNumber: '********9012', routingNumber: '123456789' } }],
    ['CardActions', { cardToken: 't', action: 'DIGITAL_PRESENTMENT', status: 'COMPLETE', digitalPresentment: { pan: 'enc', ccv: 'enc', publicKey: 'k' }, pin: { keyId: 'k', key: 'pk' } }, { cardToken: 't', action: 'DIGITAL_PRESENTMENT', status: 'COMPLETE' }],
    ['OAuth2Clients', { slug: 'c', client_credentials: [{ client_id: 'a', client_secret: 'sha256:ab', active: true }, { client_id: 'b', client_secret: 'sha256:cd' }] }, { slug: 'c', client_credentials: [{ client_id: 'a', active: true }, { client_id: 'b' }] }],
    ['OAuth2AccessTokens', { client_id: 'c', token: { access_token: 'secret' } }, { client_id: 'c' }],
    ['FitbitTokens', { userId: 'u', token: { refresh_token: 'r' } }, { userId: 'u' }],
    ['GoogleFitTokens', { userId: 'u', token: { refresh_token: 'r' } }, { userId: 'u' }],
  ])('%s: %j', (name, stored, published) => {
    expect(publish(name, stored)).toEqual(published);
  });
});
