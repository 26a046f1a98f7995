/**
 * `fileManager`: a member's documents in private storage, under the folders his benefit
 * administrator defined. An explorer tree of folders and files, a panel for the selected row
 * (upload into a folder; view or delete a file). Listing, signing, reading and deleting are
 * the server's; this screen never names a prefix or a bucket of its own making.
 */
import type { JSX } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { showConfirm } from '../../../platform/ui';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { closeModal, showAlert, showTemplateInModal } from '../../lib/dialogs';
import { displayFilesinUniversalFileViewer } from '../../lib/file-display';
import { langTrans } from '../../lib/translation';
import { callMethod, getConnection } from '../../startup/connection';
import { FILE_MANAGER_UPLOADS } from '../../../both/helpers/account/file-manager-uploads';
import { buildTree, toggleFolder, withoutFile, type DirectoryEntry, type FileNode, type FolderNode, type Listing } from './tree';

/** Data of `fileManager`. */
export interface FileManagerData { tpaSlug?: string; userId?: string }

/**
 * A flat copy of the chosen row, not a reference into the tree, so it survives a rebuild; rows are
 * matched to it by `fullPath`, which is also the storage key sent to the server. `size` is the
 * finished text of a file and an empty string for a folder.
 */
type Selection = { type: 'folder' | 'file'; name: string; path: string; fullPath: string; size: string } | null;

/** Whether any folder of the tree, at any depth, holds a file. */
const holdsFiles = (folders: readonly FolderNode[]): boolean => folders.some((f) => f.files.length > 0 || holdsFiles(f.folders));

/**
 * The text goes into the dialog as markup, unescaped. Callers here pass only the fixed texts of
 * `t`, and a file name must not be passed in this way.
 */
const centred = (text: string): Promise<void> => showAlert(`<div class="text-center">${text}</div>`);

/**
 * Draws itself again for the sub-folders of an open folder; a closed folder renders nothing below
 * its own row. It keeps no state: open flags live in the nodes and clicks go up to the component.
 * Keys and highlighting use `fullPath`, because `a/f.txt` and `b/f.txt` share a name.
 */
function Rows({ folders, selected, onFolder, onFile }: { folders: readonly FolderNode[]; selected: string | null; onFolder: (f: FolderNode) => void; onFile: (f: FileNode) => void }): JSX.Element {
  return (
    <ul class="list-unstyled ms-3 mb-0 file-manager-list">
      {folders.map((f) => (
        <li key={f.fullPath} data-type="folder" data-path={f.path} data-name={f.name} data-full-path={f.fullPath}>
          <button type="button" class={`btn btn-sm text-start w-100 file-manager-row${selected === f.fullPath ? ' active' : ''}`} aria-expanded={f.open} aria-pressed={selected === f.fullPath} onClick={() => onFolder(f)}>
            <i class={`fa ${f.open ? 'fa-caret-down' : 'fa-caret-right'} me-1`} aria-hidden="true" /><i class="fa fa-folder me-1" aria-hidden="true" />{f.name}
          </button>
          {f.open && (
            <>
              <Rows folders={f.folders} selected={selected} onFolder={onFolder} onFile={onFile} />
              <ul class="list-unstyled ms-4 mb-0">
                {f.files.map((x) => (
                  <li key={x.fullPath} data-type="file" data-path={x.path} data-name={x.name} data-full-path={x.fullPath} data-size={x.size}>
                    <button type="button" class={`btn btn-sm text-start w-100 file-manager-row${selected === x.fullPath ? ' active' : ''}`} aria-pressed={selected === x.fullPath} onClick={() => onFile(x)}>
                      <i class="fa fa-file me-1" aria-hidden="true" />{x.name}
                    </button>
                  </li>
                ))}
              </ul>
            </>
          )}
        </li>
      ))}
    </ul>
  );
}

