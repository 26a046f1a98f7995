// @vitest-environment happy-dom
/**
 * The update the user editor sends for what its form built: the form sends only the fields
 * the operator changed, so roles left alone must not read as roles taken away.
 */
import { describe, expect, it } from 'vitest';

/**
 * A dynamic import runs at this point in the module, while static imports are hoisted above all
 * other code. Loading the editor also runs its top level, which builds the schema and registers
 * the template.
 */
const { editorModifier } = await import('./user-editor');

/**
 * These are the roles held before the update. The first two each own scope fields, while
 * "shopping-user" owns none: the new role lists below all leave it out, and that alone clears
 * nothing.
 */
const STORED = ['advisor', 'employer-rep', 'shopping-user'];

describe('editorModifier', () => {
  it.each([
    {
      name: 'a title alone keeps the advisor\'s firm and employers and the representative\'s employers',
      built: { $set: { 'profile.title': 'Broker' } },
      sent: { $set: { 'profile.title': 'Broker' } },
    },
    {
      name: 'roles changed but both kept: no scope is cleared',
      built: { $set: { roles: ['advisor', 'employer-rep'] } },
      sent: { $set: { roles: ['advisor', 'employer-rep'] } },
    },
    {
      name: 'advisor unticked: his firm and employers go in the same update',
      built: { $set: { roles: ['employer-rep'] } },
      sent: { $set: { roles: ['employer-rep'], advisorEmpSlugs: [], brokerRepSlug: null } },
    },
    {
      name: 'employer-rep unticked: his employers go',
      built: { $set: { roles: ['advisor'] } },
      sent: { $set: { roles: ['advisor'], employerRepSlugs: [] } },
    },
    {
      name: 'every role unticked (the list emptied): both scopes go',
      built: { $unset: { roles: '' } },
      sent: { $set: { advisorEmpSlugs: [], brokerRepSlug: null, employerRepSlugs: [] }, $unset: { roles: '' } },
    },
    {
      name: 'the first address becomes primary, empty entries dropped',
      built: { $set: { emails: [{ address: '' }, { address: 'b@x.test' }] } },
      sent: { $set: { emails: [{ address: 'b@x.test' }], 'profile.emailPrimary': 'b@x.test' } },
    },
    {
      name: 'the list emptied clears the primary address',
      built: { $unset: { emails: '' } },
      sent: { $unset: { emails: '', 'profile.emailPrimary': '' } },
    },
  ])('$name', ({ built, sent }) => {
    // The whole object is compared, so a row with only $set in its expected update also proves
    // that no empty $unset was added.
    expect(editorModifier(built, STORED)).toEqual(sent);
  });
});
