/** Icon markup of the page's icon font. Class lists come from code, never from records. */
import { escapeHtml } from './markup';

/** An empty `i` element with the class list. */
export function constructIcon(classes: string): string {
  return `<i class='${escapeHtml(classes)}'></i>`;
}

/** Two stacked icons: the inner one small, the outer one large. */
export function getIconStack(innerClass: string, outerClass: string): string {
  return `<span class='fa-stack'>${constructIcon(`fal ${innerClass} fa-stack-1x`)}${constructIcon(`fal ${outerClass} fa-stack-2x`)}</span>`;
}

/** A bell with a count badge. */
export function getNotificationCountIcon(count: number | string): string {
  return (
    `<span class='fa-stack has-badge' data-count='${escapeHtml(count)}'>` +
    `${constructIcon('fal fa-circle fa-stack-2x')}${constructIcon('fal fa-bell fa-stack-1x fa-inverse')}</span>`
  );
}

/** Named icons; the empty text for an unknown id. */
export function getIconElemById(id: string): string {
  switch (id) {
    case 'brokenConnection':
      return getIconStack('fa-plug', 'fa-ban');
    case 'edit':
      return "<i class='fal fa-edit'></i>";
    case 'pdf':
      return "<i class='fal fa-file-pdf'></i>";
    case 'html':
      return "<i class='fab fa-html5'></i>";
    default:
      return '';
  }
}

const FILE_TYPE_CLASSES: Record<string, string> = {
  pdf: 'far fa-file-pdf',
  pdfBuffer: 'far fa-file-pdf',
  text: 'far fa-file-alt',
  html: 'fab fa-html5',
  json: 'far fa-file-code',
  image: 'far fa-file-image',
  pathToFile: 'far fa-file-image',
};

/** The class list (not markup) of a file type's icon; an unknown type has the plain file's. */
export function fileTypeIconClasses(fileType: string): string {
  return Object.prototype.hasOwnProperty.call(FILE_TYPE_CLASSES, fileType) ? FILE_TYPE_CLASSES[fileType]! : 'fal fa-file-alt';
}

/** The fixed-width icon of a file type. */
export function getFileTypeIcon(fileType: string): string {
  return constructIcon(`${fileTypeIconClasses(fileType)} fa-fw`);
}

const CLAIM_TYPE_CLASSES: Record<string, string> = {
  medical: 'fal fa-user-md',
  dental: 'fal fa-tooth',
  pharmacy: 'fal fa-prescription',
  vision: 'fal fa-glasses',
};

/** The class list (not markup) of a claim type, compared in lower case. */
export function getClaimTypeIcon(claimType: string | null | undefined): string {
  const key = String(claimType ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(CLAIM_TYPE_CLASSES, key) ? (CLAIM_TYPE_CLASSES[key] ?? '') : 'fal fa-empty-set';
}

/** A toggle on/off icon; switch words are compared exactly in lower case. */
export function getToggleIcon(value: unknown): string {
  if (value === true || value === 'true' || value === 'on' || value === 'enabled') return constructIcon('fad fa-toggle-on toggle-icon toggle-on');
  if (value === false || value === 'false' || value === 'off' || value === 'disabled') return constructIcon('fad fa-toggle-off toggle-icon toggle-off');
  console.error('ERROR: getToggleIcon() UNEXPECTED PARAM: ', value);
  return constructIcon('');
}

/**
 * A success or failure icon; switch words in any case. The text "false" is not a failure
 * word and, like any other unexpected value, gives the question-mark icon.
 */
export function getSuccessIcon(value: unknown): string {
  const word = typeof value === 'string' ? value.toLowerCase() : undefined;
  if (value === true || word === 'true' || word === 'on' || word === 'enabled') return constructIcon('far text-success fa-checkmark-circle');
  if (value === false || word === 'off' || word === 'disabled') return constructIcon('far text-failure fa-times-circle');
  console.error(value);
  return constructIcon('far fa-circle-question');
}
