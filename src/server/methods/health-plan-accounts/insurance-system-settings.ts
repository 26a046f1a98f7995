/**
 * The two system-wide switches of the recurring health plan account jobs: the publication of
 * the one settings record and the toggle of either switch. The write path stamps who and when.
 */
import { prepareInsert, prepareUpdate } from '../../../both/collections/index';
import { InsuranceSystemSettingsSchema } from '../../../both/collections/schemas/events';
import { defineMethod, definePublication } from '../../ddp/registry';
import type { PublishedCursor } from '../../ddp/registry-types';
import { preparedOrRefused } from '../../ddp/write-guards';
import { consoleAdmin } from '../../insurance-console/access';

export const INSURANCE_SETTINGS = 'insuranceSystemSettings';
/** The id of the one settings record. */
export const INSURANCE_SETTINGS_ID = 'insurance-system-settings';
/** The switches an operator may flip. */
export const INSURANCE_SWITCHES = ['hpaValidateConnectionsEnabled', 'hpaDataRetrievalUpdatesEnabled'] as const;

definePublication({
  name: 'insuranceSystemSettings',
  args: [],
  access: consoleAdmin,
  run: (): PublishedCursor[] => [{ collection: INSURANCE_SETTINGS, selector: { _id: INSURANCE_SETTINGS_ID }, options: { limit: 1 } }],
});

defineMethod<[string], boolean>({
  name: 'insuranceSystemSettingsToggleField',
  args: [{ type: String, allowedValues: [...INSURANCE_SWITCHES] }],
  access: consoleAdmin,
  async run(ctx, field) {
    const settings = ctx.store.collection(INSURANCE_SETTINGS);
    const writer = { userId: ctx.userId ?? undefined, forStorage: true };
    return ctx.store.transaction(async () => {
      let doc = await settings.findOne({ _id: INSURANCE_SETTINGS_ID });
      if (!doc) {
        await settings.insert(preparedOrRefused(prepareInsert(InsuranceSystemSettingsSchema, { _id: INSURANCE_SETTINGS_ID }, writer)) as { _id: string });
        doc = await settings.findOne({ _id: INSURANCE_SETTINGS_ID });
      }
      // A missing switch reads as its default, on.
      const next = doc?.[field] === false;
      await settings.update(INSURANCE_SETTINGS_ID, preparedOrRefused(prepareUpdate(InsuranceSystemSettingsSchema, { $set: { [field]: next } }, writer)));
      return next;
    });
  },
});
