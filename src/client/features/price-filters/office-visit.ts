/** Office visits are priced by provider specialty; these codes name them. */
import { getOfficeVisitProcedureCodes } from '../../../both/lib/search/office-visit-codes';

/** Whether the code is an office visit's. */
export const isOfficeVisitCode = (code: unknown): boolean => typeof code === 'string' && getOfficeVisitProcedureCodes().includes(code);
