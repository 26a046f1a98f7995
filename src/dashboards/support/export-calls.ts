/**
 * How the support pages run an export: a method answering CSV text that is saved as a file,
 * or one answering a link to a finished file that opens in the download dialog. Either way
 * the outcome is a toast and the error goes to the console.
 */
import { clientRuntime } from '../../client/lib/client-runtime';
import { showTemplateInModal } from '../../client/lib/dialogs';
import { showToast } from '../../client/lib/toasts';
import { showPrompt } from '../../platform/ui';
import { cardFieldsFileName } from './members/members-rules';

const call = (method: string, args: readonly unknown[]): Promise<unknown> => clientRuntime().connection.callAsync(method, ...args);

/** Saves the CSV text `method` answers under `fileName`. */
export async function saveCsvFrom(method: string, args: readonly unknown[], fileName: string, failure: string): Promise<void> {
  try {
    // The file kit (with its CSV parser) is fetched with the first export, not with the page.
    const [csv, { exportCSVFile }] = await Promise.all([call(method, args), import('../../both/lib/file-export')]);
    exportCSVFile(typeof csv === 'string' ? csv : '', fileName);
    showToast('Export generated successfully.', 'success');
  } catch (error) {
    console.error(error);
    showToast(failure, 'error');
  }
}

/** Offers the file link `method` answers in the download dialog. */
export async function offerFileLink(method: string, args: readonly unknown[], failure: string): Promise<void> {
  try {
    const urlLink = await call(method, args);
    showTemplateInModal('fileDownload', { modalClass: 'support-dashboard-modal' }, { urlLink });
  } catch (error) {
    console.error(error);
    showToast(failure, 'error');
  }
}

/**
 * The card-program fields export of an administrator's or one employer's members, after asking
 * whether to keep only the records mapped to a program; a dismissed question exports nothing.
 */
export async function exportCardFields(scope: { tpaSlug: string } | { employerSlug: string }, failure: string): Promise<void> {
  const answer = await showPrompt({
    title: 'Include only demogrphic records mapped to a DAROVEzi program configuration?',
    inputType: 'select',
    inputOptions: [{ value: '', text: 'Choose one...' }, { value: '1', text: 'Yes' }, { value: '0', text: 'No' }],
  });
  if (answer !== '1' && answer !== '0') return;
  const slug = 'tpaSlug' in scope ? scope.tpaSlug : scope.employerSlug;
  await saveCsvFrom('buildDarovEziDemoFieldsReport', [{ ...scope, onlyProgramMapping: answer === '1' }], cardFieldsFileName(slug, new Date()), failure);
}
