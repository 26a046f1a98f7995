/**
 * `announcementsWidget` and its slides `announcementSlide`: the announcements the server
 * chooses for the member under the theme's administrator, as a carousel that moves on every
 * eight seconds and wraps. A slide shows the block editor's saved document read-only: headers,
 * paragraphs, embeds and images with their alignment. Inline markup of a text block is
 * sanitised before it is shown; an embed is shown only from an https address.
 */
import DOMPurify from 'dompurify';
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { GET_DASHBOARD_SETTINGS_TPA_SLUG } from '../../lib/theme';
import { langTrans } from '../../lib/translation';
import { callMethod } from '../../startup/connection';

/** An announcement as the server sends it. */
export interface AnnouncementItem {
  /**
   * Serves as the key of the slide and its dot, and as part of the slide element's id, so it must
   * be unique within the list.
   */
  _id: string;
  data?: { blocks?: unknown[] } | null;
  /**
   * Marks the slide to start on. If several are marked, the first one wins.
   */
  active?: boolean;
}

/**
 * A block of the saved document. The fields are unknown on purpose of typing: nothing has checked
 * the document's shape, so each reader tests the type of what it takes.
 */
interface Block {
  type?: unknown;
  data?: Record<string, unknown>;
  tunes?: { alignment?: { alignment?: unknown } };
}

const ROTATE_MS = 8000;
/**
 * The alignment goes into an inline style, so only these three words pass; 'justify' or a missing
 * value becomes 'left'.
 */
const ALIGNMENTS = new Set(['left', 'center', 'right']);
/**
 * Tags outside this list are removed while their text generally stays, and attributes such as
 * class and style are dropped.
 */
const INLINE = { ALLOWED_TAGS: ['b', 'i', 'strong', 'em', 'a', 'br', 'mark', 'code', 'u'], ALLOWED_ATTR: ['href', 'target', 'rel'] };

const alignOf = (b: Block): string => { const a = b.tunes?.alignment?.alignment; return typeof a === 'string' && ALIGNMENTS.has(a) ? a : 'left'; };
/**
 * Accepts an absolute https address in either letter case. Anything else, including http, a
 * relative path or a value that is not a string, gives null, and the caller then leaves the block
 * out.
 */
