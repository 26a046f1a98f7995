/**
 * What a member may keep in his file manager: documents and pictures of them (plan papers,
 * receipts, tax forms), each small enough for a phone to send. The server signs no other
 * upload; the screen says the rule before the choice and refuses another file before sending.
 */
export const FILE_MANAGER_UPLOADS = Object.freeze({
  contentTypes: Object.freeze(['application/pdf', 'image/jpeg', 'image/png']) as readonly string[],
  /** The file chooser's filter, by extension and by media type. */
  accept: '.pdf,.jpg,.jpeg,.png,application/pdf,image/jpeg,image/png',
  maxBytes: 5_000_000,
  /** Said under the upload button. */
  limits: 'PDF, JPG or PNG files, up to 5 MB.',
  /** Said for a file of another kind. */
  typeNotice: 'Only PDF, JPG and PNG files can be stored here.',
});
