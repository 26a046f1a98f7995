/**
 * The fixed procedure catalogue of the demo: a three-level category tree with code ranges,
 * real procedure codes with plain-language names, the care category each falls under (which
 * picks the plan's cost-sharing rule), a national median price to derive facility prices
 * from, and the procedures that usually come with each one and how often.
 */

/** One super category with its parents and their leaf categories. */
export interface CatalogueSuper {
  /**
   * Text key of the top level, unique in the tree. It is a separate vocabulary from CareCategory
   * even where the words match: 'surgery' occurs in both, but the lab branch is 'labs' here and
   * 'labs_pathology' there, so one can't stand in for the other.
   */
  superId: string;
  name: string;
  /**
   * Icon class name, in the same 'fa-' form that the provider specialties use. It is not an
   * identifier: 'fa-user-doctor' marks Surgery here and also Family Medicine among the
   * specialties.
   */
  icon: string;
  /**
   * Two nested levels hang below a super category, and links run downwards only. A procedure
   * stores just its leaf's categoryId, so finding its parent or super category means walking this
   * tree until that leaf turns up. A parent may hold a single leaf, as MRI does.
   */
  parents: ReadonlyArray<{
    /**
     * Unique across the whole tree, not just within its super category. The tens digit follows the
     * super category's position: 10 to 12 are imaging, 20 to 22 surgery, 30 and 31 labs, 40 visits
     * and 50 to 52 therapy.
     */
    parentId: number;
    name: string;
    /**
     * A leaf's id is its parent's id followed by a position, so the second leaf under parent 11 is
     * 112. Both ends of the code range are inclusive: 73723 is the last code of MRI Scans and
     * belongs to it. Ranges of different leaves overlap, so a range alone can't classify a code.
     * Knee X-ray 73560 lies inside X-Rays (71045 to 73630) but also inside MRI Scans (70336 to
     * 73723); the procedure's own categoryId settles which leaf it is in.
     */
    categories: ReadonlyArray<{ categoryId: number; name: string; codeStart: string; codeEnd: string }>;
  }>;
}

/** The category tree. */
export const CATEGORY_TREE: readonly CatalogueSuper[] = [
  {
    superId: 'imaging', name: 'Imaging & Radiology', icon: 'fa-x-ray',
    parents: [
      { parentId: 10, name: 'MRI', categories: [{ categoryId: 101, name: 'MRI Scans', codeStart: '70336', codeEnd: '73723' }] },
      { parentId: 11, name: 'CT and X-Ray', categories: [
        { categoryId: 111, name: 'CT Scans', codeStart: '70450', codeEnd: '74178' },
        { categoryId: 112, name: 'X-Rays', codeStart: '71045', codeEnd: '73630' },
      ] },
      { parentId: 12, name: 'Ultrasound and Mammography', categories: [
        { categoryId: 121, name: 'Ultrasound', codeStart: '76536', codeEnd: '76857' },
        { categoryId: 122, name: 'Mammography', codeStart: '77061', codeEnd: '77067' },
      ] },
    ],
  },
  {
    superId: 'surgery', name: 'Surgery', icon: 'fa-user-doctor',
    parents: [
      { parentId: 20, name: 'Orthopedic Surgery', categories: [
        { categoryId: 201, name: 'Joint Replacement', codeStart: '27130', codeEnd: '27447' },
        { categoryId: 202, name: 'Arthroscopy', codeStart: '29806', codeEnd: '29888' },
        { categoryId: 203, name: 'Hand and Spine', codeStart: '63030', codeEnd: '64721' },
      ] },
      { parentId: 21, name: 'General Surgery', categories: [
        { categoryId: 211, name: 'Abdominal Surgery', codeStart: '47562', codeEnd: '49650' },
        { categoryId: 212, name: 'Endoscopy', codeStart: '43235', codeEnd: '45385' },
      ] },
      { parentId: 22, name: 'Eye and Urology', categories: [
        { categoryId: 221, name: 'Eye Surgery', codeStart: '66821', codeEnd: '66984' },
        { categoryId: 222, name: 'Urology Procedures', codeStart: '52000', codeEnd: '52601' },
      ] },
    ],
  },
  {
    superId: 'labs', name: 'Lab Tests', icon: 'fa-vial',
    parents: [
      { parentId: 30, name: 'Blood Tests', categories: [
        { categoryId: 301, name: 'Panels', codeStart: '80048', codeEnd: '80076' },
        { categoryId: 302, name: 'Single Tests', codeStart: '82947', codeEnd: '85027' },
      ] },
      { parentId: 31, name: 'Other Lab Tests', categories: [{ categoryId: 311, name: 'Urine and Pathology', codeStart: '81001', codeEnd: '88305' }] },
    ],
  },
  {
    superId: 'visits', name: 'Doctor Visits', icon: 'fa-stethoscope',
    parents: [
      { parentId: 40, name: 'Office Visits', categories: [
        { categoryId: 401, name: 'New Patient Visits', codeStart: '99202', codeEnd: '99205' },
        { categoryId: 402, name: 'Established Patient Visits', codeStart: '99211', codeEnd: '99215' },
        { categoryId: 403, name: 'Preventive Visits', codeStart: '99385', codeEnd: '99397' },
      ] },
    ],
  },
  {
    superId: 'therapy', name: 'Therapy & Heart Tests', icon: 'fa-heart-pulse',
    parents: [
      { parentId: 50, name: 'Rehabilitation', categories: [{ categoryId: 501, name: 'Physical Therapy', codeStart: '97110', codeEnd: '97163' }] },
      { parentId: 51, name: 'Heart and Sleep', categories: [{ categoryId: 511, name: 'Heart and Sleep Tests', codeStart: '93000', codeEnd: '95810' }] },
      { parentId: 52, name: 'Maternity', categories: [{ categoryId: 521, name: 'Childbirth', codeStart: '59400', codeEnd: '59510' }] },
    ],
  },
];

