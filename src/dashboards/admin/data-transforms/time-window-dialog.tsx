/**
 * The console's small time window dialog, opened at the point of the click: a start and an
 * end local date-time, "OK" (both filled sets the window; otherwise nothing changes) and
 * "Cancel" (clears the window). Escape closes it and changes nothing.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { TimeWindow } from '../../../both/helpers/platform/journal-tasks';

export interface WindowDialogAt { x: number; y: number }

interface Props {
  /** Prefix of the dialog's id (`<id>-modal`) and of its buttons' actions. */
  id: string;
  /** Prefix of the two inputs' ids (`<inputs>-start-time`, `<inputs>-end-time`). */
  inputs: string;
  at: WindowDialogAt;
  onOk(window: TimeWindow | null): void;
  onCancel(): void;
  onClose(): void;
}

/** The position of a click, for the dialog's corner (a keyboard click has none: below its target). */
export function clickPoint(e: MouseEvent): WindowDialogAt {
  if (e.clientX || e.clientY) return { x: e.pageX, y: e.pageY };
  const r = (e.currentTarget as HTMLElement | null)?.getBoundingClientRect();
  return r ? { x: r.left + window.scrollX, y: r.bottom + window.scrollY } : { x: 0, y: 0 };
}

export function TimeWindowDialog({ id, inputs, at, onOk, onCancel, onClose }: Props): JSX.Element {
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const first = useRef<HTMLInputElement>(null);
  useEffect(() => { first.current?.focus(); }, []);
  const ok = (): void => {
    const s = start ? new Date(start) : null;
    const e = end ? new Date(end) : null;
    onOk(s && e && !Number.isNaN(s.getTime()) && !Number.isNaN(e.getTime()) ? { start: s, end: e } : null);
    onClose();
  };
  return (
    <div id={`${id}-modal`} role="dialog" aria-modal="false" aria-label="Time window" class="card shadow p-2 position-absolute" style={{ left: `${at.x}px`, top: `${at.y}px`, zIndex: 1050, minWidth: '16rem' }}
      onKeyDown={(e) => { if (e.key === 'Escape') { e.stopPropagation(); onClose(); } }}>
      <label class="form-label small mb-0" for={`${inputs}-start-time`}>Start Time</label>
      <input ref={first} id={`${inputs}-start-time`} type="datetime-local" class="form-control form-control-sm mb-2" value={start} onInput={(e) => setStart(e.currentTarget.value)} />
      <label class="form-label small mb-0" for={`${inputs}-end-time`}>End Time</label>
      <input id={`${inputs}-end-time`} type="datetime-local" class="form-control form-control-sm mb-2" value={end} onInput={(e) => setEnd(e.currentTarget.value)} />
      <div class="d-flex gap-2 justify-content-end">
        <button type="button" class="btn btn-sm btn-primary" data-action={`${id}-ok-click`} onClick={ok}>OK</button>
        <button type="button" class="btn btn-sm btn-outline-secondary" data-action={`${id}-cancel-click`} onClick={() => { onCancel(); onClose(); }}>Cancel</button>
      </div>
    </div>
  );
}
