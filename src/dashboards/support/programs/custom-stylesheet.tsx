/**
 * `uploadCustomStylesheet`: the administrator's custom style sheet, uploaded through the shared
 * upload dialog into its own public folder and then named on its default theme, which every
 * member screen applies. The button works only while the operators allow uploads.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { DEFAULT_PUBLIC_IMAGES_BUCKET, sitePath } from '../../../both/helpers/support/public-images';
import { STYLESHEET_TYPE, stylesheetKeyPrefix } from '../../../both/helpers/support/tpa-stylesheets';
import { datetimeElementId } from '../../../both/lib/date-format';
import { slugify } from '../../../both/lib/slugs';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { showTemplateInModal } from '../../../client/lib/dialogs';

/** The style-sheet documentation (a PDF among the site's public files). */
const DOCUMENTATION = '/docs/custom-stylesheets.pdf';

/**
 * The subscription brings the settings into the client collection, the tracker reads the default
 * theme from there, and that theme decides both the wording and whether the button opens the
 * upload dialog.
 */
export function UploadCustomStylesheet({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const tpaSlug = data?.tpaSlug ?? '';
  // Subscribes again whenever the slug changes; the returned cleanup stops the previous
  // subscription first. An empty slug subscribes to nothing.
  useEffect(() => {
    if (!tpaSlug) return undefined;
    const handle = clientRuntime().connection.subscribe('entityDashboardSettings', tpaSlug);
    return () => handle.stop();
  }, [tpaSlug]);
  // Gives undefined until the record has arrived, so the component starts in its disallowed state
  // and redraws once the theme is there.
  const theme = useTracker(() => collection('DashboardSettings').findOne({ tpaSlug, tpaDefault: true }) as { allowExternalStylesheetUpload?: boolean; externalStylesheet?: string } | undefined, [tpaSlug]);
  // Only a stored `true` opens the upload; a missing theme or a missing flag counts as not
  // allowed.
  const allowed = theme?.allowExternalStylesheetUpload === true;
  const current = theme?.externalStylesheet;

  // Repeats the condition that disables the button, so the dialog cannot be opened by calling this
  // while uploads are off.
  const upload = (): void => {
    if (!allowed) return;
    // The key is worked out at the click and not while drawing, so its date and time part belongs
    // to this opening of the dialog.
    showTemplateInModal('uploadFileToS3', { modalClass: 'file-upload-modal support-dashboard-modal' }, {
      s3Key: stylesheetKeyPrefix(tpaSlug, slugify(datetimeElementId())),
      s3Bucket: DEFAULT_PUBLIC_IMAGES_BUCKET,
      acl: 'public-read',
      userNotes: 'Upload Stylesheet',
      accept: '.css,text/css',
      contentTypes: [STYLESHEET_TYPE],
      typeNotice: 'Please upload a CSS style sheet (.css).',
      // Runs with the dialog's result. The address goes through `sitePath` with the page's own
      // origin before the server is asked to name it on the theme. The link to the current style
      // sheet follows the tracked record, not this result, so it changes only when that record
      // does.
      returnFunc: (result: { fileURL: string }) => {
        clientRuntime().connection.callAsync('updateTpaDashboardSettingsStylesheet', tpaSlug, sitePath(result.fileURL, window.location.origin))
          .catch((e: unknown) => console.error(e));
      },
    });
  };

  return (
    <div class="upload-custom-stylesheet">
      <p>
        Upload a stylesheet that will be applied to your users across the platform.{' '}
        {allowed
          ? <>Please click <a href={DOCUMENTATION} target="_blank" rel="noopener noreferrer">here</a> for more detailed documentation.
            {current && <> You can access your current stylesheet <a href={current} target="_blank" rel="noopener noreferrer" class="current-stylesheet">here</a>.</>}</>
          : 'Please contact us to learn more about this feature.'}
      </p>
      <button type="button" class="btn btn-primary" disabled={!allowed} onClick={upload}><i class="fa fa-upload" aria-hidden="true" /> Upload Stylesheet</button>
    </div>
  );
}
