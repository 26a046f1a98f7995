/**
 * The public pricing-data submission: anyone, signed in or not, may store one file of the
 * accepted types and size in the private pricing-data bucket (keys at the bucket's root, as
 * the page names them with a tag of the form's own added), and then ask for the notice e-mail to the pricing-data team. The
 * notice is sent only for a file that is really there, to the team's address from the
 * settings, never to an address the caller names.
 */
import SimpleSchema from 'simpl-schema';
import { validEmailFormat } from '../../../both/lib/email';
import {
  PRICING_DATA_BUCKET, PRICING_DATA_MAX_BYTES, PRICING_DATA_TYPES, isPricingDataObjectKey, pricingDataFormKey,
} from '../../../both/helpers/search/pricing-data-upload';
import { RemoteError } from '../../../platform/ddp/errors';
import { accountsFor } from '../../accounts/service';
import { anyone } from '../../ddp/access';
import { matchFailed } from '../../ddp/args';
import { defineMethod } from '../../ddp/registry';
import { currentSettings } from '../../settings';
import { serverStorage } from '../../storage/server-storage';
import { defineUploadRule } from '../../storage/upload-rules';

/** Where the notices go unless the settings file names `pricingDataUploadRecipient`. */
export const DEFAULT_PRICING_DATA_RECIPIENT = 'pricing-data@vemra.app';

defineUploadRule({
  name: 'pricing-data-submissions',
  bucket: PRICING_DATA_BUCKET,
  prefix: () => '',
  maxBytes: PRICING_DATA_MAX_BYTES,
  contentTypes: PRICING_DATA_TYPES,
  acl: ['private'],
  // Anyone may sign for any name and second: each submission's key holds its form's own tag.
  formKey: pricingDataFormKey,
});

const NOTICE_ARGS = new SimpleSchema({
  contactEmail: { type: String, max: 320 },
  fileName: { type: String, min: 1, max: 255 },
  // The browser may not know the file's type.
  fileType: { type: String, max: 255, optional: true },
  s3Key: { type: String, min: 1, max: 1024 },
});

interface NoticeArgs {
  contactEmail: string;
  fileName: string;
  fileType?: string;
  s3Key: string;
}

function recipient(): string {
  const configured = currentSettings().file['pricingDataUploadRecipient'];
  return typeof configured === 'string' && validEmailFormat(configured) ? configured : DEFAULT_PRICING_DATA_RECIPIENT;
}

/** The notice's type: as stored (a CSV Windows sent as an Excel sheet is stored as CSV), and as sent when that differs. */
function typeLine(stored: string, sent: string | undefined): string {
  if (!stored) return sent || '(unknown)';
  return sent && sent.toLowerCase() !== stored.toLowerCase() ? `${stored} (sent as ${sent})` : stored;
}

defineMethod({
  name: 'sendPublicPricingDataUploadEmail',
  args: NOTICE_ARGS,
  access: anyone,
  rateLimit: { calls: 5, perMs: 60_000 },
  run: async (ctx, { contactEmail, fileName, fileType, s3Key }: NoticeArgs) => {
    if (!validEmailFormat(contactEmail)) throw matchFailed({ field: 'contactEmail', message: 'Please enter a valid e-mail address.' });
    if (!isPricingDataObjectKey(s3Key) || !s3Key.endsWith(`-${fileName}`)) throw matchFailed({ field: 's3Key', message: 'This is not the key of a pricing-data submission.' });
    const stored = await serverStorage().objects.get(PRICING_DATA_BUCKET, s3Key);
    if (!stored) throw new RemoteError(404, 'The file was not received. Please upload it again.');
    await accountsFor(ctx.store).outbox.sendEmail({
      to: recipient(),
      subject: `Pricing data submission: ${fileName}`,
      text: [
        'A pricing-data file was submitted on the public upload page.',
        '',
        `Contact: ${contactEmail}`,
        `File: ${fileName}`,
        `Type: ${typeLine(stored.meta.contentType, fileType)}`,
        `Size: ${stored.meta.size} bytes`,
        `Stored as: s3://${PRICING_DATA_BUCKET}/${s3Key}`,
      ].join('\n'),
    });
    return true;
  },
});
