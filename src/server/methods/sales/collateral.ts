/**
 * Branded collateral on the dashboards: the templates an organisation's staff may use, a copy
 * of one generated in the organisation's brand colours, and the display data of that copy.
 * The dashboards build the template selector; the server narrows it to what the caller may
 * see (his administrators, employers or broker firm, the demo templates for advisors), and a
 * generated copy is kept under the caller's own folder, readable only by him.
 */
import { randomBytes } from 'node:crypto';
import SimpleSchema from 'simpl-schema';
import {
  getAdvisorBrokerSlug, getEmployerRepSlugs, getSupportTpaSlugs, isAdmin, isAdvisor, isCollateralAdmin, isInternal, roleSubjectOf, type RoleSubject,
} from '../../../both/helpers/account/users-roles';
import { RemoteError } from '../../../platform/ddp/errors';
import { signedIn } from '../../ddp/access';
import { checkSelector } from '../../ddp/query-check';
import { accessDenied, defineMethod, definePublication } from '../../ddp/registry';
import { isValidKey } from '../../storage/keys';
import { serverStorage } from '../../storage/server-storage';
import type { Selector, Store } from '../../store/store';
import { WRITE_ORDER } from '../../../both/lib/write-order';
import { brandedPdf } from '../../collateral/branded-pdf';
import { programDocumentDisplay } from '../../card-platform/documents';
import { COLLATERAL_BUCKET } from '../../collateral/buckets';
import { templateFileDisplay, UPLOAD_RECORD_FIELDS } from './collateral-templates';
import { queryArg } from '../../ddp/args';

export { COLLATERAL_BUCKET };

const TEMPLATES = 'collateralTemplates';
const LINK_SECONDS = 15 * 60;
const CLIENT_FIELDS = ['_id', 'demo', ...['tpas', 'employers', 'brokers'].flatMap((k) => [`permissions.${k}.public`, `permissions.${k}.allowedSlugs`])];

const permitted = (kind: 'tpas' | 'employers' | 'brokers', slugs: readonly string[]): Selector[] => [
  { [`permissions.${kind}.public`]: true }, ...(slugs.length > 0 ? [{ [`permissions.${kind}.allowedSlugs`]: { $in: [...slugs] } }] : []),
];

/** The templates `user` may see, as a selector; null for none. */
export function visibleTemplates(user: RoleSubject): Selector | null {
  if (isAdmin(user) || isInternal(user) || isCollateralAdmin(user)) return {};
  const ors: Selector[] = [];
  const tpas = getSupportTpaSlugs(user);
  if (tpas.length > 0) ors.push(...permitted('tpas', tpas));
  const employers = getEmployerRepSlugs(user);
  if (employers.length > 0) ors.push(...permitted('employers', employers));
  if (isAdvisor(user)) {
    const broker = getAdvisorBrokerSlug(user);
    ors.push(...(broker ? permitted('brokers', [broker]) : []), { demo: true });
  }
  return ors.length === 0 ? null : { $or: ors };
}

async function scope(ctx: { user(): Promise<unknown> }): Promise<{ user: RoleSubject; visible: Selector | null }> {
  const user = roleSubjectOf((await ctx.user()) as Record<string, unknown> | null);
  if (!user) throw accessDenied();
  return { user, visible: visibleTemplates(user) };
}

definePublication<[Selector]>({
  name: 'getCollateralTemplatesForDashboard',
  args: [queryArg()],
  access: signedIn,
  async run(ctx, selector) {
    checkSelector(selector, { fields: CLIENT_FIELDS });
    const { visible } = await scope(ctx);
    if (visible === null) return [];
    const parts = [visible, selector, { active: { $ne: false } }].filter((s) => Object.keys(s).length > 0);
    return { collection: TEMPLATES, selector: { $and: parts }, options: { fields: { label: 1, createdAt: 1, [WRITE_ORDER]: 1, demo: 1 } } };
  },
});