/** `fileManager`. */
export function FileManager({ data }: TemplateProps<FileManagerData | undefined>): JSX.Element | null {
  // Missing data becomes an empty string, which the subscription and `reload` both take as nothing
  // to ask for.
  const tpaSlug = data?.tpaSlug ?? '';
  const userId = data?.userId ?? '';
  useEffect(() => {
    if (!tpaSlug) return undefined;
    const handle = getConnection().subscribe('tpaBySlug', tpaSlug);
    // Runs when the slug changes or the component goes away, so a subscription for an earlier slug
    // does not linger.
    return () => handle.stop();
  }, [tpaSlug]);
  // Gives an empty list until the document is there, and also when its `directoryStructure` is not
  // an array. An empty list means no request and nothing drawn.
  const structure = useTracker(() => {
    const tpa = tpaSlug ? collection('TPAs').findOne({ slug: tpaSlug }) : null;
    const dirs = (tpa as { directoryStructure?: DirectoryEntry[] } | null)?.directoryStructure;
    return Array.isArray(dirs) ? dirs : [];
  }, [tpaSlug]);
  // `reload` depends on this text rather than on the array, so a new array with the same folders
  // does not cause another listing.
  const structureKey = JSON.stringify(structure);
  const [tree, setTree] = useState<FolderNode[]>([]);
  const [bucket, setBucket] = useState('');
  const [selection, setSelection] = useState<Selection>(null);
  // Whether a listing has come in: before it, an empty tree says nothing about the member's files.
  const [loaded, setLoaded] = useState(false);
  // The last tree the member opened or closed a folder in: rebuilt trees keep its states.
  const remembered = useRef<FolderNode[] | null>(null);
  // For slug `tpa` and user `u1` this is `tpa/u1`, with no slash at the end; `buildTree` adds the
  // slash to the listing's own `Prefix`.
  const prefix = `${tpaSlug}/${userId}`;

  // Asks for the listing and rebuilds the whole tree from it. It gets a new identity when the
  // prefix or the folders change, which makes the effect below run it again; a finished upload
  // calls it directly.
  const reload = useCallback(async (): Promise<void> => {
    // Without both ids the prefix would name no member, and without folders `buildTree` would drop
    // every file.
    if (!tpaSlug || !userId || structure.length === 0) return;
    try {
      const listing = await callMethod<Listing & { Bucket: string }>('listFileManagerBucketContents', { Prefix: prefix });
      setBucket(listing.Bucket);
      // The remembered tree supplies only the open states. It is null until a folder is first
      // clicked, so at first all folders are closed.
      setTree(buildTree(structure, listing, remembered.current));
      setLoaded(true);
    } catch (e) {
      // A failed listing leaves tree and bucket as they were, and does not set `loaded`, so the
      // text for an empty store is not shown because of a failure.
      console.error(e);
    }
  }, [prefix, structureKey]);
  useEffect(() => { void reload(); }, [reload]);

  const t = useTracker(() => ({
    explorer: langTrans('Explorer'), notes: langTrans('Upload Document'), uploaded: langTrans('Your file has been uploaded.'),
    uploadFailed: langTrans('There was an error uploading the file'), viewFailed: langTrans('There was an error displaying the file'),
    confirm: langTrans('Are you sure you want to delete this file?'), yes: langTrans('Yes'), no: langTrans('No'),
    deleted: langTrans('Your file has been deleted.'), deleteFailed: langTrans('There was an error deleting the file'),
    empty: langTrans('You have no files yet. Choose a folder to upload a document into it.'),
  }), []);
  // This must stay below the hooks: the folders can arrive after the first render, and an earlier
  // return would change the number of hooks between renders.
  if (structure.length === 0) return null;

  // One click both flips the folder and selects it, so closing a folder selects it too.
  // `toggleFolder` matches the path relative to the prefix, while the selection carries the full
  // one.
  const onFolder = (f: FolderNode): void => {
    const next = toggleFolder(tree, f.path);
    // Without this the next `reload` would rebuild the tree with the open states from before this
    // click.
    remembered.current = next;
    setTree(next);
    setSelection({ type: 'folder', name: f.name, path: f.path, fullPath: f.fullPath, size: '' });
  };
  const onFile = (x: FileNode): void => setSelection({ type: 'file', name: x.name, path: x.path, fullPath: x.fullPath, size: x.size });

  // Hands the upload dialog the folder's full path as key and the bucket the last listing named.
  // Type and size limits come from the shared `FILE_MANAGER_UPLOADS`.
  const upload = (): void => {
    if (selection?.type !== 'folder') return;
    showTemplateInModal('uploadFileToS3', { modalClass: 'file-upload-modal' }, {
      s3Key: selection.fullPath, s3Bucket: bucket, acl: 'private', userNotes: t.notes, method: 'generateSignedS3PostForFileManager',
      accept: FILE_MANAGER_UPLOADS.accept, contentTypes: FILE_MANAGER_UPLOADS.contentTypes, typeNotice: FILE_MANAGER_UPLOADS.typeNotice,
      maxBytes: FILE_MANAGER_UPLOADS.maxBytes, limits: FILE_MANAGER_UPLOADS.limits,
      // Any falsy result counts as a failed upload; the folder then stays selected for another
      // try.
      returnFunc: (stored: unknown) => {
        if (!stored) {
          void centred(t.uploadFailed);
          return;
        }
        void centred(t.uploaded);
        setSelection(null);
        // The new file enters the tree through a fresh listing, which supplies its key and size.
        void reload();
      },
    });
  };
  // The loading dialog is closed on both paths before the viewer or the error text opens.
  const view = async (): Promise<void> => {
    if (selection?.type !== 'file') return;
    showTemplateInModal('simpleLoading', { modalClass: 'loading-modal' });
    try {
      const record = await callMethod<Record<string, unknown>>('getFileManagerS3FileDisplayData', { s3Location: { key: selection.fullPath, bucket } });
      closeModal();
      // `fileContents` is used only when `fileUrl` is null or undefined.
      displayFilesinUniversalFileViewer({ fileContents: record['fileUrl'] ?? record['fileContents'], contentType: record['contentType'], name: selection.name, s3Location: { key: selection.fullPath, bucket } });
    } catch (e) {
      console.error(e);
      closeModal();
      void centred(t.viewFailed);
    }
  };
  // Nothing is sent until the member confirms. A request that throws leaves tree and selection
  // unchanged, so the row can be tried again.
  const remove = async (): Promise<void> => {
    if (selection?.type !== 'file') return;
    if (!(await showConfirm({ text: t.confirm, confirmButtonText: t.yes, cancelButtonText: t.no, icon: 'warning', confirmDanger: true }))) return;
    const target = selection.fullPath;
    showTemplateInModal('simpleLoading', { modalClass: 'loading-modal' });
    try {
      const done = await callMethod<boolean>('removeFileFromFileManager', { Key: target, Bucket: bucket });
      closeModal();
      // Only an exact `true` takes the file out of the tree.
      if (done !== true) return;
      void centred(t.deleted);
      // The row is removed locally, without a new listing. The remembered tree gets the same
      // removal, so it stays in step with the one shown.
      const next = withoutFile(tree, target);
      if (remembered.current) remembered.current = withoutFile(remembered.current, target);
      setTree(next);
      setSelection(null);
    } catch (e) {
      console.error(e);
      closeModal();
      void centred(t.deleteFailed);
    }
  };

  // The empty text waits for a first listing, and `holdsFiles` looks inside closed folders too, so
  // it does not appear merely because everything is folded.
  return (
    <div class="file-manager row g-3">
      <div class="col-md-7">
        <h3 class="h6">{t.explorer}</h3>
        <Rows folders={tree} selected={selection?.fullPath ?? null} onFolder={onFolder} onFile={onFile} />
        {loaded && !holdsFiles(tree) && <p class="small text-secondary mt-2 mb-0 file-manager-empty">{t.empty}</p>}
      </div>
      {selection && (
        <aside class="col-md-5 file-manager-selection card card-body" aria-label={selection.name}>
          <div class="d-flex align-items-center gap-2 mb-2">
            <i class={`fa ${selection.type === 'folder' ? 'fa-folder' : selection.type === 'file' ? 'fa-file' : 'fa-question'} fa-2x`} aria-hidden="true" />
            <div class="text-truncate"><div class="fw-semibold text-truncate" title={selection.name}>{selection.name}</div><div class="small text-secondary">{selection.size}</div></div>
          </div>
          <div class="d-flex gap-2">
            {selection.type === 'folder' && (
              <button type="button" class="btn btn-brand btn-sm" title={`Upload file to folder ${selection.name}`} aria-label={`Upload file to folder ${selection.name}`} onClick={upload}><i class="fa fa-upload" aria-hidden="true" /></button>
            )}
            {selection.type === 'file' && (
              <>
                <button type="button" class="btn btn-outline-primary btn-sm" title={`View ${selection.name}`} aria-label={`View ${selection.name}`} onClick={() => void view()}><i class="fa fa-eye" aria-hidden="true" /></button>
                <button type="button" class="btn btn-outline-danger btn-sm" title={`Delete ${selection.name}`} aria-label={`Delete ${selection.name}`} onClick={() => void remove()}><i class="fa fa-trash" aria-hidden="true" /></button>
              </>
            )}
          </div>
        </aside>
      )}
    </div>
  );
}

/** Registers `fileManager`. */
export function registerFileManager(): void {
  registerTemplate('fileManager', FileManager);
}
