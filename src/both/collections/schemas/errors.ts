/** The error record schema. */
import { addSchema } from '../registry';
import { creationStamp, defineSchema } from '../schema-kit';

/** `Schemas.Error`: an error record; no collection attaches it. */
export const ErrorSchema = addSchema('Error', defineSchema({
  name: { type: String },
  details: { type: String, optional: true },
  location: { type: String, optional: true },
  createdAt: creationStamp(),
}));

/** A stored error record. */
export interface ErrorDoc {
  _id: string;
  name: string;
  details?: string;
  location?: string;
  createdAt?: Date;
}
