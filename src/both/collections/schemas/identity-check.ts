/**
 * Records of a new member's identity check: the question catalogue, an administrator's
 * check settings, the questions generated for one eligibility record, the verification
 * sessions and the verification form.
 */
import { addSchema } from '../registry';
import { Integer, creationStamp, defineSchema, modificationStamp } from '../schema-kit';

/** What a question template draws on. */
export const AUTH_QUESTION_CATEGORIES = Object.freeze([
  'demographics-unique-identifiers', 'demographics-address', 'demographics-members', 'claims-associations', 'employer-address',
] as const);

/** A template of the question catalogue. */
export interface AuthQuestionTemplateDoc {
  /**
   * The schema below has no entry for `_id`, and the same holds for the other record types here
   * that carry one.
   */
  _id: string;
  /**
   * Declared without `optional`, and indexed with a plain `index: 1` that asks for no uniqueness.
   */
  questionId: string;
  questionText?: string;
  /**
   * Derived from the same array the schema uses for `allowedValues`, so a category added there
   * widens both the type and the check.
   */
  category?: (typeof AUTH_QUESTION_CATEGORIES)[number];
  demographicsFields?: string[];
  employerFields?: string[];
  /**
   * The schema gives no default, so a reader has to decide how to treat a template where this is
   * undefined rather than false.
   */
  active?: boolean;
  internalNotes?: string;
  /**
   * Indexed descending (`-1`), which suits listing the latest changes first.
   */
  modifiedAt?: Date;
  createdAt?: Date;
}

/**
 * Form option shared by the two stamp fields. It governs how a generated form shows them and is
 * not itself a rule about writes.
 */
const readonly = { readonly: true } as const;
/**
 * Keeps a field out of generated forms, while the schema still describes and checks it when a
 * document is written.
 */
const omit = { omit: true } as const;

/** `Schemas.AuthQuestionTemplate`. */
export const AuthQuestionTemplateSchema = addSchema('AuthQuestionTemplate', defineSchema({
  questionId: { type: String, index: 1 },
  questionText: { type: String, optional: true },
  category: { type: String, optional: true, allowedValues: AUTH_QUESTION_CATEGORIES },
  demographicsFields: { type: Array, optional: true },
  'demographicsFields.$': { type: String },
  employerFields: { type: Array, optional: true },
  'employerFields.$': { type: String },
  active: { type: Boolean, optional: true },
  internalNotes: { type: String, optional: true, label: 'Internal Notes' },
  modifiedAt: modificationStamp({ index: -1, autoform: readonly }),
  createdAt: creationStamp({ autoform: readonly }),
}));

/** An administrator's settings of the identity check (the `memberAuth` block of its record). */
export interface MemberAuthConfig {
  /**
   * This union repeats the schema's `allowedValues` by hand. A third value has to be added in both
   * places, unlike `category`, where one array feeds both.
   */
  status?: 'Enabled' | 'Disabled';
  /**
   * An integer that defaults to 5 in the schema, with no `min` or `max` declared.
   */
  maxAuthAttempts?: number;
  /**
   * The number defaults to 5 and must lie from 3 to 7: 3 and 7 pass, 2 and 8 are refused. The id
   * list defaults to empty. The schema checks the two separately, so two listed ids beside a
   * number of 5 still form a valid document.
   */
  questionsConfig?: { numQuestionsToAnswer?: number; allowedQuestionIds?: string[] };
  internalNotes?: string;
}

/** `Schemas.MemberAuthConfig`. */
export const MemberAuthConfigSchema = addSchema('MemberAuthConfig', defineSchema({
  status: { type: String, optional: true, allowedValues: ['Enabled', 'Disabled'] },
  maxAuthAttempts: { type: Integer, optional: true, defaultValue: 5, label: "Max Auth Attempts before Demographics 'locked'" },
  questionsConfig: { type: Object, optional: true, label: 'Member Auth Questions Configuration' },
  'questionsConfig.numQuestionsToAnswer': {
    type: Integer, optional: true, defaultValue: 5, min: 3, max: 7,
    label: 'Auth Questions: Number of Questions to Answer ([3-7])',
  },
  'questionsConfig.allowedQuestionIds': { type: Array, optional: true, defaultValue: [], label: 'Auth Questions: Allowed Question IDs' },
  'questionsConfig.allowedQuestionIds.$': { type: String },
  internalNotes: { type: String, optional: true, label: 'Internal Notes' },
}));