/** Care categories of the plans' cost-sharing rules (the facility cost-score keys). */
export type CareCategory = 'surgery' | 'radiology' | 'physical_therapy' | 'labs_pathology' | 'eval_management' | 'other';

/** One procedure of the catalogue. */
export interface CatalogueProcedure {
  /**
   * Kept as text because codes share one key space with the companion codes, where leading zeros
   * matter ('01402') and one key is not a number at all ('MISC'). It must be unique in the
   * catalogue: the price id is built from price set, facility slug and this code, so two entries
   * with one code would produce the same id at the same facility. Changing a code also changes the
   * ids of its prices.
   */
  code: string;
  /**
   * Other modules refer to a procedure by this text, so a rename has to be made there too. Plan
   * rewards name their procedure by slug, price documents copy it, and the nationwide procedure is
   * recognised by comparing it with NATIONWIDE_PROCEDURE_SLUG. If the metabolic panel's slug
   * stopped matching, only hospitals, labs and clinics would price it, at odds of 0.9 in a metro
   * cluster and 0.015 elsewhere.
   */
  slug: string;
  /**
   * Also appears inside other procedures' prices: when this code is a companion, codeFacts
   * supplies this name for the companion line. Knee arthroscopy, for example, lists 'MRI Knee
   * without Contrast' among its associated procedures.
   */
  name: string;
  /**
   * One or two plain sentences for members. Price documents don't carry it, so rewording it leaves
   * the generated prices unchanged.
   */
  description: string;
  /**
   * Must equal the categoryId of a leaf in CATEGORY_TREE, not a parentId. The type is a plain
   * number, so the compiler won't notice an id that has no leaf. The code should also fall inside
   * that leaf's range, as it does for the present entries.
   */
  categoryId: number;
  /**
   * Decides which kinds of facility price the procedure: 'radiology' means hospitals and imaging
   * centers, 'surgery' means hospitals and surgery centers. The nationwide procedure bypasses this
   * test. It is stored per procedure because the category tree can't supply it: the
   * electrocardiogram and the echocardiogram share leaf 511, yet one is 'other' and the other
   * 'radiology', and childbirth sits under the therapy branch but counts as 'surgery'.
   */
  care: CareCategory;
  /** National median price of the procedure alone, dollars. */
  median: number;
  /** Procedures that usually come with it: code and likelihood (0..1). */
  associated: ReadonlyArray<readonly [string, number]>;
  /**
   * Lowercase search words in one string, separated by spaces. They add everyday synonyms and
   * spellings that the name lacks, such as 'cat scan' for CT, 'sonogram' for ultrasound, 'ekg' for
   * the electrocardiogram, and both 'x-ray' and 'xray'.
   */
  tags: string;
  /**
   * Groups of people, written as display text such as 'Women aged 40 and older'; ages would have
   * to be parsed out of the wording. The property is left out entirely when a procedure has no
   * such groups, so readers must handle its absence rather than expect an empty list.
   */
  preventive?: readonly string[];
  /** How often members search for it: 1 is the most searched. */
  frequencyRank: number;
}

