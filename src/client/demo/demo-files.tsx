/**
 * The demo's file tools, for a signed-in member: the upload dialog stores files under the
 * member's own folder, the file list shows them, and the universal viewer opens them (zoom,
 * rotation, paging, print, download and sending through the server's outbox), over the page
 * or in it; below them the
 * member file manager of his administrator's folders.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Collection } from '../../platform/collections';
import { renderTemplateInto, Template, useTracker } from '../../platform/templates';
import { showTemplateInModal, showToast } from '../../platform/ui';
import { callMethod, currentUserId } from '../startup/connection';
import { GET_DASHBOARD_SETTINGS_VAL } from '../lib/theme/dictionary';

const BUCKET = 'vemra-member-files';

interface DemoFile {
  _id: string;
  fileName: string;
  contentType: string;
  s3Location: { key: string; bucket: string };
  createdAt: number;
}

/** The files stored from this page while the window is open. */
export const DemoFiles = new Collection<DemoFile>(null);

interface DisplayAnswer {
  fileUrl?: string;
  contentType?: string;
  displayFileName?: string;
}

/** The demo's files page. */
export function DemoFilesPage(): JSX.Element {
  const userId = useTracker(() => currentUserId(), []);
  // The file manager as the member home places it: the applied theme's administrator.
  const tpaSlug = useTracker(() => String(GET_DASHBOARD_SETTINGS_VAL('tpaSlug') ?? ''), []);
  const files = useTracker(() => DemoFiles.find({}, { sort: { createdAt: 1 } }).fetch(), []);
  const [opening, setOpening] = useState(false);
  // The viewer draws over the page from its own host, so the page stays as it is beneath it.
  const viewerHost = useRef<HTMLDivElement>(null);
  const unmountViewer = useRef<(() => void) | null>(null);
  useEffect(() => () => unmountViewer.current?.(), []);

  const upload = (): void => {
    if (!userId) return;
    showTemplateInModal('uploadFileToS3', {
      s3Bucket: BUCKET,
      s3Key: `users/${userId}/demo-files`,
      returnFunc: (r: { fileName: string; contentType: string; s3Location: DemoFile['s3Location'] }) => {
        DemoFiles.insert({ fileName: r.fileName, contentType: r.contentType, s3Location: r.s3Location, createdAt: Date.now() });
      },
    }, { modalClass: 'file-upload-modal', modalTitle: 'Upload a file' });
  };

  const openViewer = async (inlineMode: boolean): Promise<void> => {
    setOpening(true);
    try {
      // Each file's short-lived read link, asked for when the viewer opens.
      const records = await Promise.all(files.map(async (f) => {
        const answer = await callMethod<DisplayAnswer>('getS3FileDisplayData', { s3Location: f.s3Location, displayFileName: f.fileName });
        return { fileContents: answer.fileUrl ?? '', contentType: answer.contentType ?? f.contentType, name: f.fileName, s3Location: f.s3Location };
      }));
      unmountViewer.current?.();
      if (viewerHost.current) {
        const arrayData = records.filter((r) => r.fileContents);
        unmountViewer.current = renderTemplateInto('universalFileViewer', { arrayData, inlineMode, classString: '', hideSubMenu: false }, viewerHost.current);
      }
    } catch (e) {
      showToast((e as { reason?: string }).reason ?? 'The files could not be opened.', 'error');
    } finally {
      setOpening(false);
    }
  };

  if (!userId) return <p>Sign in to try the file tools.</p>;
  return (
    <section aria-labelledby="demo-files-title">
      <h1 id="demo-files-title" class="mb-4">Files</h1>
      <div class="d-flex flex-wrap gap-2 mb-3">
        <button type="button" class="btn btn-primary" onClick={upload}>Upload a file</button>
        <button type="button" class="btn btn-outline-primary" disabled={files.length === 0 || opening} onClick={() => void openViewer(false)}>
          {opening && <i class="fa fa-spinner fa-pulse me-1" aria-hidden="true" />}Open in the viewer
        </button>
        <button type="button" class="btn btn-outline-secondary" disabled={files.length === 0 || opening} onClick={() => void openViewer(true)}>
          Show in the page
        </button>
      </div>
      <div ref={viewerHost} />
      <Template name="fileDisplayList" data={{ files: files.map((f) => ({ s3Location: f.s3Location, fileName: f.fileName, fileType: f.contentType })) }} />
      <h2 class="h5 mt-4">Your Files</h2>
      <Template name="fileManager" data={{ tpaSlug: tpaSlug || undefined, userId }} />
    </section>
  );
}
