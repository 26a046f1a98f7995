/** Nested schemas of a place and its telephone numbers, used by every location field. */
import { addSchema } from '../registry';
import { Integer, defineSchema } from '../schema-kit';

/** One telephone number. */
export interface Phone {
  number?: string;
  /**
   * The form labels this "Phone Number Type", so it holds the kind of number, not a remark about
   * it.
   */
  description?: string;
}

/** `Schemas.Phone`. */
export const PhoneSchema = addSchema('Phone', defineSchema({
  number: { type: String, optional: true, label: 'Phone Number' },
  description: { type: String, optional: true, label: 'Phone Number Type' },
}));

/** A point as a GeoJSON geometry: `coordinates` are longitude then latitude. */
export interface GeoPoint {
  /**
   * The schema takes any text here, so callers must write the GeoJSON type name themselves.
   */
  type?: string;
  /**
   * The schema checks that the items are numbers, not their order or count. Longitude -74 with
   * latitude 40.7 is [-74, 40.7].
   */
  coordinates?: number[];
}

/** One place. */
export interface Location {
  name?: string;
  alternativeNames?: string[];
  address?: string;
  address2?: string;
  city?: string;
  /**
   * At most two characters: "NY" fits, "New York" is refused.
   */
  state?: string;
  /**
   * Kept as text so a leading zero survives, as in "02139". The limit of five leaves no room for a
   * ZIP+4 suffix.
   */
  zipcode?: string;
  country?: string;
  /**
   * Text, unlike the numbers in `geoLocation.coordinates`. The schema does not derive one from the
   * other, so code that moves a place must write both.
   */
  addr_latitude?: string;
  addr_longitude?: string;
  phone?: Phone[];
  geoLocation?: GeoPoint;
  provider_npi?: number;
  hide_location?: boolean;
}

/**
 * Shared by the fields kept out of generated forms. It affects only the form: their type and
 * length rules still apply to writes.
 */
const omit = { omit: true } as const;

/** `Schemas.Location`. */
export const LocationSchema = addSchema('Location', defineSchema({
  name: { type: String, optional: true, max: 128, label: 'Location Name' },
  alternativeNames: { type: Array, optional: true, autoform: omit },
  'alternativeNames.$': { type: String, max: 128 },
  address: { type: String, optional: true, max: 120, label: 'Street Address' },
  address2: { type: String, optional: true, max: 120, label: 'Street Address 2', autoform: omit },
  city: { type: String, optional: true, max: 60 },
  state: { type: String, optional: true, max: 2 },
  zipcode: { type: String, optional: true, max: 5, label: 'Zip Code' },
  country: { type: String, optional: true, defaultValue: 'US', autoform: omit },
  addr_latitude: { type: String, optional: true, label: 'Latitude', autoform: omit },
  addr_longitude: { type: String, optional: true, label: 'Longitude', autoform: omit },
  phone: { type: Array, optional: true, autoform: omit },
  'phone.$': { type: PhoneSchema },
  geoLocation: { type: Object, optional: true, autoform: omit },
  'geoLocation.type': { type: String, optional: true },
  'geoLocation.coordinates': { type: Array, optional: true },
  'geoLocation.coordinates.$': { type: Number },
  provider_npi: { type: Integer, optional: true, label: 'Provider NPI Number', autoform: omit },
  hide_location: { type: Boolean, optional: true, label: 'Hide Location Details', autoform: omit },
}));
