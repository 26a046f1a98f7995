/**
 * `directoryStructure`: the administrator's file-drop folders as a tree, with a path field
 * whose "Create" stores the path and every folder above it and whose "Remove" drops that one
 * folder. The tree follows the administrator's record.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { folderTree, leadingPaths, slugifiedParts, type FolderNode } from '../../../both/helpers/support/directory-paths';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { showAlert, showToast } from '../../../platform/ui';
import { clientRuntime } from '../../../client/lib/client-runtime';

/**
 * Draws one folder and, when open, its children through itself. Each folder keeps its own open
 * state and starts closed. Children are mounted only while their parent is open, so closing a
 * parent also forgets which folders below it were open.
 */
function Folder({ node }: { node: FolderNode }): JSX.Element {
  const [open, setOpen] = useState(false);
  return (
    <li>
      <button type="button" class="btn btn-link p-0 text-body text-decoration-none folder-row" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <i class={`fa ${open ? 'fa-chevron-down' : 'fa-chevron-right'} me-1`} aria-hidden="true" />
        <i class="fa fa-folder me-1" aria-hidden="true" />{node.name}
      </button>
      {open && node.children.length > 0 && <ul class="list-unstyled ms-4">{node.children.map((c) => <Folder key={c.path} node={c} />)}</ul>}
    </li>
  );
}

export function DirectoryStructure({ data }: TemplateProps<{ tpaSlug?: string } | undefined>): JSX.Element {
  const slug = data?.tpaSlug ?? '';
  const [text, setText] = useState('');
  useEffect(() => {
    if (!slug) return undefined;
    // Brings the administrator's record into the local collection, where the tree below reads it.
    // Stopped on a slug change or when the component goes away.
    const handle = clientRuntime().connection.subscribe('tpaBySlug', slug);
    return () => handle.stop();
  }, [slug]);
  // Runs again whenever the record changes, which is how a created or removed folder appears:
  // neither button touches the tree directly. Before the record arrives, `folderTree` is given
  // undefined.
  const tree = useTracker(() => folderTree((collection('TPAs').findOne({ slug }) as { directoryStructure?: Array<{ label?: unknown }> } | undefined)?.directoryStructure), [slug]);

  // Returns the folder names for either button, or null once the user has been warned. Callers
  // must test for null and send nothing.
  const parts = (): string[] | null => {
    const split = slugifiedParts(text);
    // Looks at the raw text, not at the slugified parts. '/a' splits into '' and 'a' and is
    // refused; an empty field gives a single '' and gets the same message, while 'a/b' passes.
    if (!text.split('/')[0]) {
      void showAlert({ text: 'The first folder in your file directory cannot begin with /' });
      return null;
    }
    return split;
  };
  // One call for one path. `data_action` tells the server whether to store or drop it, and each
  // failed call shows its own message.
  const send = (label: string, action: 'submit' | 'delete'): void => {
    clientRuntime().connection.callAsync('updateDirectoryStructure', { slug, label, data_action: action }).catch((e: unknown) => {
      console.error(e);
      showToast('There was an issue updating directory structure.', 'error');
    });
  };
  // For 'folder1/folder2' this sends one call for folder1 and one for folder1/folder2. The calls
  // are not awaited, so one failing does not hold back the others.
  const create = (): void => { const p = parts(); if (p) for (const label of leadingPaths(p)) send(label, 'submit'); };
  // Sends the joined path once, without the folders above it, so removing folder1/folder2 makes no
  // request about folder1.
  const remove = (): void => { const p = parts(); if (p) send(p.join('/'), 'delete'); };

  return (
    <div class="directory-structure">
      <label class="form-label" for="directory-structure-path">Define a directory structure (use a '/' to indicate a nested folder)</label>
      <div class="input-group mb-2">
        <input id="directory-structure-path" type="text" class="form-control" placeholder="Ex: folder1/folder2" spellcheck={false} maxLength={500} value={text} onInput={(e) => setText(e.currentTarget.value)} />
        <button type="button" class="btn btn-primary" onClick={create}><i class="fa fa-plus" aria-hidden="true" /> Create</button>
        <button type="button" class="btn btn-outline-danger" onClick={remove}><i class="fa fa-minus" aria-hidden="true" /> Remove</button>
      </div>
      {tree.length === 0
        ? <p class="text-muted mb-0">No Directory Structure Available</p>
        : <ul class="list-unstyled folder-tree mb-0" aria-label="Folders">{tree.map((n) => <Folder key={n.path} node={n} />)}</ul>}
    </div>
  );
}
