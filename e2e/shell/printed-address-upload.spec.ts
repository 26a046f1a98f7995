/**
 * A server started on a port of its own choosing (as `npm start` is, not on a port the system
 * picks), opened at the address its start-up line prints: a member's upload goes to the page's
 * own origin and is stored. Uploads that went to another name of the same machine were
 * cross-origin requests and failed.
 */
import { createServer } from 'node:net';
import { test, expect } from '@playwright/test';
import { startServerProcess, type ServerProcess } from '../kit/server-process';
import { signIn } from '../kit/sign-in';
import { samplePng } from '../kit/sample-files';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

let server: ServerProcess;

test.beforeAll(async () => {
  server = await startServerProcess({ port: await freePort() });
});
test.afterAll(async () => server?.stop());

test('a member uploads a file from a page opened at the printed address', async ({ page }) => {
  const printed = new URL(server.url);
  expect(printed.hostname).toBe('127.0.0.1');
  const member = server.demoAccounts.find((a) => a.role.startsWith('member ('));
  if (!member) throw new Error('no member account printed');
  const uploads: string[] = [];
  page.on('request', (r) => { if (r.method() === 'POST' && /\/storage\b/.test(r.url())) uploads.push(r.url()); });

  await signIn(page, { email: member.email, password: member.password, baseURL: server.url, path: '/platform-demo/files' });
  await expect(page.getByRole('heading', { name: 'Files', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Upload a file' }).click();
  const dialog = page.getByRole('dialog', { name: 'Upload a file' });
  await dialog.getByLabel('Upload File').setInputFiles({ name: 'member-card.png', mimeType: 'image/png', buffer: samplePng(120, 80) });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.file-display-list .file-entry').filter({ hasText: 'member-card.png' })).toHaveCount(1);
  expect(uploads.length).toBeGreaterThan(0);
  for (const url of uploads) expect(new URL(url).origin).toBe(printed.origin);
});
