/**
 * Where an employer's eligibility files live and which files are accepted, as both sides
 * see them. A representative's upload goes under "transform-files/eligibility/<slug>/" in
 * the private documents bucket; the converted file is written by the server alone, under
 * "transform-outputs/eligibility/<slug>/", outside every folder an upload may reach.
 */

/** The folder of one employer's uploaded eligibility files (no trailing "/"). */
export const eligibilityUploadFolder = (employerSlug: string): string => `transform-files/eligibility/${employerSlug}`;

/** The folder of one employer's converted eligibility files (no trailing "/"). */
export const eligibilityOutputFolder = (employerSlug: string): string => `transform-outputs/eligibility/${employerSlug}`;

/** The largest eligibility file accepted (25 MiB holds well over 100,000 rows). */
export const ELIGIBILITY_FILE_MAX_BYTES = 25 * 1024 * 1024;

/** Media types an eligibility file may have as a browser reports them. */
export const ELIGIBILITY_FILE_TYPES: readonly string[] = Object.freeze([
  'text/csv', 'text/plain', 'text/tab-separated-values', 'application/json', 'application/xml', 'text/xml',
  // Windows reports a CSV file as an Excel sheet.
  'application/vnd.ms-excel', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
]);

/** The file chooser's filter. */
export const ELIGIBILITY_FILE_ACCEPT = '.csv,.txt,.tsv,.json,.xml,.xls,.xlsx,text/csv,text/plain,application/json';

/** The notice for a file of another type. */
export const ELIGIBILITY_TYPE_NOTICE = 'The file types that are compatible are: CSV, EXCEL, JSON, Text, or XML';

/** What a dry-run record will do to the stored records. */
export type EligibilityDataAction = 'newUser' | 'editUser' | 'delUser';

/** One dependant of a dry-run record. */
export interface EligibilityDependentRow {
  _id: string;
  dependentId: string;
  relationship: string;
  firstName: string;
  lastName: string;
  middleInitial?: string;
  gender?: string;
  dateOfBirth?: Date;
  eligibilityStart?: Date;
  dateOfTermination?: Date;
}

/** One record of a dry run: the eligibility record the file gives, and its action. */
export interface EligibilityImportRecord {
  _id: string;
  dataAction: EligibilityDataAction;
  employeeId: string;
  relationship: string;
  firstName: string;
  lastName: string;
  middleInitial?: string;
  employeeEmail?: string;
  phoneNumber?: string;
  dateOfBirth?: Date;
  gender?: string;
  address1?: string;
  address2?: string;
  city?: string;
  state?: string;
  zipCode?: string;
  eligibilityStart?: Date;
  dateOfTermination?: Date;
  planName?: string;
  planId?: string;
  division?: string;
  dependent: EligibilityDependentRow[];
}

/** One validation error of a dry run: the file's row (the header is row 1), its column, and why. */
export interface EligibilityImportError {
  row: number;
  column: string;
  message: string;
}

/** The reply of `importEmployerEligibilityFromS3`. */
export interface EligibilityImportReply {
  data: {
    status: 'Success' | 'Failure';
    errors: EligibilityImportError[];
    demographics: EligibilityImportRecord[];
    /** Set by a commit: how many records it added, updated and terminated. */
    committed?: { added: number; updated: number; terminated: number };
  };
}

/** The result of `transformFeedFile`. */
export interface FeedTransformResult {
  transformed: boolean;
  delayedTransform: boolean;
  errors: string[];
  bucket: string;
  inputFileKey: string;
  outputFileKey: string | null;
  modifiedAt: Date;
  userContext: { fileName: string; userId: string; originalFileName: string };
}

/** The reply of `transformFeedFile`. */
export interface FeedTransformReply {
  data: { errors: string[]; result: FeedTransformResult };
}

/**
 * The reply of `updateCorvessaDemographics`: 200 when the partner's records were written,
 * else the partner's failure (404 the partner knows no such employer, 422 its records do not
 * pass the checks, 502 it failed, 503 no partner service), with the reason.
 */
export interface PartnerEligibilityReply {
  statusCode: 200 | 404 | 422 | 502 | 503;
  message: string;
  committed?: { added: number; updated: number; terminated: number };
}
