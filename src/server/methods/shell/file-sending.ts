/**
 * Sending a viewed file on: by e-mail (`emailFileToUserSubmittedAddress`), as a text message
 * (`sendOpSMS`) or as a fax (`sendFaxToProvidedNumber`). A caller may send only a file this
 * server let them read: the file is named by the signed read link the viewer shows, and the
 * link's signature and expiry are checked before anything goes out. The e-mail attaches the
 * stored bytes, never bytes the caller supplies; every message goes to the outbox.
 */
import { readFile } from 'node:fs/promises';
import SimpleSchema from 'simpl-schema';
import { communicationPrefVal } from '../../../both/helpers/account/users-profile';
import { validEmailFormat } from '../../../both/lib/email';
import { formatE164PhoneNumber } from '../../../both/lib/phone';
import { RemoteError } from '../../../platform/ddp/errors';
import { accountsFor } from '../../accounts/service';
import { signedIn } from '../../ddp/access';
import { matchFailed } from '../../ddp/args';
import { defineMethod } from '../../ddp/registry';
import { getSecret } from '../../settings';
import { verifySignedLink } from '../../storage/links';
import { isValidBucket, isValidKey } from '../../storage/keys';
import { serverStorage } from '../../storage/server-storage';

/** The largest file an e-mail attaches (10 MiB). */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

/** Where a read link leads, when it is a valid, unexpired link this server signed; else null. */
export function storedFileOfLink(link: string, now: number = Date.now()): { bucket: string; key: string } | null {
  const base = serverStorage().baseUrl;
  let url: URL;
  let root: URL;
  try {
    root = new URL(base);
    url = new URL(link, root);
  } catch {
    return null;
  }
  const prefix = `${root.pathname.replace(/\/+$/, '')}/`;
  if (url.origin !== root.origin || !url.pathname.startsWith(prefix)) return null;
  const [bucket = '', ...segments] = url.pathname.slice(prefix.length).split('/');
  let key: string;
  try {
    key = segments.map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
  if (!isValidBucket(bucket) || !isValidKey(key)) return null;
  const check = verifySignedLink(getSecret('linkSigningKey'), bucket, key, url.searchParams.get('expires'), url.searchParams.get('signature'), now);
  return check === 'valid' ? { bucket, key } : null;
}

function linkedFileOrRefuse(link: string): { bucket: string; key: string } {
  const file = storedFileOfLink(link);
  if (!file) throw new RemoteError(403, 'This file cannot be sent: open it again and retry.');
  return file;
}

function phoneOrRefuse(text: string): string {
  const number = formatE164PhoneNumber(text);
  if (!number) throw matchFailed({ field: 'phoneNumber', message: 'Please enter a phone number of at least ten digits.' });
  return number;
}

const URL_FIELD = { type: String, min: 1, max: 4096 } as const;

defineMethod({
  name: 'emailFileToUserSubmittedAddress',
  args: [
    { type: String, max: 320 },
    { type: new SimpleSchema({ type: { type: String, max: 255, optional: true }, name: { type: String, max: 255 }, url: URL_FIELD }) },
  ],
  access: signedIn,
  rateLimit: { calls: 5, perMs: 60_000 },
  run: async (ctx, address: string, attachment: { type?: string; name: string; url: string }) => {
    if (!validEmailFormat(address)) throw matchFailed({ field: 'address', message: 'Please enter a valid e-mail address.' });
    const { bucket, key } = linkedFileOrRefuse(attachment.url);
    const stored = await serverStorage().objects.get(bucket, key);
    if (!stored) throw new RemoteError(404, 'File not found');
    if (stored.meta.size > MAX_ATTACHMENT_BYTES) throw new RemoteError(413, 'This file is too large to send by e-mail.');
    await accountsFor(ctx.store).outbox.sendEmail({
      to: address,
      subject: `A file was sent to you: ${attachment.name}`,
      text: `A VEMRA user sent you the attached file, ${attachment.name}.\n`,
      attachments: [{ name: attachment.name, contentType: stored.meta.contentType || attachment.type || 'application/octet-stream', content: await readFile(stored.path) }],
    });
    return true;
  },
});

defineMethod({
  name: 'sendOpSMS',
  args: new SimpleSchema({
    phoneNumber: { type: String, max: 40 },
    message: { type: String, max: 500 },
    notes: { type: String, max: 200, optional: true },
    mediaObject: { type: Object, optional: true },
    'mediaObject.mediaUrl': URL_FIELD,
    'mediaObject.mediaType': { type: String, max: 255, optional: true },
  }),
  access: signedIn,
  rateLimit: { calls: 5, perMs: 60_000 },
  run: async (ctx, args: { phoneNumber: string; message: string; notes?: string; mediaObject?: { mediaUrl: string } }) => {
    const user = await ctx.user();
    // The member's own preference decides, before anything else is looked at.
    if (user && communicationPrefVal(user, 'sendBySMS') === false) return false;
    const to = phoneOrRefuse(args.phoneNumber);
    if (args.mediaObject) linkedFileOrRefuse(args.mediaObject.mediaUrl);
    await accountsFor(ctx.store).outbox.sendSms({
      to,
      text: args.mediaObject ? `${args.message} ${args.mediaObject.mediaUrl}` : args.message,
      ...(ctx.userId ? { userId: ctx.userId } : {}),
      ...(args.notes ? { notes: args.notes } : {}),
    });
    return { error: null };
  },
});

defineMethod({
  name: 'sendFaxToProvidedNumber',
  args: new SimpleSchema({ phoneNumber: { type: String, max: 40 }, mediaUrl: URL_FIELD }),
  access: signedIn,
  rateLimit: { calls: 5, perMs: 60_000 },
  run: async (ctx, args: { phoneNumber: string; mediaUrl: string }) => {
    const to = phoneOrRefuse(args.phoneNumber);
    linkedFileOrRefuse(args.mediaUrl);
    await accountsFor(ctx.store).outbox.sendFax({ to, mediaUrl: args.mediaUrl });
    return { data: { success: true } };
  },
});
