/** Office visits are priced by provider specialty; these codes name them. */
import { getOfficeVisitProcedureCodes } from '../../../both/collections/schemas/procedures';

/** Whether the code is an office visit's. */
export const isOfficeVisitCode = (code: unknown): boolean => typeof code === 'string' && getOfficeVisitProcedureCodes().includes(code);
