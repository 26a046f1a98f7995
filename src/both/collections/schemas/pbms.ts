/**
 * A pharmacy benefit manager that benefit plans are mapped to: its name, the slug that
 * names it everywhere, and the address where its members sign in.
 */
import { URL_PATTERN, defineSchema } from '../schema-kit';

export interface PBMDoc {
  _id: string;
  name: string;
  slug: string;
  loginURL?: string;
}

/** The PBM form's schema (the slug pattern keeps it fit for an address). */
export const PBMSchema = defineSchema({
  name: { type: String, max: 200, label: 'Name' },
  slug: { type: String, max: 100, regEx: /^[a-z0-9]+(?:-[a-z0-9]+)*$/, label: 'Slug' },
  loginURL: { type: String, optional: true, max: 2000, regEx: URL_PATTERN, label: 'Member Login URL' },
});