const safeUrl = (v: unknown): string | null => (typeof v === 'string' && /^https:\/\//i.test(v) ? v : null);
/** Images also come from this site's own storage, by path. */
const imageSrc = (v: unknown): string | null => safeUrl(v) ?? (typeof v === 'string' && /^\/(?!\/)/.test(v) ? v : null);
/**
 * A value that is not a string is treated as empty text, so a malformed block gives an empty
 * element and not the word "undefined".
 */
const inline = (v: unknown): { __html: string } => ({ __html: DOMPurify.sanitize(typeof v === 'string' ? v : '', INLINE) });

function BlockView({ block }: { block: Block }): JSX.Element | null {
  const style = { textAlign: alignOf(block) };
  const d = block.data ?? {};
  switch (block.type) {
    case 'header': {
      // Levels 2 to 6 are kept. A level of 1 or 7, or one saved as the string "2", falls back to
      // 3.
      const level = typeof d['level'] === 'number' && d['level'] >= 2 && d['level'] <= 6 ? d['level'] : 3;
      const Tag = `h${String(level)}` as 'h3';
      return <Tag style={style} dangerouslySetInnerHTML={inline(d['text'])} />;
    }
    case 'paragraph':
      return <p style={style} dangerouslySetInnerHTML={inline(d['text'])} />;
    case 'image': {
      // The uploaded file's address comes first, and the block's own url is read only when that
      // one is missing. '/img/a.png' passes as a path of this site; '//host/a.png' names another
      // host, so it gives null and no figure is shown.
      const src = imageSrc((d['file'] as { url?: unknown } | undefined)?.url ?? d['url']);
      return src ? <figure style={style}><img src={src} alt={typeof d['caption'] === 'string' ? DOMPurify.sanitize(d['caption'], { ALLOWED_TAGS: [] }) : ''} class="img-fluid" /></figure> : null;
    }
    case 'embed': {
      const src = safeUrl(d['embed']);
      return src ? <div style={style} class="ratio ratio-16x9"><iframe src={src} title={typeof d['service'] === 'string' ? d['service'] : 'Embedded content'} allowFullScreen sandbox="allow-scripts allow-same-origin allow-presentation" /></div> : null;
    }
    // A block type not handled above is skipped, and the rest of the slide still shows.
    default:
      return null;
  }
}

/** `announcementSlide`. */
export function AnnouncementSlide({ data }: TemplateProps<AnnouncementItem | undefined>): JSX.Element {
  // Built once from the announcement it was given first.
  const [item] = useState(data);
  // An announcement without data, or whose blocks are not an array, gives an empty slide.
  const blocks = Array.isArray(item?.data?.blocks) ? (item.data.blocks as Block[]) : [];
  return <div id={`announcements-editor-${item?._id ?? ''}`} class="announcement-slide">{blocks.map((b, i) => <BlockView key={String(i)} block={b} />)}</div>;
}

/** `announcementsWidget`. */
export function AnnouncementsWidget(): JSX.Element | null {
  const tpaSlug = useTracker(() => GET_DASHBOARD_SETTINGS_TPA_SLUG() ?? null, []);
  const [list, setList] = useState<AnnouncementItem[]>([]);
  const [at, setAt] = useState(0);
  const title = useTracker(() => langTrans('Announcements'), []);
  useEffect(() => {
    if (!tpaSlug) return undefined;
    // Cleared when the widget unmounts or the administrator changes, so a late reply for the
    // former administrator cannot overwrite the newer list. A failed call leaves the list as it
    // was, which at first means no widget at all.
    let live = true;
    callMethod<AnnouncementItem[]>('getUserDashboardAnnouncements', tpaSlug).then((r) => {
      if (!live || !Array.isArray(r)) return;
      setList(r);
      // With none marked active findIndex gives -1, which is raised to 0, the first slide.
      setAt(Math.max(0, r.findIndex((a) => a.active === true)));
    }, () => undefined);
    return () => { live = false; };
  }, [tpaSlug]);
  // The current position is among the dependencies, so each move, by timer or by button, starts a
  // fresh wait of the full eight seconds. A slide chosen by hand is therefore not replaced a
  // moment later.
  useEffect(() => {
    if (list.length < 2) return undefined;
    const timer = setInterval(() => setAt((i) => (i + 1) % list.length), ROTATE_MS);
    return () => clearInterval(timer);
  }, [list.length, at]);
  // Must stay below the hooks, which have to run in the same order on every render, whether or not
  // the list is empty.
  if (list.length === 0) return null;
  // Adding the length first keeps the remainder from going negative. With three slides, going back
  // from 0 gives (-1 + 3) % 3 = 2, and going on from 2 gives (3 + 3) % 3 = 0.
  const go = (i: number): void => setAt((i + list.length) % list.length);
  return (
    <section class="dashboard-widget announcements-widget" aria-labelledby="announcements-widget-title">
      <h2 id="announcements-widget-title" class="dashboard-widget-title">{title}</h2>
      <div class="card widget-card">
        <div id="announcements-slide" class="card-body announcements-carousel" aria-roledescription="carousel">
          <div class="announcements-track">
            {list.map((a, i) => <div key={a._id} class={`announcement-item${i === at ? ' active' : ''}`} hidden={i !== at} aria-roledescription="slide"><AnnouncementSlide data={a} /></div>)}
          </div>
          <div class="announcements-controls d-flex justify-content-between align-items-center">
            <button type="button" class="btn btn-sm btn-light" onClick={() => go(at - 1)}><i class="fa fa-chevron-left" aria-hidden="true" /><span class="visually-hidden">Previous</span></button>
            <div class="announcements-dots d-flex gap-1">
              {list.map((a, i) => <button key={a._id} type="button" class={`announcement-dot${i === at ? ' active' : ''}`} aria-label={`${String(i + 1)} / ${String(list.length)}`} aria-current={i === at} onClick={() => go(i)} />)}
            </div>
            <button type="button" class="btn btn-sm btn-light" onClick={() => go(at + 1)}><i class="fa fa-chevron-right" aria-hidden="true" /><span class="visually-hidden">Next</span></button>
          </div>
        </div>
      </div>
    </section>
  );
}