/** One answer choice. */
export interface AuthAnswer {
  /**
   * Both parts are optional, so code comparing answers by id must expect undefined on either side.
   */
  answerId?: string;
  answerText?: string;
}

/** One generated question; `correctAnswer` never leaves the server. */
export interface GeneratedAuthQuestion {
  questionId: string;
  /**
   * Required here although optional in the template, so a question generated from a template
   * without text needs its text from elsewhere.
   */
  questionText: string;
  /**
   * Being optional, it can be removed from a copy of the question and the copy still fits this
   * type. Code that grades answers must therefore handle its absence.
   */
  correctAnswer?: AuthAnswer;
  /**
   * The schema checks the shape of each choice, but not that `correctAnswer` is among them.
   * Whatever builds the question has to keep that match.
   */
  possibleAnswers?: AuthAnswer[];
  generationNotes?: string;
  /**
   * Declared `blackbox`, so its keys are not checked against the template schema above.
   */
  authQuestionTemplate?: Record<string, unknown>;
}

/** The questions generated for one eligibility record. */
export interface DemographicsAuthQuestionsDoc {
  _id: string;
  /**
   * The index is not declared unique, so it does not limit an eligibility record to one set of
   * questions.
   */
  demographicsId: string;
  entitySlug?: string;
  userId?: string;
  employerSlug?: string;
  /**
   * Defaults to an empty list in the schema, yet stays optional in the type, so readers should
   * cope with both undefined and [].
   */
  questions?: GeneratedAuthQuestion[];
  /**
   * A plain optional date here, without the `creationStamp` helper the template uses, so this
   * field's definition supplies no value of its own.
   */
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.DemographicsAuthQuestions`. */
export const DemographicsAuthQuestionsSchema = addSchema('DemographicsAuthQuestions', defineSchema({
  demographicsId: { type: String, index: 1 },
  entitySlug: { type: String, optional: true, index: 1 },
  userId: { type: String, optional: true, index: 1, label: 'User ID' },
  employerSlug: { type: String, optional: true, index: 1, label: 'Employer Slug' },
  questions: { type: Array, optional: true, defaultValue: [] },
  'questions.$': { type: Object },
  'questions.$.questionId': { type: String },
  'questions.$.questionText': { type: String },
  'questions.$.correctAnswer': { type: Object, optional: true },
  'questions.$.correctAnswer.answerId': { type: String, optional: true },
  'questions.$.correctAnswer.answerText': { type: String, optional: true },
  'questions.$.possibleAnswers': { type: Array, optional: true },
  'questions.$.possibleAnswers.$': { type: Object },
  'questions.$.possibleAnswers.$.answerId': { type: String, optional: true },
  'questions.$.possibleAnswers.$.answerText': { type: String, optional: true },
  'questions.$.generationNotes': { type: String, optional: true },
  'questions.$.authQuestionTemplate': { type: Object, optional: true, blackbox: true },
  createdAt: { type: Date, optional: true, index: 1 },
  modifiedAt: { type: Date, optional: true, index: 1 },
}));

/** The session statuses, in their fixed order. */
export const AUTH_SESSION_STATUSES = Object.freeze([
  'new', 'in-progress', 'user-can-sign-in', 'verification-success', 'verification-failure', 'incomplete', 'error',
] as const);

/** A verification session status. */
export type AuthSessionStatus = (typeof AUTH_SESSION_STATUSES)[number];

/** The seven session statuses in their fixed order. */
export function getAuthSessionStatuses(): readonly AuthSessionStatus[] {
  // Returns the shared frozen array, not a copy. Calling `sort` or `push` on it throws, so copy it
  // before changing anything.
  return AUTH_SESSION_STATUSES;
}

/** One verification attempt. */
export interface DemographicsAuthSessionDoc {
  _id: string;
  hrefStart?: string;
  hrefLast?: string;
  memberId?: string;
  /**
   * Holds several ids, while `demographicsId` below holds a single one. The schema does not check
   * that the single id appears in this list, and only the single id is indexed.
   */
  eligibleDemographicsIds?: string[];
  demographicsId?: string;
  dependentId?: string;
  userId?: string;
  userSessionId?: string;
  entitySlug?: string;
  tpaSlug?: string;
  employerSlug?: string;
  emailInput?: string;
  nameInput?: string;
  /**
   * Kept as text, so no time zone can shift the day. As a Date, '1980-02-01' would be midnight
   * UTC, which is still 31 January in New York. The schema checks no format.
   */
  dateOfBirthInput?: string;
  formDetailsSubmitted?: Record<string, unknown>;
  demographicsAuthQuestionsId?: string;
  /**
   * Free-form like `formDetailsSubmitted`, but without the `omit` option that keeps that field out
   * of generated forms.
   */
  answersResults?: Record<string, unknown>;
  /**
   * Has no default, so the writer must set 'new' itself. The schema checks only that the value is
   * in the list, not the move between values: going from 'verification-success' back to 'new'
   * would pass.
   */
  status?: AuthSessionStatus;
  statusMessage?: string;
  errorMessage?: string;
  /**
   * Has no default, unlike `questions`, so it may be undefined until a first event is written.
   * Each entry is free-form.
   */
  events?: Array<Record<string, unknown>>;
  sessionStart?: Date;
  /**
   * Nothing in the schema compares this with `sessionStart`, so code computing a length must allow
   * for a missing or earlier end.
   */
  sessionEnd?: Date;
  createdAt?: Date;
  modifiedAt?: Date;
}

/** `Schemas.DemographicsAuthSession`. */
export const DemographicsAuthSessionSchema = addSchema('DemographicsAuthSession', defineSchema({
  hrefStart: { type: String, optional: true, autoform: omit },
  hrefLast: { type: String, optional: true, autoform: omit },
  memberId: { type: String, optional: true },
  eligibleDemographicsIds: { type: Array, optional: true },
  'eligibleDemographicsIds.$': { type: String },
  demographicsId: { type: String, optional: true, index: 1, autoform: omit },
  dependentId: { type: String, optional: true, index: 1, autoform: omit, label: 'Dependent ID (optional)' },
  userId: { type: String, optional: true, index: 1, autoform: omit, label: 'USER ID' },
  userSessionId: { type: String, optional: true },
  entitySlug: { type: String, optional: true, index: 1 },
  tpaSlug: { type: String, optional: true, index: 1 },
  employerSlug: { type: String, optional: true, index: 1 },
  emailInput: { type: String, optional: true, index: 1, label: 'Email input' },
  nameInput: { type: String, optional: true, label: 'Name input' },
  dateOfBirthInput: { type: String, optional: true },
  formDetailsSubmitted: { type: Object, optional: true, blackbox: true, autoform: omit },
  demographicsAuthQuestionsId: { type: String, optional: true, index: 1, autoform: omit },
  answersResults: { type: Object, optional: true, blackbox: true },
  status: { type: String, optional: true, allowedValues: AUTH_SESSION_STATUSES },
  statusMessage: { type: String, optional: true },
  errorMessage: { type: String, optional: true },
  events: { type: Array, optional: true },
  'events.$': { type: Object, blackbox: true },
  sessionStart: { type: Date, optional: true, index: 1, autoform: omit },
  sessionEnd: { type: Date, optional: true, index: 1, autoform: omit },
  createdAt: { type: Date, optional: true, index: 1, autoform: omit },
  modifiedAt: { type: Date, optional: true, index: 1, autoform: omit },
}));

/** The member's entries of the verification form. */
export interface VerifyIdentityForm {
  memberId?: string;
  /**
   * The `email` input type makes the browser check the address, while the schema entry itself
   * accepts any string.
   */
  emailAddress?: string;
  fullName?: string;
  /**
   * A date input yields text such as '1980-02-01', hence a string. Its element id is 'dob',
   * whereas the other visible fields use their own names as ids.
   */
  dateOfBirth?: string;
  /**
   * Rendered as a hidden input, so it travels with the submitted entries without being shown to
   * the member.
   */
  entitySlug?: string;
}

/** `Schemas.VerifyIdentityForm` (form only; the form itself insists on id, name and birth date). */
export const VerifyIdentityFormSchema = addSchema('VerifyIdentityForm', defineSchema({
  memberId: { type: String, optional: true, label: 'Member ID', autoform: { label: false, id: 'memberId', placeholder: 'Your Member ID' } },
  emailAddress: { type: String, optional: true, label: 'Email Address', autoform: { label: false, id: 'emailAddress', type: 'email', placeholder: 'Your Email Address' } },
  fullName: { type: String, optional: true, label: 'First and Last Name', autoform: { label: false, id: 'fullName', placeholder: 'Your Full Name' } },
  dateOfBirth: { type: String, optional: true, label: 'Date of Birth', autoform: { label: false, id: 'dob', type: 'date' } },
  entitySlug: { type: String, optional: true, autoform: { type: 'hidden' } },
}));