const HEX = { type: String, regEx: /^#[0-9a-fA-F]{6}$/, optional: true };

/** The generated copy: where it is kept. */
export interface GeneratedCollateral {
  bucket: string;
  key: string;
  fileName: string;
}

async function visibleTemplate(store: Store, visible: Selector | null, templateId: string): Promise<Record<string, unknown>> {
  const template = visible === null ? null : await store.collection(TEMPLATES).findOne({ $and: [{ _id: templateId }, visible, { active: { $ne: false } }] });
  if (!template) throw new RemoteError(404, 'Collateral template not found');
  return template;
}

defineMethod<[{ templateId: string; brandProfile?: { brandLogoURL?: string; brandColorPrimary?: string; brandColorSecondary?: string } }], GeneratedCollateral>({
  name: 'generateBrandedCollateralFromTemplate',
  args: new SimpleSchema({
    templateId: { type: String, min: 1, max: 64 },
    brandProfile: { type: Object, optional: true },
    'brandProfile.brandLogoURL': { type: String, max: 2048, optional: true },
    'brandProfile.brandColorPrimary': HEX,
    'brandProfile.brandColorSecondary': HEX,
  }),
  access: signedIn,
  rateLimit: { calls: 30, perMs: 60_000 },
  async run(ctx, { templateId, brandProfile }) {
    const { visible } = await scope(ctx);
    const template = await visibleTemplate(ctx.store, visible, templateId);
    const source = (template['sourceDocument'] ?? {}) as Record<string, unknown>;
    const title = typeof template['label'] === 'string' ? template['label'] : 'Collateral';
    const lines = Array.isArray(source['lines']) ? source['lines'].filter((l): l is string => typeof l === 'string') : [];
    const pdf = brandedPdf({ title, lines, ...(brandProfile?.brandColorPrimary ? { primaryColor: brandProfile.brandColorPrimary } : {}), ...(brandProfile?.brandColorSecondary ? { secondaryColor: brandProfile.brandColorSecondary } : {}) });
    const fileName = `${title.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'collateral'}.pdf`;
    const key = `collateral/${ctx.userId ?? ''}/${templateId}-${randomBytes(6).toString('hex')}/${fileName}`;
    await serverStorage().objects.put(COLLATERAL_BUCKET, key, pdf, { contentType: 'application/pdf', acl: 'private' });
    return { bucket: COLLATERAL_BUCKET, key, fileName };
  },
});

/** A stored document named by its source-document record (the card program's documents). */
interface SourceDocumentArg {
  s3Location: { bucket: string; key: string };
  fileName?: string;
}

// A template's stored document records: the upload record, and the lines of a source file.
const SOURCE_DOCUMENT_FIELDS = {
  ...UPLOAD_RECORD_FIELDS,
  lines: { type: Array, maxCount: 200, optional: true },
  'lines.$': { type: String, max: 500 },
};

defineMethod<[Partial<GeneratedCollateral> & Partial<SourceDocumentArg>], Record<string, unknown>>({
  name: 'getCollateralS3FileDisplayData',
  args: new SimpleSchema({ bucket: { type: String, max: 63, optional: true }, key: { type: String, max: 1024, optional: true }, ...SOURCE_DOCUMENT_FIELDS }),
  access: signedIn,
  rateLimit: { calls: 60, perMs: 60_000 },
  async run(ctx, arg) {
    if (arg.s3Location) {
      // Collateral administrators and the console's operators read the templates' source and markup documents.
      const reader = roleSubjectOf((await ctx.user()) as Record<string, unknown> | null);
      if (isCollateralAdmin(reader) || isAdmin(reader)) {
        const shown = await templateFileDisplay(ctx.store, arg.s3Location.bucket, arg.s3Location.key);
        if (shown) return shown;
      }
      // The card program's legal documents, which every member of the program may read.
      const display = await programDocumentDisplay(ctx.store, arg.s3Location.bucket, arg.s3Location.key, arg.fileName);
      if (!display) throw accessDenied();
      return { ...display };
    }
    const { bucket, key, fileName } = arg;
    if (bucket === undefined || key === undefined) throw new RemoteError(400, 'Name the file by its bucket and key');
    // Only the caller's own generated copies.
    if (bucket !== COLLATERAL_BUCKET || !isValidKey(key) || !key.startsWith(`collateral/${ctx.userId ?? ''}/`)) throw accessDenied();
    const stored = await serverStorage().objects.get(bucket, key);
    if (!stored) throw new RemoteError(404, 'File not found');
    const name = fileName ?? key.split('/').pop() ?? key;
    return { fileType: 'pdf', fileName: name, displayFileName: name, fileContents: serverStorage().signedUrl(bucket, key, LINK_SECONDS) };
  },
});
