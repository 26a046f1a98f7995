/**
 * The Consumer Interest Score of a health plan design: how much motivation to shop for care
 * the design should create among the employees enrolled on it (not how good it is for them).
 * Pure, so the server grades with it and the tests prove its directions:
 * - more deductible, out-of-pocket and coinsurance exposure raises the score;
 * - employer HSA funding raises it, up to the annual tax maximum of the tier;
 * - an HRA offsets deductible exposure and lowers it; a rewards-enabled HRA restores part;
 * - every service category with a copay lowers it.
 * Each factor and the total are whole numbers from 0 to 100; the tiers count by enrolment.
 */

export const TIERS = ['indi', 'ee1', 'fam'] as const;
export type Tier = (typeof TIERS)[number];

/** The per-tier amounts, in page order. */
export const TIER_FIELDS = ['employees', 'deductible', 'max_oop', 'emp_hsa_funding', 'emp_hra_allow'] as const;

/** The ten copay categories, in page order (the left column first). */
export const COPAY_KEYS = [
  'ambulance', 'dur_med_equip', 'lab_path_services', 'non_prev_off_visits', 'endo_colon',
  'chiro', 'emerg_room', 'rad_imaging_services', 'occ_phys_speech', 'outpatient_surgery',
] as const;
export type CopayKey = (typeof COPAY_KEYS)[number];

/** The sixteen fields a design must hold before it is graded. */
export const REQUIRED_FIELDS: readonly string[] = [
  ...TIER_FIELDS.flatMap((f) => TIERS.map((t) => `${f}_${t}`)),
  'coins_percent',
];

/** A design as the calculator sends it: whole numbers, the copay list and two flags. */
export type PlanDesign = Record<string, number | boolean | string[] | undefined> & {
  copays?: string[];
  hsa_qualified?: boolean;
  qvd_rewards_enabled?: boolean;
};

/** The grade of a design. */
export interface ConsumerInterestScores {
  totalScore: number;
  deductOopScore: number;
  hsaScore: number;
  hraScore: number;
  copayScore: number;
}

export type GradeOutcome = { ok: true; scores: ConsumerInterestScores } | { ok: false; message: string };

/** Exposure at which a tier's deductible and out-of-pocket parts reach full marks. */
const FULL_DEDUCTIBLE: Readonly<Record<Tier, number>> = { indi: 3400, ee1: 6800, fam: 6800 };
const FULL_OOP: Readonly<Record<Tier, number>> = { indi: 8300, ee1: 16600, fam: 16600 };
/** Coinsurance at which its part reaches full marks. */
const FULL_COINSURANCE = 40;
/** The annual HSA contribution maxima the tax rules allow, self-only and family. */
export const HSA_MAXIMUM: Readonly<Record<Tier, number>> = { indi: 4400, ee1: 8750, fam: 8750 };
/** Share of the interest an HRA took away that a rewards-enabled HRA gives back. */
const REWARDS_RESTORE = 0.5;
/** Weights of the four factors in the total. */
const WEIGHTS = { deductOop: 0.4, hsa: 0.25, hra: 0.2, copay: 0.15 } as const;

const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);
const whole = (x: number): number => Math.min(100, Math.max(0, Math.round(x)));
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The required fields a design lacks (0 counts as given). */
export function missingFields(design: Readonly<Record<string, unknown>>): string[] {
  return REQUIRED_FIELDS.filter((f) => design[f] === undefined || design[f] === null || design[f] === '');
}

/** Whether every required field is present. */
export const sanitationCheck = (design: Readonly<Record<string, unknown>>): boolean => missingFields(design).length === 0;

function refusal(design: Readonly<Record<string, unknown>>): string | null {
  if (missingFields(design).length > 0) return 'Please fill out all the required fields';
  for (const f of REQUIRED_FIELDS) {
    if (!isCount(design[f])) return `${f} must be a whole number of 0 or more.`;
  }
  if ((design['coins_percent'] as number) > 100) return 'The coinsurance percentage must be from 0 to 100.';
  const copays = design['copays'];
  if (copays !== undefined && (!Array.isArray(copays) || copays.some((c) => !(COPAY_KEYS as readonly unknown[]).includes(c)))) return 'Unknown copay category.';
  if (TIERS.every((t) => design[`employees_${t}`] === 0)) return 'A plan design needs at least one enrolled employee.';
  return null;
}

/** Grades a design, or says why it cannot. */
export function calculateConsumerInterest(design: Readonly<Record<string, unknown>>): GradeOutcome {
  const why = refusal(design);
  if (why) return { ok: false, message: why };
  const n = (f: string): number => design[f] as number;
  const rewards = design['qvd_rewards_enabled'] === true;
  const coins = clamp01(n('coins_percent') / FULL_COINSURANCE);
  let enrolled = 0;
  let deductOop = 0;
  let hsa = 0;
  let hra = 0;
  for (const t of TIERS) {
    const weight = n(`employees_${t}`);
    if (weight === 0) continue;
    enrolled += weight;
    const deductible = n(`deductible_${t}`);
    const exposure = 0.5 * clamp01(deductible / FULL_DEDUCTIBLE[t]) + 0.35 * clamp01(n(`max_oop_${t}`) / FULL_OOP[t]) + 0.15 * coins;
    deductOop += weight * exposure;
    hsa += weight * clamp01(n(`emp_hsa_funding_${t}`) / HSA_MAXIMUM[t]);
    const allowance = n(`emp_hra_allow_${t}`);
    // The share of the deductible the HRA pays is the share of the exposure it takes away.
    const offset = allowance === 0 ? 0 : deductible === 0 ? 1 : clamp01(allowance / deductible);
    hra += weight * (1 - offset * (rewards ? 1 - REWARDS_RESTORE : 1));
  }
  const copayCount = new Set(Array.isArray(design['copays']) ? design['copays'] : []).size;
  const scores = {
    deductOopScore: whole((100 * deductOop) / enrolled),
    hsaScore: whole((100 * hsa) / enrolled),
    hraScore: whole((100 * hra) / enrolled),
    copayScore: whole(100 * (1 - copayCount / COPAY_KEYS.length)),
  };
  const totalScore = whole(
    WEIGHTS.deductOop * scores.deductOopScore + WEIGHTS.hsa * scores.hsaScore + WEIGHTS.hra * scores.hraScore + WEIGHTS.copay * scores.copayScore,
  );
  return { ok: true, scores: { totalScore, ...scores } };
}

/** The phrase shown under a total score. */
export function getScorePhrase(total: number): string {
  if (total >= 75) return 'THIS PLAN IS LOADED WITH CONSUMER INTEREST';
  if (total >= 50) return 'THIS PLAN HAS PLENTY OF CONSUMER INTEREST';
  if (total >= 25) return 'THIS PLAN HAS SOME CONSUMER INTEREST';
  return 'THIS PLAN HAS VERY LITTLE CONSUMER INTEREST';
}

/** Only the design's own fields, so a stored plan keeps nothing else the caller sent. */
export function designFields(design: Readonly<Record<string, unknown>>): PlanDesign {
  const out: PlanDesign = {};
  for (const f of REQUIRED_FIELDS) if (isCount(design[f])) out[f] = design[f];
  if (Array.isArray(design['copays'])) out.copays = COPAY_KEYS.filter((k) => (design['copays'] as unknown[]).includes(k));
  if (design['hsa_qualified'] === true) out.hsa_qualified = true;
  if (design['qvd_rewards_enabled'] === true) out.qvd_rewards_enabled = true;
  return out;
}
