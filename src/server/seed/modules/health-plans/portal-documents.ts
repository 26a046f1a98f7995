/**
 * Portal documents that exist in object storage: every interaction's screenshot; the two latest
 * interactions of every command also a JSON extract and the HTML page the job read (with a
 * script that must never run); a few accounts whose data retrieval succeeded show their member a
 * stored plan summary.
 */
import type { EJSONValue } from '../../../../platform/ejson';
import { serverStorage } from '../../../storage/server-storage';
import type { Doc } from '../../../store/store';
import type { SeedModule } from '../../context';

/** The bucket the portal jobs write their documents to. */
export const PORTAL_DOCS_BUCKET = 'portal-docs';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAAAHUlEQVR4nGPQqzWiCmIYxgZ9oBIYNWjUoFGD8AIAHet9DlMCUusAAAAASUVORK5CYII=', 'base64');
const COMMANDS = ['validateConnection', 'fullDataRetrieval', 'idConfirmationRequest', 'idConfirmationResponse'];

/** The portal page as the job saved it; its script and handler are what a viewer must never run. */
export function portalPageHtml(portalId: string): string {
  return `<!doctype html><html><head><title>${portalId} member portal</title><script>document.title = 'ran'; window.parent.postMessage('portal-doc-script-ran', '*');</script></head>`
    + `<body><h1>Member portal</h1><p>Plan: Gold PPO</p><img src="x" onerror="window.parent.postMessage('portal-doc-handler-ran', '*')" alt=""></body></html>`;
}

type Stored = { key: string; body: Buffer; contentType: string };

export const seedModule: SeedModule = {
  name: 'portal-documents',
  async run(ctx) {
    const interactions = ctx.store.collection('healthPlanAccountInteractions');
    const files: Stored[] = [];
    for (const command of COMMANDS) {
      const latest = await interactions.find({ command }, { sort: { createdAt: -1 }, limit: 2, fields: { portalId: 1, portalDocuments: 1, createdAt: 1 } });
      for (const doc of latest) {
        const docs = Array.isArray(doc['portalDocuments']) ? (doc['portalDocuments'] as Array<Record<string, EJSONValue>>) : [];
        const shot = docs.find((d) => d['infoType'] === 'screenshot');
        const shotKey = (shot?.['s3Location'] as { key?: unknown } | undefined)?.key;
        if (typeof shotKey === 'string') files.push({ key: shotKey, body: PNG, contentType: 'image/png' });
        const base = `interactions/${doc._id}`;
        const portalId = String(doc['portalId'] ?? 'portal');
        const at = doc['createdAt'] as Date;
        const extract = { command, portalId, plan: { name: 'Gold PPO', memberId: 'XJ-20391' }, accumulators: { deductibleMet: 640, outOfPocketMet: 1210 } };
        files.push({ key: `${base}/extract.json`, body: Buffer.from(JSON.stringify(extract)), contentType: 'application/json' });
        files.push({ key: `${base}/page.html`, body: Buffer.from(portalPageHtml(portalId)), contentType: 'text/html' });
        const added: Array<Record<string, EJSONValue>> = [
          { fileName: 'extract.json', description: 'Plan details extract', s3Location: { bucket: PORTAL_DOCS_BUCKET, key: `${base}/extract.json` }, createdAt: at, dataType: 'json', infoType: 'details', userFacing: false },
          { fileName: 'page.html', description: 'Plan summary page', s3Location: { bucket: PORTAL_DOCS_BUCKET, key: `${base}/page.html` }, createdAt: at, dataType: 'html', infoType: 'page', userFacing: false },
        ];
        await interactions.update(doc._id, { $set: { portalDocuments: [...docs, ...added] } });
      }
    }
    // Every run lists its screenshot, and a member's page opens the screenshots of his latest runs.
    const listed = new Set(files.map((f) => f.key));
    for (const doc of await interactions.find({}, { fields: { portalDocuments: 1 } })) {
      for (const d of Array.isArray(doc['portalDocuments']) ? (doc['portalDocuments'] as Array<Record<string, EJSONValue>>) : []) {
        const key = (d['s3Location'] as { key?: unknown } | undefined)?.key;
        if (d['infoType'] === 'screenshot' && typeof key === 'string' && !listed.has(key)) {
          listed.add(key);
          files.push({ key, body: PNG, contentType: 'image/png' });
        }
      }
    }
    // Members are shown a stored summary of their plan on some recently retrieved accounts.
    const accounts = await ctx.store.collection('healthPlanAccounts').find({ 'statuses.latestDataRetrievalSuccess': { $exists: true } }, { sort: { 'statuses.latestDataRetrievalSuccess': -1 }, limit: 3, fields: { details: 1 } });
    for (const account of accounts as Doc[]) {
      const key = `accounts/${account._id}/summary.png`;
      files.push({ key, body: PNG, contentType: 'image/png' });
      const doc = { docId: 'plan-summary', fileName: 'summary.png', description: 'Plan summary', s3Location: { bucket: PORTAL_DOCS_BUCKET, key }, createdAt: ctx.now, dataType: 'png', infoType: 'screenshot', userFacing: true };
      const kept = (account['details'] as { portalDocuments?: unknown } | undefined)?.portalDocuments;
      await ctx.store.collection('healthPlanAccounts').update(account._id, { $set: { 'details.portalDocuments': [...(Array.isArray(kept) ? (kept as EJSONValue[]) : []), doc] } });
    }
    // The files live in object storage, which a store-only seeding (tests) may lack.
    try {
      const { objects } = serverStorage();
      for (const f of files) await objects.put(PORTAL_DOCS_BUCKET, f.key, f.body, { contentType: f.contentType, acl: 'private' });
    } catch (e) {
      console.warn('portal-documents seed: files not stored', e instanceof Error ? e.message : e);
    }
  },
};
