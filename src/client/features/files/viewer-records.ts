/**
 * The rules of the universal file viewer that need no viewer: which records it shows and how,
 * what each file is called, which sub-menu actions a file offers, and how far a picture may
 * be dragged or zoomed out before it would leave the viewer empty.
 */
import { datetimeElementId } from '../../../both/lib/date-format';

/** One file the viewer is given. */
export interface ViewerFileRecord {
  /** Address of the picture or PDF (a signed storage link, a web address or a data address). */
  fileContents?: string;
  contentType?: string;
  name?: string;
  /** The file's bytes, when the caller has them. */
  downloadContent?: ArrayLike<number>;
  s3Location?: { key?: string; bucket?: string };
}

/** Data of `universalFileViewer`. */
export interface ViewerData {
  arrayData?: ViewerFileRecord | ViewerFileRecord[];
  inlineMode?: boolean;
  classString?: string;
  hideSubMenu?: boolean;
  /** Told once the viewer has been hidden, so that whoever made its place can take it away. */
  onClosed?: () => void;
}

const IMG_PREFIX = "<img src='";

/** An address given as a picture element ("<img src='…'/>") reduced to the address. */
export function addressOf(fileContents: unknown): string {
  const text = typeof fileContents === 'string' ? fileContents : '';
  return text.startsWith(IMG_PREFIX) ? text.slice(IMG_PREFIX.length).replace("'/>", '') : text;
}

/** The records as a list, picture-element addresses reduced (in place, as callers expect). */
export function normaliseRecords(data: ViewerData['arrayData']): ViewerFileRecord[] {
  const list = data === undefined || data === null ? [] : Array.isArray(data) ? data : [data];
  for (const r of list) if (typeof r.fileContents === 'string') r.fileContents = addressOf(r.fileContents);
  return list;
}

/** Whether a record is a PDF. */
export function isPdf(r: ViewerFileRecord): boolean {
  return r.contentType === 'application/pdf';
}

function lastSegment(path: string | undefined): string {
  const clean = (path ?? '').split(/[?#]/)[0] ?? '';
  const parts = clean.split('/').filter(Boolean);
  return decodeURIComponent(parts[parts.length - 1] ?? '');
}

/** The name a nameless record gets when first viewed: a PDF after its storage key, a picture after its address. */
export function nameWhenViewed(r: ViewerFileRecord): string {
  if (r.name) return r.name;
  if (isPdf(r)) return lastSegment(r.s3Location?.key) || lastSegment(r.fileContents);
  return r.fileContents?.startsWith('data:') ? '' : lastSegment(r.fileContents);
}

/** The name a download is saved under. */
export function downloadNameOf(r: ViewerFileRecord, stamp: string = datetimeElementId()): string {
  return r.name || `requested-file-${stamp}`;
}

/** A sub-menu action. */
export type SubMenuAction = 'print-file' | 'download-file' | 'email-file' | 'text-file' | 'fax-file';

/** The sub-menu actions a record offers, in order: no print or download for a PDF, no print inside the phone app. */
export function subMenuActions(r: ViewerFileRecord, onMobileApp: boolean): SubMenuAction[] {
  const pdf = isPdf(r);
  return [
    ...(pdf || onMobileApp ? [] : ['print-file' as const]),
    ...(pdf ? [] : ['download-file' as const]),
    'email-file', 'text-file', 'fax-file',
  ];
}

/** The share of the viewer's size that the empty gap beside a picture may take. */
export const GAP_LIMIT = 0.9;

/** A picture's box and the viewer's size, in pixels (left/top relative to the viewer). */
export interface Placement {
  left: number;
  top: number;
  width: number;
  height: number;
  viewerWidth: number;
  viewerHeight: number;
}

function gaps(p: Placement): { left: number; right: number; top: number; bottom: number } {
  return {
    left: p.left,
    right: p.viewerWidth - (p.left + p.width),
    top: p.top,
    bottom: p.viewerHeight - (p.top + p.height),
  };
}

/** Whether a drag from `from` to the new position is allowed: the gap it opens stays within the limit. */
export function dragAllowed(from: Placement, toLeft: number, toTop: number): boolean {
  const g = gaps({ ...from, left: toLeft, top: toTop });
  const limitX = GAP_LIMIT * from.viewerWidth;
  const limitY = GAP_LIMIT * from.viewerHeight;
  if (toLeft > from.left && g.left > limitX) return false;
  if (toLeft < from.left && g.right > limitX) return false;
  if (toTop > from.top && g.top > limitY) return false;
  if (toTop < from.top && g.bottom > limitY) return false;
  return true;
}

/** Where a picture goes after a zoom-out: moved toward a side whose gap passed the limit, by the excess. */
export function placeAfterZoomOut(p: Placement): { left: number; top: number } {
  const g = gaps(p);
  const limitX = GAP_LIMIT * p.viewerWidth;
  const limitY = GAP_LIMIT * p.viewerHeight;
  let { left, top } = p;
  if (g.left > limitX) left -= g.left - limitX;
  else if (g.right > limitX) left += g.right - limitX;
  if (g.top > limitY) top -= g.top - limitY;
  else if (g.bottom > limitY) top += g.bottom - limitY;
  return { left, top };
}

/**
 * Whether a typed fax number has the ten digits a number needs. The server reads the number
 * in full (country, possible lengths); this spares the round trip for a number that is short.
 */
export function hasFaxDigits(text: string): boolean {
  return text.replace(/\D/g, '').length >= 10;
}
