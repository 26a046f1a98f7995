/**
 * The short lists the table pages fill their filters with: every benefit administrator and
 * every employer for the operators, every broker firm for the sales staff; slug and name only.
 */
import { hasRole } from '../ddp/access';
import { definePublication } from '../ddp/registry';
import type { PublishedCursor } from '../ddp/registry-types';

const CHOICE_FIELDS = { fields: { slug: 1, name: 1 } } as const;

definePublication({
  name: 'adminTpaChoices',
  args: [],
  access: hasRole('admin'),
  run: (): PublishedCursor[] => [{ collection: 'thirdPartyAdministrators', selector: {}, options: CHOICE_FIELDS }],
});

definePublication({
  name: 'adminEmployerChoices',
  args: [],
  access: hasRole('admin'),
  run: (): PublishedCursor[] => [{ collection: 'employers', selector: {}, options: CHOICE_FIELDS }],
});

definePublication({
  name: 'salesBrokerChoices',
  args: [],
  access: hasRole('admin', 'sales-admin', 'sales-rep'),
  run: (): PublishedCursor[] => [{ collection: 'brokers', selector: {}, options: CHOICE_FIELDS }],
});
