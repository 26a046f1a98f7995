/**
 * Session recordings as the server copies them from the session-replay service: members'
 * visits over the last weeks, with and without region, tags, referrer or a recorded user.
 */
import type { Doc } from '../../../store/store';
import { WIRE } from '../../collections';
import type { SeedModule } from '../../context';
import { daysBefore } from '../../doc-parts';

/** How many recordings the demo holds (more than one page of the support widget, fewer than one of the console). */
export const RECORDING_COUNT = 36;

const ENTRIES = ['https://app.vemra.test/', 'https://app.vemra.test/search', 'https://app.vemra.test/medical-procedure/mri-knee-without-contrast', 'https://app.vemra.test/login'];
const REGIONS = ['CO', 'TX', 'WA', 'IL', 'NY'];
const DEVICES: ReadonlyArray<[string, string, string, string]> = [
  ['Desktop', 'Windows 11', 'Chrome 131', '1920x1080'],
  ['Phone', 'iOS 18', 'Safari 18', '390x844'],
  ['Tablet', 'Android 14', 'Chrome 130', '800x1280'],
];

export const seedModule: SeedModule = {
  name: 'session-recordings',
  async run(ctx) {
    const f = ctx.faker;
    const users = await ctx.store.collection(WIRE.users).find({ roles: { $size: 0 } }, { sort: { _id: 1 }, limit: 8 });
    const docs: Doc[] = Array.from({ length: RECORDING_COUNT }, (_, i): Doc => {
      const user = i % 9 === 8 ? undefined : users[i % Math.max(users.length, 1)];
      const profile = (user?.['profile'] ?? {}) as Record<string, unknown>;
      const email = (user?.['emails'] as Array<{ address?: string }> | undefined)?.[0]?.address;
      const [device, os, browser, screenRes] = DEVICES[i % DEVICES.length]!;
      const at = daysBefore(ctx.now, i);
      at.setUTCHours(9 + (i % 8), (i * 7) % 60, (i * 13) % 60);
      const doc: Doc = {
        _id: ctx.id('mouseflowRecording', String(i)),
        id: `mf${String(i).padStart(3, '0')}${f.string.alphanumeric({ length: 12, casing: 'lower' })}`,
        createdAt: at,
        entry: ENTRIES[i % ENTRIES.length]!,
        friction: (i * 3) % 7,
        tags: i % 4 === 0 ? [] : ['search', ...(i % 3 === 0 ? ['price-list'] : [])],
        device, os, browser, screenRes,
        variables: i % 5 === 0 ? [`plan=${['PPO', 'HDHP'][i % 2]!}`] : [],
        duration: 20_000 + i * 17_000,
        pages: 1 + (i % 6),
      };
      if (user) {
        doc['vemra'] = {
          userId: user._id,
          // One recording names its user by id only.
          ...(i === 1 ? {} : { userDisplayName: `${String(profile['first_name'] ?? '')} ${String(profile['last_name'] ?? '')}`.trim() }),
          ...(email ? { userEmail: email } : {}),
        };
      }
      if (i % 3 !== 2) doc['region'] = REGIONS[i % REGIONS.length]!;
      if (i % 4 === 1) doc['referrer'] = 'https://mail.example.test/';
      if (i % 4 === 1) doc['referrerType'] = i % 8 === 1 ? 'email' : '';
      return doc;
    });
    await ctx.insert('mouseflowRecordings', docs);
  },
};
