/** Icon vocabularies the loading screens pick from, and drug and drug-voucher helpers. */
import { pickRandom } from '../arrays';

/** Procedure icon names, in their fixed order. */
export const PROCEDURE_ICONS: readonly string[] = Object.freeze([
  'fa-x-ray', 'fa-weight', 'fa-head-side-medical', 'fa-head-side-brain', 'fa-procedures', 'fa-stethoscope', 'fa-syringe',
  'fa-vial', 'fa-vials', 'fa-thermometer', 'fa-teeth', 'fa-teeth-open', 'fa-stretcher', 'fa-stomach', 'fa-skeleton',
  'fa-scalpel', 'fa-scalpel-path', 'fa-monitor-heart-rate', 'fa-microscope', 'fa-lungs', 'fa-lungs-virus', 'fa-lips',
  'fa-kidneys', 'fa-ear', 'fa-dna', 'fa-head-side-cough', 'fa-diagnoses', 'fa-crutches', 'fa-brain', 'fa-bone-break',
  'fa-allergies', 'fa-user-md-chat', 'fa-radiation',
]);

/** Medical icon names, in their fixed order ("fa-hospital" stands twice). */
export const MEDICAL_ICONS: readonly string[] = Object.freeze([
  'fa-medkit', 'fa-file-medical-alt', 'fa-monitor-heart-rate', 'fa-hand-holding-medical', 'fa-heartbeat', 'fa-hospital',
  'fa-heart-rate', 'fa-first-aid', 'fa-notes-medical', 'fa-briefcase-medical', 'fa-laptop-medical', 'fa-book-heart',
  'fa-flask-potion', 'fa-clinic-medical', 'fa-h-square', 'fa-hospital-symbol', 'fa-head-side-mask', 'fa-diagnoses',
  'fa-stethoscope', 'fa-hospital', 'fa-user-md', 'fa-ambulance', 'fa-heart', 'fa-syringe', 'fa-hospital-user',
  'fa-pump-medical', 'fa-comment-medical', 'fa-user-nurse',
]);

/** Drug icon names. */
export const DRUG_ICONS: readonly string[] = Object.freeze([
  'fa-clipboard-prescription', 'fa-file-prescription', 'fa-prescription-bottle', 'fa-tablets', 'fa-pills',
]);

/** Procedure icons then medical icons, each name at its first occurrence only (56 names). */
export const MEDICAL_ICON_SET: readonly string[] = Object.freeze([...new Set([...PROCEDURE_ICONS, ...MEDICAL_ICONS])]);

/** One procedure icon name, uniformly at random. */
export const getRandomProcedureIcon = (): string => pickRandom(PROCEDURE_ICONS) ?? '';
/** One name of the medical set, uniformly at random. */
export const getRandomMedicalIcon = (): string => pickRandom(MEDICAL_ICON_SET) ?? '';
/** One drug icon name, uniformly at random. */
export const getRandomDrugIcon = (): string => pickRandom(DRUG_ICONS) ?? '';

const DRUG_FORM_ICONS: Record<string, string> = {
  bottle: 'fa fa-fw fa-prescription-bottle',
  box: 'fa fa-fw fa-box',
  can: 'fa fa-fw fa-spray-can',
  capsule: 'fa fa-fw fa-capsules',
  'capsule delayed release': 'fa fa-fw fa-capsules',
  jar: 'fa fa-fw fa-prescription-bottle-alt',
  tablet: 'fal fa-fw fa-tablets',
  tube: 'fal fa-fw fa-vial',
  vial: 'fa fa-fw fa-vial',
};

/** The icon classes of a drug's dosage form (compared in lower case). */
export function getDrugFormIcon(form: string | null | undefined): string {
  const key = String(form ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(DRUG_FORM_ICONS, key) ? (DRUG_FORM_ICONS[key] ?? '') : 'fa fa-fw fa-prescription';
}

/** The parts of a drug voucher these helpers read. */
export interface DrugVoucherLike {
  name?: string;
  drugDetails?: { drugName?: string; strengthItem?: string; quantity?: string | number; form?: string };
}

/** `DrugVouchers` helper: name, strength, quantity and form joined by single spaces. */
export function drugDetailsString(voucher: DrugVoucherLike): string {
  const d = voucher.drugDetails ?? {};
  return [d.drugName, d.strengthItem, d.quantity, d.form].map((part) => (part === undefined || part === null ? '' : String(part))).join(' ');
}

/** `DrugVouchers` helper: the voucher's name, or the empty text. */
export function logoOrName(voucher: DrugVoucherLike): string {
  return voucher.name ?? '';
}
