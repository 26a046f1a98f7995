/** One organisation's business verification forms, as its KYB staff file them in the tests. */
export const ENTITY = { entitySlug: 'acme', entityType: 'employer' };
/**
 * A business form as the client sends it. Spreading ENTITY names the organisation, and the tax
 * number travels as `einInput`, which the stored record holds as `ein`.
 */
export const BUSINESS = {
  ...ENTITY, s3Location: { key: 'know-your-business/employer/acme/1-articles.pdf', bucket: 'private', originalFileName: 'articles.pdf' },
  entityName: 'Acme Inc', einInput: '12-3456789', documentType: 'certifiedArticlesOfIncorporation', address1: '1 Main St', address2: '', city: 'Austin', state: 'TX', zipcode: '78701',
};
/**
 * One file is enough for an owner form, because the first entry of `s3Locations` is taken as the
 * front image.
 */
export const OWNER = {
  ...ENTITY, s3Locations: [{ key: 'know-your-customer/employer/acme/1-front.png', bucket: 'private', originalFileName: 'front.png' }],
  firstName: 'Maya', lastName: 'Lopez', dateOfBirth: '1980-04-02', ssn: '123-45-6789', documentType: 'passport', address: '2 Oak St', city: 'Austin', state: 'TX', zipcode: '78701', email: 'maya@acme.test',
};
