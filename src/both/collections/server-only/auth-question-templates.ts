/**
 * The question templates from which the server fills the catalogue. Only the server imports
 * this module: the client never holds the list.
 */
import type { AuthQuestionTemplateDoc } from '../schemas/identity-check';

/** A template as the server loads it into the catalogue (no notes, no dates). */
export type AuthQuestionTemplateData = Required<Pick<AuthQuestionTemplateDoc, 'questionId' | 'questionText' | 'category' | 'active'>>
  & Pick<AuthQuestionTemplateDoc, 'demographicsFields' | 'employerFields'>;

/**
 * Builds one frozen catalogue row from positional values, so each template below fits on one line.
 * The `fields` object is spread in, so a row carries only the field lists it was given:
 * `city-associated-with-employer-address` gets `employerFields: ['location.city']` and has no
 * `demographicsFields` key, while the three `claims-associations` rows pass `{}` and have neither.
 * Code that reads a row must therefore allow for both being absent. `Object.freeze` is shallow: it
 * fixes the row's own properties, not the arrays they point to. `active` comes last and is
 * required, so a new row has to state whether it is in use.
 */
const t = (
  questionId: string, questionText: string, category: AuthQuestionTemplateData['category'],
  fields: { demographicsFields?: string[]; employerFields?: string[] }, active: boolean,
): AuthQuestionTemplateData => Object.freeze({ questionId, questionText, category, ...fields, active });

/** The 14 templates, in order; seven active, seven inactive. */
export const AUTH_QUESTION_TEMPLATES_DATA: readonly AuthQuestionTemplateData[] = Object.freeze([
  t('ssn-last-four-digits', 'Last four digits of SSN', 'demographics-unique-identifiers', { demographicsFields: ['employeeId'] }, true),
  t('phone-number-last-four', 'Last four digits of phone number', 'demographics-unique-identifiers', { demographicsFields: ['phoneNumber'] }, true),
  t('name-of-dependent', 'Name of Dependent', 'demographics-members', { demographicsFields: ['dependents.$.firstName'] }, true),
  t('street-currently-residing-on', 'Street currently residing on', 'demographics-address', { demographicsFields: ['address1'] }, true),
  t('address-currently-residing-on', 'Address currently residing on', 'demographics-address', { demographicsFields: ['address1'] }, true),
  t('city-associated-with-current-address', 'City associated with current address', 'demographics-address', { demographicsFields: ['city'] }, true),
  t('zip-code-associated-with-current-address', 'Zip code associated with current address', 'demographics-address', { demographicsFields: ['zipCode'] }, true),
  t('county-associated-with-current-address', 'County associated with current address', 'demographics-address', { demographicsFields: ['address1', 'city', 'zipCode'] }, false),
  t('city-associated-with-employer-address', 'City associated with employer address', 'employer-address', { employerFields: ['location.city'] }, false),
  t('zip-code-associated-with-employer-address', 'Zip code associated with employer address', 'employer-address', { employerFields: ['location.zipcode'] }, false),
  t('county-associated-with-employer-address', 'County associated with employer address', 'employer-address', { employerFields: ['location.address', 'location.city', 'location.zipcode'] }, false),
  t('recent-medical-provider', 'Provider of recent medical care', 'claims-associations', {}, false),
  t('recent-procedure', 'Procedure recently received', 'claims-associations', {}, false),
  t('recent-prescription', 'Prescription drug recently received', 'claims-associations', {}, false),
]);
