/**
 * The announcements' block editor: headers and paragraphs with their alignment, images with a
 * caption and their alignment, and embedded media from the usual video services. Text is
 * edited as plain text and escaped when the document is built, so what is typed is shown as
 * typed. The document it builds is the one the member dashboard's announcement renderer
 * reads, and the server cleans it again before it keeps it.
 */
import type { JSX } from 'preact';
import { useState } from 'preact/hooks';
import { escapeHtml } from '../../../both/lib/markup';

/** The kinds of block offered. */
export type BlockKind = 'header' | 'paragraph' | 'image' | 'embed';
/** A block's text alignment. */
export type BlockAlign = 'left' | 'center' | 'right';

/** A block as the editor holds it: plain text, which becomes markup only when saved. */
export interface EditBlock {
  key: string;
  type: BlockKind;
  /** The text of a header or paragraph, the caption of an image. */
  text: string;
  align: BlockAlign;
  /** An image's address. */
  url?: string;
  /** An embed's page address as typed, with the player address and service it gives. */
  source?: string;
  embed?: string;
  service?: string;
}

let blockKeys = 0;
/** A new block. */
export const newBlock = (type: BlockKind, text = '', align: BlockAlign = 'left', extra: Partial<EditBlock> = {}): EditBlock =>
  ({ key: `b${String(++blockKeys)}`, type, text, align, ...extra });