/**
 * Arguments are positional and their order differs from the interface: the optional preventive
 * list comes last, after frequencyRank. The first four are all strings, so swapping two of them
 * still compiles. The two object literals exist so that a procedure without preventive groups has
 * no such key, instead of a key holding undefined; an empty array is truthy and would keep the
 * key. As a const, this function has to be defined above PROCEDURES, which calls it while the
 * module loads.
 */
const P = (
  code: string, slug: string, name: string, description: string, categoryId: number, care: CareCategory, median: number,
  associated: ReadonlyArray<readonly [string, number]>, tags: string, frequencyRank: number, preventive?: readonly string[],
): CatalogueProcedure => (preventive ? { code, slug, name, description, categoryId, care, median, associated, tags, frequencyRank, preventive } : { code, slug, name, description, categoryId, care, median, associated, tags, frequencyRank });

/**
 * Both colonoscopy entries hold this same array, so an edit changes the two together; give one its
 * own list if they must differ. The readonly typing guards the shared array at compile time only,
 * as nothing freezes it at run time.
 */
const SCREENING = ['Adults aged 45 to 75', 'Adults with a family history of colorectal cancer'] as const;

/**
 * The procedures. The comprehensive metabolic panel is the one every facility prices: it is
 * the catalogue's nationwide procedure (10,000 facilities), the others are priced where the
 * kind of facility performs them.
 */
