/**
 * Making a card, health-card or collateral template on the console: the operator's answers
 * (type, for a health card its side and the one question of that side, the name), the source
 * file's upload into the template sources' folder (stored privately), then the server's
 * `createCollateralTemplateFromSource`. Cancelling any step ends the flow with nothing made.
 */
import { COLLATERAL_SOURCE_FOLDER, COLLATERAL_SOURCE_TYPES } from '../../../both/helpers/support/public-images';
import { showConfirm, showPrompt } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showAlert, showTemplateInModal } from '../../../client/lib/dialogs';
import { PUBLIC_SETTINGS } from '../../../client/startup/settings';
import { showSubmitting } from '../../../client/components/advisor-requests/request-dialogs';
import type { UploadResult } from '../../../client/features/files/uploads';

/** The new template's fields, as the server takes them beside the source file. */
export interface NewTemplateFields {
  templateType: 'healthCard' | 'darovEziCard' | 'collateral';
  templateCategory: 'default' | 'custom';
  templateTypeConfig: { frontOrBack?: 'front' | 'back'; includesBenefits?: boolean; includesClaimsSection?: boolean };
  label: string;
}

/** The questions the flow asks, so a test can answer them. */
export interface CreationAsker {
  choose(title: string, options: ReadonlyArray<{ value: string; text: string }>): Promise<string | null>;
  yesNo(question: string): Promise<boolean>;
  name(title: string): Promise<string | null>;
}

const dialogs: CreationAsker = {
  choose: (title, options) => showPrompt({ title, inputType: 'select', inputOptions: [{ value: '', text: 'Choose one...' }, ...options], confirmButtonText: 'OK', cancelButtonText: 'Cancel' }),
  yesNo: (question) => showConfirm({ title: question, confirmButtonText: 'Yes', cancelButtonText: 'No' }),
  name: (title) => showPrompt({ title, inputLabel: 'Template name', confirmButtonText: 'Yes', cancelButtonText: 'No' }),
};

/** The operator's answers as new-template fields, or null when a step was cancelled or left empty. */
export async function askNewTemplateFields(category: 'default' | 'custom', ask: CreationAsker = dialogs): Promise<NewTemplateFields | null> {
  const type = await ask.choose('What type of template is this?', [
    { value: 'healthCard', text: 'Health Card' }, { value: 'darovEziCard', text: 'DAROVEzi Card' }, { value: 'collateral', text: 'Collateral' },
  ]);
  if (type !== 'healthCard' && type !== 'darovEziCard' && type !== 'collateral') return null;
  const templateTypeConfig: NewTemplateFields['templateTypeConfig'] = {};
  if (type === 'healthCard') {
    const side = await ask.choose('Is this template the front or back of the health card?', [{ value: 'front', text: 'Front' }, { value: 'back', text: 'Back' }]);
    if (side !== 'front' && side !== 'back') return null;
    templateTypeConfig.frontOrBack = side;
    if (side === 'front') templateTypeConfig.includesBenefits = await ask.yesNo("Does this front template include space for a plan's benefits?");
    else templateTypeConfig.includesClaimsSection = await ask.yesNo('Does this back template include space for a claims address');
  }
  const label = (await ask.name('Enter the name of this template'))?.trim();
  if (!label) return null;
  return { templateType: type, templateCategory: category, templateTypeConfig, label };
}

/** The creation flow of the "Create a Default Template" and "Create a Custom Template" buttons. */
export async function createTemplate(category: 'default' | 'custom'): Promise<void> {
  const fields = await askNewTemplateFields(category);
  if (!fields) return;
  showTemplateInModal('uploadFileToS3', { modalClass: 'file-upload-modal' }, {
    s3Bucket: PUBLIC_SETTINGS.collateralSourceBucket, s3Key: `${COLLATERAL_SOURCE_FOLDER}${fields.label}`, acl: 'private', userNotes: 'Upload Template Source File',
    contentTypes: COLLATERAL_SOURCE_TYPES, typeNotice: 'Choose a text, HTML or image file.',
    returnFunc: (sourceDocument: UploadResult) => {
      const done = showSubmitting('Uploading Health Card to S3...');
      clientRuntime().connection.callAsync('createCollateralTemplateFromSource', { newTempFields: fields, sourceDocument }).then(
        () => { done(); void showAlert('Successfully Generated Collateral Template'); },
        (error: unknown) => { done(); console.error(error); void showAlert(error); },
      );
    },
  });
}
