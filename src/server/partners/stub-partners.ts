/**
 * Local stand-ins of the partner services, served by this server outside production so a
 * demo or a walk signs on end to end: the SAML receivers of the two portals (which check
 * the response's signature with the sign-on key's public half, its audience, recipient and
 * lifetime), the assistant and telehealth pages (which check their link's token), the
 * branded edition's page (which checks the posted token) and a partner page that frames
 * "/embedded". Each answers a small page of its own; nothing here trusts the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml } from '../../both/lib/markup';
import { registerHttpRoute } from '../http/routes';
import { partnerSettings, SAML_ENTITY_SLUGS, STUB_PATHS, signOnKeys, type SamlEntitySlug } from './partner-settings';
import { readSignOnToken } from './sign-on-token';
import { SamlRejected, verifySignedResponse } from './saml-verify';

const MAX_FORM_BYTES = 64 * 1024;

const PORTAL_NAMES: Record<SamlEntitySlug, string> = { dunmere: 'Corvessa Portal', zav: 'ZAV Portal' };

function page(res: ServerResponse, status: number, title: string, body: string, frameable = false): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; frame-src 'self'; frame-ancestors ${frameable ? "'self'" : "'none'"}`,
  });
  res.end(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;margin:2rem"><main>${body}</main></body></html>`);
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams | null> {
  if (!String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) return null;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_FORM_BYTES) return null;
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

function refused(res: ServerResponse, title: string, reason: string): void {
  page(res, 400, title, `<h1>${escapeHtml(title)}</h1><p role="alert">Sign-on refused: ${escapeHtml(reason)}</p>`);
}

/** The portals' assertion consumers: "/partner-stub/saml/<slug>". */
registerHttpRoute('POST', STUB_PATHS.saml, async (req, res, { url }) => {
  const settings = partnerSettings();
  const slug = url.pathname.slice(STUB_PATHS.saml.length + 1) as SamlEntitySlug;
  if (!settings.stubs || !SAML_ENTITY_SLUGS.includes(slug)) return page(res, 404, 'Not found', '<p>Not found</p>');
  const title = PORTAL_NAMES[slug];
  const form = await readForm(req);
  const encoded = form?.get('SAMLResponse');
  if (!encoded) return refused(res, title, 'no SAMLResponse was posted');
  const entity = settings.saml[slug];
  try {
    const xml = Buffer.from(encoded, 'base64').toString('utf8');
    const assertion = verifySignedResponse(xml, signOnKeys().publicKey, { audience: entity.audience, recipient: entity.acsUrl, now: new Date() });
    const relay = form?.get('RelayState');
    const rows = Object.entries(assertion.attributes).map(([k, v]) => `<tr><th scope="row">${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`).join('');
    page(res, 200, title, `<h1>${escapeHtml(title)}</h1><p class="verified">Signature verified</p><p>Signed in as <strong class="name-id">${escapeHtml(assertion.nameId)}</strong></p>`
      + `<table><tbody>${rows}</tbody></table>${relay ? `<p>Relay state: <span class="relay-state">${escapeHtml(relay)}</span></p>` : ''}`);
  } catch (e) {
    refused(res, title, e instanceof SamlRejected ? e.message : 'the response could not be read');
  }
});

function tokenPage(aud: 'assistant' | 'telehealth', title: string, greeting: (sub: string) => string): void {
  registerHttpRoute('GET', STUB_PATHS[aud], (_req, res, { url }) => {
    if (!partnerSettings().stubs) return page(res, 404, 'Not found', '<p>Not found</p>');
    const claims = readSignOnToken(url.searchParams.get('token') ?? '', aud, Date.now());
    if (!claims) return refused(res, title, 'the link is not valid or has expired');
    page(res, 200, title, `<h1>${escapeHtml(title)}</h1><p class="signed-on">${escapeHtml(greeting(claims.sub))}</p>`, true);
  });
}

tokenPage('assistant', 'Zoe', (sub) => `Hi ${sub}, ask me anything about your coverage.`);
tokenPage('telehealth', 'Recuro Health', (sub) => `Welcome, member ${sub}. A clinician is ready to see you.`);

/** The branded edition's pages, posted into the widget's frame. */
registerHttpRoute('POST', STUB_PATHS.qel, async (req, res) => {
  if (!partnerSettings().stubs) return page(res, 404, 'Not found', '<p>Not found</p>');
  const form = await readForm(req);
  const claims = readSignOnToken(form?.get('token') ?? '', 'qel', Date.now());
  if (!form || !claims || claims.target !== form.get('target')) return refused(res, 'QEL', 'the posted sign-on is not valid');
  page(res, 200, 'QEL', `<h1>QEL: <span class="qel-target">${escapeHtml(claims.target ?? '')}</span></h1><p class="signed-on">Member ${escapeHtml(claims.sub)}</p>`, true);
});

/** A partner site's page that shows one member screen of this system: "?widget=<name>". */
registerHttpRoute('GET', STUB_PATHS.embeddingPage, (_req, res, { url }) => {
  if (!partnerSettings().stubs) return page(res, 404, 'Not found', '<p>Not found</p>');
  const widget = url.searchParams.get('widget') ?? '';
  const src = `/embedded?embedded=true&embedSource=partner-stub&embeddedWidgetName=${encodeURIComponent(widget)}`;
  page(res, 200, 'Partner benefits portal', `<h1>Partner benefits portal</h1><iframe title="VEMRA widget" src="${escapeHtml(src)}" style="width:100%;height:80vh;border:0"></iframe>`, false);
});