export const PROCEDURES: readonly CatalogueProcedure[] = [
  P('73721', 'mri-knee-without-contrast', 'MRI Knee without Contrast', 'Magnetic resonance imaging of the knee joint, without contrast dye.', 101, 'radiology', 620, [['99213', 0.42], ['73560', 0.31], ['MISC', 0.2]], 'mri knee joint magnetic resonance leg', 3),
  P('73723', 'mri-knee-with-and-without-contrast', 'MRI Knee with and without Contrast', 'Magnetic resonance imaging of the knee joint, before and after contrast dye.', 101, 'radiology', 890, [['99213', 0.4], ['MISC', 0.25]], 'mri knee contrast magnetic resonance', 21),
  P('70551', 'mri-brain-without-contrast', 'MRI Brain without Contrast', 'Magnetic resonance imaging of the brain, without contrast dye.', 101, 'radiology', 760, [['99214', 0.45], ['MISC', 0.2]], 'mri brain head magnetic resonance', 9),
  P('72148', 'mri-lumbar-spine-without-contrast', 'MRI Lumbar Spine without Contrast', 'Magnetic resonance imaging of the lower back, without contrast dye.', 101, 'radiology', 700, [['99213', 0.38], ['72100', 0.27], ['MISC', 0.2]], 'mri back spine lumbar lower back', 6),
  P('70450', 'ct-head-without-contrast', 'CT Head without Contrast', 'Computed tomography of the head, without contrast dye.', 111, 'radiology', 410, [['99284', 0.35], ['MISC', 0.15]], 'ct cat scan head brain', 14),
  P('74177', 'ct-abdomen-pelvis-with-contrast', 'CT Abdomen and Pelvis with Contrast', 'Computed tomography of the belly and pelvis, with contrast dye.', 111, 'radiology', 780, [['80053', 0.55], ['99284', 0.3], ['MISC', 0.2]], 'ct cat scan abdomen belly pelvis stomach', 11),
  P('71046', 'chest-x-ray-2-views', 'Chest X-Ray, 2 Views', 'X-ray pictures of the chest from the front and the side.', 112, 'radiology', 95, [['99213', 0.5]], 'x-ray xray chest lungs', 8),
  P('73560', 'knee-x-ray-1-2-views', 'Knee X-Ray, 1 or 2 Views', 'X-ray pictures of the knee.', 112, 'radiology', 80, [['99213', 0.55]], 'x-ray xray knee leg', 24),
  P('72100', 'lumbar-spine-x-ray', 'Lumbar Spine X-Ray, 2 or 3 Views', 'X-ray pictures of the lower back.', 112, 'radiology', 110, [['99213', 0.5]], 'x-ray xray back spine', 30),
  P('76700', 'ultrasound-abdomen-complete', 'Ultrasound Abdomen, Complete', 'Ultrasound imaging of the whole belly.', 121, 'radiology', 290, [['80053', 0.4], ['99213', 0.35]], 'ultrasound sonogram abdomen belly', 16),
  P('76805', 'pregnancy-ultrasound', 'Pregnancy Ultrasound', 'Ultrasound of the baby after the first trimester.', 121, 'radiology', 310, [['99213', 0.6]], 'ultrasound sonogram pregnancy baby obstetric', 19),
  P('77067', 'screening-mammogram', 'Screening Mammogram, Both Breasts', 'Screening X-ray of both breasts, including computer-aided detection.', 122, 'radiology', 240, [['77063', 0.7], ['MISC', 0.1]], 'mammogram breast screening cancer', 5, ['Women aged 40 and older', 'Women at higher risk of breast cancer']),
  P('77063', 'breast-tomosynthesis', 'Breast Tomosynthesis (3D Mammogram)', 'Three-dimensional screening images of both breasts.', 122, 'radiology', 90, [], 'mammogram 3d breast tomosynthesis', 33),
  P('27447', 'total-knee-replacement', 'Total Knee Replacement', 'Surgery that replaces the worn knee joint with an artificial one.', 201, 'surgery', 21500, [['01402', 0.97], ['97110', 0.85], ['73560', 0.6], ['MISC', 0.4]], 'knee replacement arthroplasty joint surgery', 12),
  P('27130', 'total-hip-replacement', 'Total Hip Replacement', 'Surgery that replaces the hip joint with an artificial one.', 201, 'surgery', 23800, [['01214', 0.97], ['97110', 0.82], ['MISC', 0.4]], 'hip replacement arthroplasty joint surgery', 15),
  P('29881', 'knee-arthroscopy-meniscectomy', 'Knee Arthroscopy with Meniscus Repair', 'Keyhole surgery of the knee that trims a torn meniscus.', 202, 'surgery', 4300, [['01400', 0.95], ['73721', 0.5], ['97110', 0.6], ['MISC', 0.3]], 'knee arthroscopy meniscus scope surgery', 10),
  P('29827', 'shoulder-arthroscopy-rotator-cuff', 'Shoulder Arthroscopy, Rotator Cuff Repair', 'Keyhole surgery of the shoulder that repairs the rotator cuff.', 202, 'surgery', 7900, [['01630', 0.96], ['97110', 0.7], ['MISC', 0.3]], 'shoulder rotator cuff arthroscopy scope surgery', 20),
  P('63030', 'lumbar-discectomy', 'Lumbar Discectomy', 'Surgery that removes part of a herniated disc in the lower back.', 203, 'surgery', 12500, [['00630', 0.96], ['72148', 0.7], ['MISC', 0.35]], 'back spine disc herniated discectomy surgery', 26),
  P('64721', 'carpal-tunnel-release', 'Carpal Tunnel Release', 'Surgery that frees the nerve in the wrist.', 203, 'surgery', 2700, [['01810', 0.9], ['97110', 0.4]], 'carpal tunnel wrist hand nerve surgery', 28),
  P('47562', 'laparoscopic-gallbladder-removal', 'Laparoscopic Gallbladder Removal', 'Keyhole surgery that removes the gallbladder.', 211, 'surgery', 8400, [['00790', 0.97], ['76700', 0.65], ['80053', 0.7], ['MISC', 0.3]], 'gallbladder cholecystectomy laparoscopic surgery', 17),
  P('49505', 'inguinal-hernia-repair', 'Inguinal Hernia Repair', 'Surgery that repairs a hernia in the groin.', 211, 'surgery', 5200, [['00830', 0.95], ['MISC', 0.3]], 'hernia groin inguinal repair surgery', 22),
  P('45378', 'colonoscopy-diagnostic', 'Colonoscopy, Diagnostic', 'Examination of the colon with a flexible camera.', 212, 'surgery', 1900, [['00811', 0.9], ['88305', 0.45], ['MISC', 0.2]], 'colonoscopy colon screening bowel', 2, SCREENING),
  P('45385', 'colonoscopy-with-polyp-removal', 'Colonoscopy with Polyp Removal', 'Colonoscopy in which polyps are removed with a snare.', 212, 'surgery', 2500, [['00811', 0.92], ['88305', 0.9], ['MISC', 0.2]], 'colonoscopy polyp removal colon', 13, SCREENING),
  P('43239', 'upper-gi-endoscopy-with-biopsy', 'Upper GI Endoscopy with Biopsy', 'Examination of the esophagus and stomach with a camera, with a tissue sample.', 212, 'surgery', 1700, [['00731', 0.9], ['88305', 0.95]], 'endoscopy egd stomach esophagus upper gi biopsy', 18),
  P('66984', 'cataract-surgery', 'Cataract Surgery with Lens Implant', 'Surgery that replaces the clouded lens of the eye.', 221, 'surgery', 3300, [['00142', 0.9], ['MISC', 0.25]], 'cataract eye lens surgery', 23),
  P('52000', 'cystoscopy', 'Cystoscopy', 'Examination of the bladder with a thin camera.', 222, 'surgery', 850, [['81001', 0.6]], 'cystoscopy bladder urology', 34),
  P('80053', 'comprehensive-metabolic-panel', 'Comprehensive Metabolic Panel', 'Blood test of 14 measures of metabolism, kidney and liver function.', 301, 'labs_pathology', 38, [['36415', 0.95]], 'blood test cmp metabolic panel chemistry lab', 1),
  P('80061', 'lipid-panel', 'Lipid Panel', 'Blood test of cholesterol and triglycerides.', 301, 'labs_pathology', 32, [['36415', 0.95]], 'blood test cholesterol lipid lab', 4, ['Adults aged 40 to 75']),
  P('85025', 'complete-blood-count', 'Complete Blood Count with Differential', 'Blood test of red cells, white cells and platelets.', 302, 'labs_pathology', 22, [['36415', 0.95]], 'blood test cbc count lab', 7),
  P('83036', 'hemoglobin-a1c', 'Hemoglobin A1c', 'Blood test of average blood sugar over three months.', 302, 'labs_pathology', 26, [['36415', 0.95]], 'blood test a1c diabetes sugar lab', 25),
  P('84443', 'thyroid-stimulating-hormone', 'Thyroid Stimulating Hormone (TSH)', 'Blood test of thyroid function.', 302, 'labs_pathology', 35, [['36415', 0.95]], 'blood test tsh thyroid lab', 27),
  P('81001', 'urinalysis', 'Urinalysis with Microscopy', 'Test of a urine sample.', 311, 'labs_pathology', 14, [], 'urine test urinalysis lab', 31),
  P('99203', 'office-visit-new-patient-30-minutes', 'Office Visit, New Patient (30 Minutes)', 'A first visit with a doctor of about 30 minutes.', 401, 'eval_management', 160, [['85025', 0.25], ['80053', 0.2]], 'doctor visit new patient office appointment', 29),
  P('99213', 'office-visit-established-patient-15-minutes', 'Office Visit, Established Patient (15 Minutes)', 'A follow-up visit with your doctor of about 15 minutes.', 402, 'eval_management', 110, [['85025', 0.2], ['81001', 0.15]], 'doctor visit follow-up office appointment', 32),
  P('99214', 'office-visit-established-patient-25-minutes', 'Office Visit, Established Patient (25 Minutes)', 'A longer follow-up visit with your doctor.', 402, 'eval_management', 165, [['85025', 0.25], ['80053', 0.25]], 'doctor visit follow-up office appointment', 35),
  P('99395', 'preventive-visit-age-18-39', 'Preventive Visit, Age 18 to 39', 'Yearly check-up for established patients aged 18 to 39.', 403, 'eval_management', 190, [['80061', 0.5], ['85025', 0.45]], 'physical annual check-up wellness preventive', 36, ['Adults aged 18 to 39 with in-network coverage']),
  P('97110', 'physical-therapy-exercises', 'Physical Therapy, Therapeutic Exercises', 'Fifteen minutes of exercises guided by a physical therapist.', 501, 'physical_therapy', 45, [['97161', 0.3]], 'physical therapy pt exercise rehab', 37),
  P('97161', 'physical-therapy-evaluation', 'Physical Therapy Evaluation', 'A first assessment by a physical therapist.', 501, 'physical_therapy', 120, [], 'physical therapy pt evaluation rehab', 38),
  P('93000', 'electrocardiogram', 'Electrocardiogram (ECG)', 'Recording of the heart\'s electrical activity.', 511, 'other', 55, [['99213', 0.5]], 'ecg ekg heart electrocardiogram', 39),
  P('93306', 'echocardiogram-complete', 'Echocardiogram, Complete', 'Ultrasound of the heart.', 511, 'radiology', 640, [['93000', 0.55], ['99214', 0.4]], 'echo heart ultrasound echocardiogram', 40),
  P('95810', 'sleep-study', 'Sleep Study (Polysomnography)', 'Overnight study of sleep in a sleep lab.', 511, 'other', 1900, [['99214', 0.5]], 'sleep study apnea polysomnography', 41),
  P('59400', 'vaginal-delivery-with-prenatal-care', 'Vaginal Delivery with Prenatal and Postpartum Care', 'Routine care in pregnancy, the delivery and care afterwards.', 521, 'surgery', 9800, [['01967', 0.75], ['76805', 0.9], ['85025', 0.9], ['MISC', 0.5]], 'childbirth delivery pregnancy baby maternity', 42),
];

