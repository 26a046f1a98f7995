/**
 * A broker firm's logo: uploaded to the public images bucket (the advisor dashboard and the
 * firm's collateral show it by its address), then recorded on the firm. Both pages that host
 * the broker firm table answer its "View/Edit Logo" links with `LOGO_UPLOAD_EVENTS`.
 */
import { showTemplateInModal } from '../../../client/lib/dialogs';
import { clientRuntime } from '../../../client/lib/client-runtime';
import type { UploadResult } from '../../../client/features/files/uploads';
import type { EventMap } from '../../../platform/templates';
import { DEFAULT_PUBLIC_IMAGES_BUCKET, PUBLIC_IMAGE_TYPES } from '../../../both/helpers/support/public-images';

export function openLogoUpload({ slug, s3Key, currentLogo }: { slug: string; s3Key: string; currentLogo: string }): void {
  showTemplateInModal('uploadFileToS3', { modalClass: 'file-upload-modal' }, {
    s3Key, s3Bucket: DEFAULT_PUBLIC_IMAGES_BUCKET, acl: 'public-read', userNotes: 'Upload/Update Brand Logo', imageDisplay: currentLogo,
    accept: 'image/*', contentTypes: PUBLIC_IMAGE_TYPES, typeNotice: 'Choose an image file.',
    returnFunc: (file: UploadResult) => {
      clientRuntime().connection.callAsync('brokerFirmAction', { brokerSlug: slug, logoUrl: file.fileURL, action: 'updateBrokerLogo' }).catch((e: unknown) => console.error(e));
    },
  });
}

/** The table's logo links (data-slug, data-s3Key, data-currLogo) open the upload for their firm. */
export const LOGO_UPLOAD_EVENTS: EventMap = {
  'click [data-action=upload-logo-to-s3]': (event, el) => {
    event.preventDefault();
    openLogoUpload({ slug: el.getAttribute('data-slug') ?? '', s3Key: el.getAttribute('data-s3Key') ?? '', currentLogo: el.getAttribute('data-currLogo') ?? '' });
  },
};
