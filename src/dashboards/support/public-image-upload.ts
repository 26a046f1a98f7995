/**
 * An image stored in the public images bucket straight from the browser, for the block
 * editor's image blocks: the server signs the form only for the caller's own administrator's
 * folder and only for image types. Resolves with the image's address as a path of this site.
 */
import { contentTypeAccepted } from '../../both/lib/media-types';
import { DEFAULT_PUBLIC_IMAGES_BUCKET, imageTimeSlug, PUBLIC_IMAGE_TYPES, sitePath } from '../../both/helpers/support/public-images';
import { showAlert } from '../../client/lib/dialogs';
import { storageServiceUrl, uploadResultRecord, uploadWithSignedForm } from '../../client/features/files/uploads';

/** The file chooser's filter for public images. */
export const PUBLIC_IMAGE_ACCEPT = PUBLIC_IMAGE_TYPES.join(',');

/** Stores `file` under `folder` (its name kept, after a readable time stamp); a refusal is shown and rethrown. */
export async function uploadPublicImage(file: File, folder: string, now = new Date()): Promise<string> {
  if (!contentTypeAccepted(file.type, PUBLIC_IMAGE_TYPES)) {
    const refusal = 'Please upload a PNG, JPG, GIF or WebP image.';
    void showAlert(refusal);
    throw new Error(refusal);
  }
  const result = uploadResultRecord({ s3Bucket: DEFAULT_PUBLIC_IMAGES_BUCKET, s3Key: folder, filePrefix: `${imageTimeSlug(now)}-` }, file, now, storageServiceUrl());
  try {
    await uploadWithSignedForm(file, result, 'public-read', 'generateSignedS3Post');
  } catch (e) {
    void showAlert(e);
    throw e;
  }
  return sitePath(result.fileURL, window.location.origin);
}