/**
 * Codes that occur only as companions of a priced procedure (anesthesia, blood draws,
 * pathology, emergency visits), with names and national medians.
 */
export const COMPANION_CODES: Readonly<Record<string, { name: string; median: number }>> = {
  '01400': { name: 'Anesthesia for Knee Surgery', median: 620 },
  '01402': { name: 'Anesthesia for Knee Replacement', median: 1100 },
  '01214': { name: 'Anesthesia for Hip Replacement', median: 1200 },
  '01630': { name: 'Anesthesia for Shoulder Surgery', median: 760 },
  '00630': { name: 'Anesthesia for Lower Back Surgery', median: 980 },
  '01810': { name: 'Anesthesia for Hand Surgery', median: 420 },
  '00790': { name: 'Anesthesia for Upper Abdominal Surgery', median: 880 },
  '00830': { name: 'Anesthesia for Hernia Repair', median: 540 },
  '00811': { name: 'Anesthesia for Colonoscopy', median: 390 },
  '00731': { name: 'Anesthesia for Upper Endoscopy', median: 360 },
  '00142': { name: 'Anesthesia for Eye Surgery', median: 410 },
  '01967': { name: 'Epidural for Labor', median: 1300 },
  '36415': { name: 'Blood Draw (Venipuncture)', median: 9 },
  '88305': { name: 'Tissue Exam by Pathologist', median: 95 },
  '99284': { name: 'Emergency Department Visit, High Severity', median: 980 },
  MISC: { name: 'Other Services', median: 180 },
};

/** Name and median of any code that can be priced (catalogue or companion). */
export function codeFacts(code: string): { name: string; median: number } | undefined {
  // The catalogue is searched first, so a code listed in both places would take its catalogue name
  // and median; at present the two sets don't overlap. This is a linear scan, and priceDoc runs it
  // for each companion of each price it builds, so the cost grows with the catalogue's length.
  const proc = PROCEDURES.find((p) => p.code === code);
  // Only name and median come back, not the code's own companions, so estimates go one level deep.
  // For a knee MRI at factor 1 and the published markup of 1.9, the scan is 620 × 1.9 = 1178.00,
  // the companions add 110 × 1.9 × 0.42 = 87.78, 80 × 1.9 × 0.31 = 47.12 and 180 × 1.9 × 0.2 =
  // 68.40, and the bundle is 1381.30. An unknown code gives undefined; priceDoc then assumes a
  // median of 100 and omits the name. Companion codes return the shared table entry itself, so
  // callers must not modify the result.
  return proc ? { name: proc.name, median: proc.median } : COMPANION_CODES[code];
}

/** The procedure every facility prices (the nationwide one). */
export const NATIONWIDE_PROCEDURE_SLUG = 'comprehensive-metabolic-panel';
