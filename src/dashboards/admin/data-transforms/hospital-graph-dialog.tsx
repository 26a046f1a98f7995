/**
 * The Hospitals view's links graph dialog: a floating box with the hospital's id and name and
 * a drawing area of 1000 by 600 px (or the window less 100 px each way, expanded). The area
 * stays empty; the box is dragged by any part that is not a control, and where it is dropped
 * becomes where it opens next.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';

/** A position on the page, in px. */
export interface GraphPlace { x: number; y: number }

/** Where the dialog first opens. */
export const GRAPH_START: GraphPlace = { x: 200, y: 100 };

/** A drop never puts the box left of the page or over the top 50 px. */
export const droppedAt = (p: GraphPlace): GraphPlace => ({ x: Math.max(0, p.x), y: Math.max(50, p.y) });

/** The inner frame's size and the drawing area's (10 px larger each way). */
export function graphSize(expanded: boolean, win: { width: number; height: number }): { inner: { w: number; h: number }; area: { w: number; h: number } } {
  const inner = expanded ? { w: win.width - 100, h: win.height - 100 } : { w: 1000, h: 600 };
  return { inner, area: { w: inner.w + 10, h: inner.h + 10 } };
}

export interface GraphDialogProps {
  hospitalId: string;
  name: string;
  /** Where it shows on the page. */
  at: GraphPlace;
  expanded: boolean;
  onExpand: () => void;
  onClose: () => void;
  /** A drop: the place it moved to. */
  onMoved: (place: GraphPlace) => void;
}

export function HospitalGraphDialog({ hospitalId, name, at, expanded, onExpand, onClose, onMoved }: GraphDialogProps): JSX.Element {
  const drag = useRef<{ id: number; start: GraphPlace; from: GraphPlace } | null>(null);
  const [moving, setMoving] = useState<GraphPlace | null>(null);
  const { inner, area } = graphSize(expanded, { width: window.innerWidth, height: window.innerHeight });
  const place = moving ?? at;
  const down = (e: PointerEvent): void => {
    if (e.button !== 0 || (e.target as Element).closest('button')) return;
    drag.current = { id: e.pointerId, start: { x: e.pageX, y: e.pageY }, from: at };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const offset = (e: PointerEvent): GraphPlace | null => {
    const d = drag.current;
    return d && d.id === e.pointerId ? { x: d.from.x + e.pageX - d.start.x, y: d.from.y + e.pageY - d.start.y } : null;
  };
  const move = (e: PointerEvent): void => { const p = offset(e); if (p) setMoving(p); };
  const up = (e: PointerEvent): void => {
    const p = offset(e);
    drag.current = null;
    setMoving(null);
    if (p) onMoved(droppedAt(p));
  };
  const label = `${hospitalId} ${name}`;
  return (
    <div id="hosp-row-graph-modal" role="dialog" aria-label={`Links graph: ${label}`} class="card shadow p-2 hosp-row-graph-modal"
      style={{ position: 'absolute', left: `${place.x}px`, top: `${place.y}px`, zIndex: 1050, cursor: 'move', touchAction: 'none' }}
      onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={() => { drag.current = null; setMoving(null); }}
      onKeyDown={(e) => { if (e.key === 'Escape') { e.stopPropagation(); onClose(); } }}>
      <div class="d-flex align-items-center gap-1 mb-1">
        <button type="button" class="btn btn-link btn-sm p-0 mx-1" data-action="hosp-row-graph-cancel-click" title="close" aria-label="close" onClick={onClose}><i class="fa fa-cogs" aria-hidden="true" /></button>
        <button type="button" class="btn btn-link btn-sm p-0 mx-1" data-action="hosp-row-graph-expand-click" title="expand" aria-label="expand" aria-pressed={expanded} onClick={onExpand}><i class="fa fa-expand" aria-hidden="true" /></button>
        <strong>{label}</strong>
      </div>
      <div id="hosp-row-graph-inner" style={{ width: `${inner.w}px`, height: `${inner.h}px`, overflow: 'hidden' }}>
        <div id="2d-graph" style={{ width: `${area.w}px`, height: `${area.h}px` }} />
      </div>
    </div>
  );
}
