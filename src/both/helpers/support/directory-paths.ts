/**
 * File-drop folder paths: slugified folder names joined by "/". A name may not be empty, "."
 * or "..": each is a storage path segment below a member's prefix, and such a name would
 * store a nameless folder or step out of its parent.
 */
import { slugify } from '../../lib/slugs';

export const MAX_FOLDER_DEPTH = 10;
export const MAX_PATH_LENGTH = 500;

/** The slugified names of `text` split at "/" (an empty name stays empty). */
export function slugifiedParts(text: string): string[] {
  return text.split('/').map((part) => slugify(part));
}

/** Why `label` is no folder path, or null when it is one. */
export function folderPathFault(label: string): string | null {
  if (label.length === 0 || label.length > MAX_PATH_LENGTH) return 'A folder path has 1 to 500 characters';
  const parts = label.split('/');
  if (parts.length > MAX_FOLDER_DEPTH) return `Folders nest at most ${MAX_FOLDER_DEPTH} deep`;
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return 'A folder needs a name';
  if (parts.some((p) => slugify(p) !== p)) return 'Folder names are lower-case letters, digits, hyphens and underscores';
  return null;
}

/** The paths "Create" stores for `parts`: every leading part, shortest first. */
export function leadingPaths(parts: readonly string[]): string[] {
  return parts.map((_p, i) => parts.slice(0, i + 1).join('/'));
}

/** One folder of the drawn tree. */
export interface FolderNode { name: string; path: string; children: FolderNode[] }

const wholeNumber = (name: string): boolean => /^(0|[1-9]\d*)$/.test(name);

/**
 * The folder tree of the stored entries: a folder is drawn only when every folder above it is
 * an entry; a level lists whole-number names first (rising), then the rest in first-seen order.
 */
export function folderTree(entries: ReadonlyArray<{ label?: unknown }> | null | undefined): FolderNode[] {
  const labels = (entries ?? []).map((e) => e.label).filter((l): l is string => typeof l === 'string' && l !== '');
  const stored = new Set(labels);
  const seen: string[] = [];
  for (const label of labels) {
    const parts = label.split('/');
    for (let i = 1; i <= parts.length; i++) {
      const path = parts.slice(0, i).join('/');
      if (!seen.includes(path)) seen.push(path);
    }
  }
  const build = (parent: string | null): FolderNode[] => {
    const level = seen.filter((p) => stored.has(p) && (parent === null ? !p.includes('/') : p.startsWith(`${parent}/`) && !p.slice(parent.length + 1).includes('/')));
    const nodes = level.map((path) => ({ name: path.slice(parent === null ? 0 : parent.length + 1), path, children: build(path) }));
    const numbers = nodes.filter((n) => wholeNumber(n.name)).sort((a, b) => Number(a.name) - Number(b.name));
    return [...numbers, ...nodes.filter((n) => !wholeNumber(n.name))];
  };
  return build(null);
}
