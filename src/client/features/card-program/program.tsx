/**
 * What every card-program screen shares: the remote call, the program's settings (logo and
 * customer-support contacts, asked once per page load), opening a stored document in the file
 * viewer, and the legal footer `issuerStatement`.
 */
import type { JSX } from 'preact';
import { signal } from '@preact/signals';
import { createSourceDocumentFromS3URI } from '../../../both/lib/storage-keys';
import { registerTemplate, useTracker } from '../../../platform/templates';
import { clientRuntime } from '../../lib/client-runtime';
import { displayFilesinUniversalFileViewer } from '../../lib/file-display';
import { showToast } from '../../lib/toasts';
import { langTrans } from '../../lib/translation';

/** Calls a remote method. */
export const call = (name: string, ...args: unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(name, ...args);

/** Translates one phrase. */
export const t = (phrase: string): string => langTrans(phrase);

/** Translates one phrase the screen draws as markup (its translation keeps the markup). */
export const tHtml = (phrase: string): string => langTrans(phrase, 'html');

/** The program settings the screens show. */
export interface ProgramSettings {
  documentsBucket: string;
  logoUrl: string;
  supportUrl: string;
  supportPhone: string;
}

const settings = signal<ProgramSettings | null>(null);
let asked = false;

/** The program settings (null until the server answered); asks once. */
export function useProgramSettings(): ProgramSettings | null {
  if (!asked) {
    asked = true;
    call('getDarovEziProgramSettings').then((s) => { settings.value = s as ProgramSettings; }).catch((e: unknown) => { asked = false; console.error(e); });
  }
  return useTracker(() => settings.value, []);
}

/** Shows the stored document at `uri` in the file viewer; `messages` are the toasts of an error or an empty answer. */
export async function showStoredDocument(uri: string, messages: { error: string; empty: string; errorLevel?: 'error' | 'warning' }, hideSubMenu = false): Promise<void> {
  try {
    const display = await call('getCollateralS3FileDisplayData', createSourceDocumentFromS3URI(uri));
    if (!display) {
      showToast(t(messages.empty), 'warning');
      return;
    }
    displayFilesinUniversalFileViewer(display, null, '', hideSubMenu);
  } catch (e) {
    console.error(e);
    showToast(t(messages.error), messages.errorLevel ?? 'error');
  }
}

/** `issuerStatement`: the card's legal lines (not translated). */
export function IssuerStatement(): JSX.Element {
  const s = useProgramSettings();
  return (
    <div class="issuer-statement text-center small text-body-secondary mt-4 mb-3">
      <p class="mb-1">©2023 Mastercard. Mastercard and the circles design are registered trademarks of Mastercard International Incorporated. All rights reserved.</p>
      <p class="mb-1">Use your Debit Mastercard everywhere Mastercard debit cards are accepted. No Cash Access.</p>
      <p class="mb-1">Customer Support | {s?.supportUrl ?? ''} | {s?.supportPhone ?? ''}.</p>
      <p class="mb-0">Card valid only in U.S.</p>
    </div>
  );
}

/** The page title "DAROVEzi™". */
export function ProgramTitle({ id }: { id: string }): JSX.Element {
  return <h1 id={id} class="h3 mb-3">DAROVEzi<sup>™</sup></h1>;
}

/** Registers `issuerStatement`. */
export function registerIssuerStatement(): void {
  registerTemplate('issuerStatement', IssuerStatement);
}
