/** The procedure codes of office visits, whose prices are asked for by provider specialty. */
const OFFICE_VISIT_CODES = Object.freeze([
  '99201', '99202', '99203', '99204', '99205', '99211', '99212', '99213', '99214', '99215',
  '99241', '99242', '99243', '99244', '99245', '99391', '99392', '99393', '99394', '99395',
  '99396', '99397',
]);

/** The 22 office-visit procedure codes; the same list on every call. */
export function getOfficeVisitProcedureCodes(): readonly string[] {
  return OFFICE_VISIT_CODES;
}
