/**
 * The file manager's explorer tree, built from the administrator's folders and a listing of
 * the member's objects, and the size texts of its files. Pure: the component keeps the
 * remembered tree (open folders) and hands it back in.
 */

/** One folder entry of the administrator's directory structure. */
export interface DirectoryEntry { label?: string; key?: string }

/** A listing as the server answers it. */
export interface Listing { Prefix: string; Contents: ReadonlyArray<{ Key: string; Size: number }> }

/** A file of the tree. */
export interface FileNode { type: 'file'; name: string; path: string; fullPath: string; size: string }

/** A folder of the tree; `children` holds sub-folders first, then files. */
export interface FolderNode { type: 'folder'; name: string; path: string; fullPath: string; open: boolean; folders: FolderNode[]; files: FileNode[] }

const UNITS = ['kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** Decimal size text: "999 B", "1.00 kB", "1.54 kB", "1.00 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${String(bytes)} B`;
  let value = bytes / 1000;
  let unit = 0;
  while (Math.round(value * 100) / 100 >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${value.toFixed(2)} ${UNITS[unit] as string}`;
}

/** Every folder of a tree by path. */
function folderIndex(folders: readonly FolderNode[], into = new Map<string, FolderNode>()): Map<string, FolderNode> {
  for (const f of folders) {
    into.set(f.path, f);
    folderIndex(f.folders, into);
  }
  return into;
}

/**
 * The tree of `structure` holding the listed files. Folders keep the state they had in
 * `remembered` (closed when new); a file outside every folder of the structure is left out.
 */
export function buildTree(structure: readonly DirectoryEntry[], listing: Listing, remembered: readonly FolderNode[] | null): FolderNode[] {
  const base = `${listing.Prefix}/`;
  const wasOpen = folderIndex(remembered ?? []);
  const roots: FolderNode[] = [];
  const byPath = new Map<string, FolderNode>();
  const ensure = (segments: readonly string[], declared: boolean): FolderNode | null => {
    const path = segments.join('/');
    const found = byPath.get(path);
    if (found) return found;
    // Parent positions are made for a declared folder only; a file never invents folders.
    if (!declared) return null;
    const parent = segments.length > 1 ? ensure(segments.slice(0, -1), true) : null;
    const node: FolderNode = { type: 'folder', name: segments[segments.length - 1] as string, path, fullPath: `${base}${path}`, open: wasOpen.get(path)?.open === true, folders: [], files: [] };
    byPath.set(path, node);
    (parent ? parent.folders : roots).push(node);
    return node;
  };
  for (const entry of structure) {
    const label = (entry.label ?? '').trim();
    if (!label) continue;
    ensure(label.split('/').filter(Boolean), true);
  }
  for (const object of listing.Contents) {
    const at = object.Key.indexOf(base);
    const relative = at === -1 ? object.Key : object.Key.slice(0, at) + object.Key.slice(at + base.length);
    if (!relative || relative.endsWith('/')) continue;
    const segments = relative.split('/');
    const name = segments.pop() as string;
    if (segments.length === 0) continue;
    const folder = ensure(segments, false);
    folder?.files.push({ type: 'file', name, path: relative, fullPath: `${base}${relative}`, size: sizeText(object.Size) });
  }
  return roots;
}

/** The tree with the folder at `path` flipped open or closed. */
export function toggleFolder(tree: readonly FolderNode[], path: string): FolderNode[] {
  return tree.map((f) => (f.path === path ? { ...f, open: !f.open } : { ...f, folders: toggleFolder(f.folders, path) }));
}

/** The tree without the file at `fullPath`. */
export function withoutFile(tree: readonly FolderNode[], fullPath: string): FolderNode[] {
  return tree.map((f) => ({ ...f, files: f.files.filter((x) => x.fullPath !== fullPath), folders: withoutFile(f.folders, fullPath) }));
}