const EMBED_SERVICES: ReadonlyArray<{ service: string; pattern: RegExp; player: (id: string) => string }> = [
  { service: 'youtube', pattern: /^https?:\/\/(?:www\.|m\.)?(?:youtube\.com\/watch\?(?:.*&)?v=|youtu\.be\/|youtube\.com\/embed\/)([\w-]{6,20})/i, player: (id) => `https://www.youtube.com/embed/${id}` },
  { service: 'vimeo', pattern: /^https?:\/\/(?:www\.)?(?:vimeo\.com|player\.vimeo\.com\/video)\/(\d{4,12})(?:[/?#]|$)/i, player: (id) => `https://player.vimeo.com/video/${id}` },
];

/** The player address and service of a media page address, or null when no service offers it. */
export function embedOf(source: string): { embed: string; service: string } | null {
  for (const s of EMBED_SERVICES) {
    const id = s.pattern.exec(source.trim())?.[1];
    if (id) return { embed: s.player(id), service: s.service };
  }
  return null;
}

const alignOf = (v: unknown): BlockAlign => (v === 'center' || v === 'right' ? v : 'left');
const asText = (html: unknown): string => new DOMParser().parseFromString(typeof html === 'string' ? html : '', 'text/html').body.textContent ?? '';
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored document's blocks as editable blocks. */
export function editBlocks(data: unknown): EditBlock[] {
  const blocks = (data as { blocks?: unknown } | undefined)?.blocks;
  if (!Array.isArray(blocks)) return [];
  return blocks.flatMap((b: { type?: unknown; data?: Record<string, unknown>; tunes?: { alignment?: { alignment?: unknown } } }) => {
    const d = b.data ?? {};
    const align = alignOf(b.tunes?.alignment?.alignment);
    switch (b.type) {
      case 'header':
      case 'paragraph':
        return [newBlock(b.type, asText(d['text']), align)];
      case 'image':
        return [newBlock('image', asText(d['caption']), align, { url: str((d['file'] as { url?: unknown } | undefined)?.url) })];
      case 'embed':
        return [newBlock('embed', '', 'left', { source: str(d['source']), embed: str(d['embed']), service: str(d['service']) })];
      default:
        return [];
    }
  });
}

/** The editor's document: each block's text escaped, headers at level 2; blocks without content left out. */
export function documentOf(blocks: readonly EditBlock[], now = Date.now()): Record<string, unknown> {
  const tunes = (b: EditBlock) => ({ alignment: { alignment: b.align } });
  return {
    time: now,
    version: '1',
    blocks: blocks.flatMap((b): Array<Record<string, unknown>> => {
      switch (b.type) {
        case 'header': return b.text.trim() ? [{ type: 'header', data: { text: escapeHtml(b.text), level: 2 }, tunes: tunes(b) }] : [];
        case 'paragraph': return b.text.trim() ? [{ type: 'paragraph', data: { text: escapeHtml(b.text) }, tunes: tunes(b) }] : [];
        case 'image': return b.url ? [{ type: 'image', data: { file: { url: b.url }, caption: escapeHtml(b.text) }, tunes: tunes(b) }] : [];
        case 'embed': return b.embed ? [{ type: 'embed', data: { service: b.service ?? '', source: b.source ?? '', embed: b.embed } }] : [];
      }
    }),
  };
}

/** What the editor is handed. */
export interface BlockEditorProps {
  blocks: EditBlock[];
  onChange: (blocks: EditBlock[]) => void;
  /** What the editor's group is called for assistive technology. */
  label: string;
  /** Stores an image file and gives its address; without it no image blocks are offered. */
  uploadImage?: (file: File) => Promise<string>;
  /** The file chooser's filter for images. */
  imageAccept?: string;
}

/** The block editor. */
export function BlockEditor({ blocks, onChange, label, uploadImage, imageAccept }: BlockEditorProps): JSX.Element {
  const [uploading, setUploading] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const change = (key: string, patch: Partial<EditBlock>): void => onChange(blocks.map((b) => (b.key === key ? { ...b, ...patch } : b)));
  const n = (i: number): string => String(i + 1);

  const chooseImage = async (b: EditBlock, input: HTMLInputElement): Promise<void> => {
    const file = input.files?.[0];
    input.value = '';
    if (!file || !uploadImage) return;
    setUploading(b.key);
    setFailed(null);
    try {
      change(b.key, { url: await uploadImage(file) });
    } catch (e) {
      console.error(e);
      setFailed(b.key);
    } finally {
      setUploading(null);
    }
  };

  const alignment = (b: EditBlock, i: number): JSX.Element => (
    <select class="form-select form-select-sm w-auto" aria-label={`Alignment of block ${n(i)}`} value={b.align} onChange={(e) => change(b.key, { align: e.currentTarget.value as BlockAlign })}>
      <option value="left">Left</option>
      <option value="center">Center</option>
      <option value="right">Right</option>
    </select>
  );

  const body = (b: EditBlock, i: number): JSX.Element => {
    switch (b.type) {
      case 'header':
      case 'paragraph':
        return (
          <>
            <select class="form-select form-select-sm w-auto" aria-label={`Kind of block ${n(i)}`} value={b.type} onChange={(e) => change(b.key, { type: e.currentTarget.value as 'header' | 'paragraph' })}>
              <option value="header">Header</option>
              <option value="paragraph">Paragraph</option>
            </select>
            {alignment(b, i)}
            {b.type === 'header'
              ? <input type="text" class="form-control form-control-sm fw-bold" placeholder="Header" aria-label={`Text of block ${n(i)}`} value={b.text} onInput={(e) => change(b.key, { text: e.currentTarget.value })} />
              : <textarea class="form-control form-control-sm" rows={3} aria-label={`Text of block ${n(i)}`} value={b.text} onInput={(e) => change(b.key, { text: e.currentTarget.value })} />}
          </>
        );
      case 'image':
        return (
          <>
            {alignment(b, i)}
            <div class="flex-grow-1">
              {b.url
                ? <img src={b.url} alt={b.text || `Image of block ${n(i)}`} class="img-fluid d-block mb-1 announcement-image" style={{ maxHeight: '12rem' }} />
                : (
                  <label class="btn btn-sm btn-outline-secondary mb-1">
                    {uploading === b.key ? 'Uploading…' : 'Choose an image'}
                    <input type="file" class="visually-hidden" accept={imageAccept} aria-label={`Image of block ${n(i)}`} disabled={uploading !== null}
                      onChange={(e) => void chooseImage(b, e.currentTarget)} />
                  </label>
                )}
              {failed === b.key && <div class="text-danger small" role="alert">The image could not be uploaded.</div>}
              <input type="text" class="form-control form-control-sm" placeholder="Caption" aria-label={`Caption of block ${n(i)}`} value={b.text} onInput={(e) => change(b.key, { text: e.currentTarget.value })} />
            </div>
          </>
        );
      case 'embed': {
        const unknown = !!b.source && !b.embed;
        return (
          <div class="flex-grow-1">
            <input type="url" class={`form-control form-control-sm${unknown ? ' is-invalid' : ''}`} placeholder="Video address (YouTube or Vimeo)" aria-label={`Video address of block ${n(i)}`}
              value={b.source ?? ''} onChange={(e) => { const source = e.currentTarget.value; const found = embedOf(source); change(b.key, { source, embed: found?.embed ?? '', service: found?.service ?? '' }); }} />
            {unknown && <div class="invalid-feedback">This address cannot be embedded: use a YouTube or Vimeo address.</div>}
            {b.embed && <div class="ratio ratio-16x9 mt-1"><iframe src={b.embed} title={`Video of block ${n(i)}`} sandbox="allow-scripts allow-same-origin allow-presentation" allowFullScreen /></div>}
          </div>
        );
      }
    }
  };

  return (
    <div class="announcement-editor" aria-label={label} role="group">
      {blocks.length === 0 && <p class="text-muted">Start creating your announcement...</p>}
      {blocks.map((b, i) => (
        <div key={b.key} class={`d-flex gap-2 align-items-start mb-2 announcement-block announcement-block-${b.type}`}>
          {body(b, i)}
          <button type="button" class="btn btn-sm btn-link text-danger" aria-label={`Remove block ${n(i)}`} onClick={() => onChange(blocks.filter((x) => x.key !== b.key))}>×</button>
        </div>
      ))}
      <div class="d-flex flex-wrap gap-2 mb-3">
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => onChange([...blocks, newBlock('header')])}>+ Header</button>
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => onChange([...blocks, newBlock('paragraph')])}>+ Paragraph</button>
        {uploadImage && <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => onChange([...blocks, newBlock('image')])}>+ Image</button>}
        <button type="button" class="btn btn-sm btn-outline-secondary" onClick={() => onChange([...blocks, newBlock('embed')])}>+ Embed</button>
      </div>
    </div>
  );
}
