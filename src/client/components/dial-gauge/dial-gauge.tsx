/**
 * A dial gauge: an arc over the value's text. It is a
 * slider to assistive technology and the keyboard (arrows and Page keys move by a step,
 * Home and End to the ends); a drag turns it. The owner is told the value when it is
 * released (pointer up, or the key let go), and sets the value it shows: a refused value is
 * put back by the owner giving the stored one again.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/** What the owner passes. */
export interface DialGaugeProps {
  id: string;
  /** The accessible name. */
  label: string;
  value: number;
  min?: number;
  max?: number;
  step?: number;
  /** Where the arc starts, in degrees clockwise from the top, and how far it spans. */
  angleOffset?: number;
  angleArc?: number;
  size?: number;
  thickness?: number;
  colour?: string;
  /** The ring behind the value, and the number's colour (default: the dial's colour). */
  trackColour?: string;
  valueColour?: string;
  /** Round ends on the arcs. */
  roundEnds?: boolean;
  readOnly?: boolean;
  /** The text of a value (default: the number). */
  format?: (value: number) => string;
  onRelease?: (value: number) => void;
}

const RAD = Math.PI / 180;

/** The point at `angle` degrees (clockwise from the top) on a circle. */
function pointAt(cx: number, cy: number, r: number, angle: number): [number, number] {
  return [cx + r * Math.sin(angle * RAD), cy - r * Math.cos(angle * RAD)];
}

function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  if (to - from < 0.01) return '';
  const [x1, y1] = pointAt(cx, cy, r, from);
  const [x2, y2] = pointAt(cx, cy, r, to);
  return `M ${x1.toFixed(2)} ${y1.toFixed(2)} A ${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${x2.toFixed(2)} ${y2.toFixed(2)}`;
}

/** The value a pointer angle points at: clamped to the arc, the dead zone to the nearer end, snapped to the step. */
export function valueAtAngle(angle: number, o: { min: number; max: number; step: number; angleOffset: number; angleArc: number }): number {
  let rel = (((angle - o.angleOffset) % 360) + 360) % 360;
  if (rel > o.angleArc) rel = rel - o.angleArc < (360 - o.angleArc) / 2 ? o.angleArc : 0;
  const raw = o.min + (rel / o.angleArc) * (o.max - o.min);
  return Math.min(o.max, Math.max(o.min, Math.round((raw - o.min) / o.step) * o.step + o.min));
}

/** The gauge. */
export function DialGauge(props: DialGaugeProps): JSX.Element {
  const { id, label, min = 0, max = 100, step = 1, angleOffset = -125, angleArc = 250, size = 160, thickness = 0.2, colour = '#0d6efd', trackColour = '#e5e7eb', valueColour = colour, roundEnds = false, readOnly = false } = props;
  const cap = roundEnds ? 'round' : undefined;
  const format = props.format ?? String;
  const [shown, setShownState] = useState(props.value);
  const [turning, setTurningState] = useState(false);
  // Events of one gesture may come faster than renders: the handlers read the latest values here.
  const live = useRef({ shown: props.value, turning: false });
  const setShown = (v: number): void => { live.current.shown = v; setShownState(v); };
  const setTurning = (on: boolean): void => { live.current.turning = on; setTurningState(on); };
  const svg = useRef<SVGSVGElement>(null);
  useEffect(() => setShown(props.value), [props.value]);

  const clamp = (v: number): number => Math.min(max, Math.max(min, v));
  const opts = { min, max, step, angleOffset, angleArc };
  const fromPointer = (e: PointerEvent): number => {
    const box = svg.current!.getBoundingClientRect();
    const dx = e.clientX - (box.left + box.width / 2);
    const dy = e.clientY - (box.top + box.height / 2);
    return valueAtAngle(Math.atan2(dx, -dy) / RAD, opts);
  };
  const release = (v: number): void => props.onRelease?.(v);

  const onPointerDown = (e: JSX.TargetedPointerEvent<HTMLDivElement>): void => {
    if (readOnly) return;
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    setTurning(true);
    setShown(fromPointer(e));
  };
  const onPointerMove = (e: JSX.TargetedPointerEvent<HTMLDivElement>): void => {
    if (live.current.turning) setShown(fromPointer(e));
  };
  const onPointerUp = (e: JSX.TargetedPointerEvent<HTMLDivElement>): void => {
    if (!live.current.turning) return;
    setTurning(false);
    const v = fromPointer(e);
    setShown(v);
    release(v);
  };
  const keyStep = (key: string): number | null => {
    const shown = live.current.shown;
    switch (key) {
      case 'ArrowUp': case 'ArrowRight': return clamp(shown + step);
      case 'ArrowDown': case 'ArrowLeft': return clamp(shown - step);
      case 'PageUp': return clamp(shown + step * 2);
      case 'PageDown': return clamp(shown - step * 2);
      case 'Home': return min;
      case 'End': return max;
      default: return null;
    }
  };
  const onKeyDown = (e: KeyboardEvent): void => {
    if (readOnly) return;
    const next = keyStep(e.key);
    if (next === null) return;
    e.preventDefault();
    setShown(next);
    setTurning(true);
  };
  const onKeyUp = (e: KeyboardEvent): void => {
    if (readOnly || !live.current.turning || keyStep(e.key) === null) return;
    setTurning(false);
    release(live.current.shown);
  };

  const c = size / 2;
  const width = Math.max(2, size * thickness * 0.5);
  const r = c - width / 2 - 2;
  const angleOf = (v: number): number => angleOffset + ((clamp(v) - min) / (max - min)) * angleArc;
  return (
    <div class={`dial-gauge${readOnly ? ' dial-gauge-readonly' : ''}`} style={{ position: 'relative', width: `${size}px`, height: `${size}px`, touchAction: 'none', cursor: readOnly ? 'default' : 'pointer' }}
      role="slider" id={id} aria-label={label} tabIndex={readOnly ? -1 : 0} aria-valuemin={min} aria-valuemax={max} aria-valuenow={shown}
      aria-valuetext={format(shown)} aria-readonly={readOnly ? 'true' : undefined}
      onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onKeyDown={onKeyDown} onKeyUp={onKeyUp}>
      <svg ref={svg} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" focusable="false">
        <path d={arcPath(c, c, r, angleOffset, angleOffset + angleArc)} stroke={trackColour} stroke-width={width} stroke-linecap={cap} fill="none" />
        {turning && <path d={arcPath(c, c, r, angleOffset, angleOf(props.value))} stroke={colour} stroke-opacity="0.3" stroke-width={width} stroke-linecap={cap} fill="none" />}
        <path class="dial-gauge-arc" d={arcPath(c, c, r, angleOffset, angleOf(shown))} stroke={colour} stroke-width={width} stroke-linecap={cap} fill="none" />
      </svg>
      <span aria-hidden="true" class="dial-gauge-value text-center fw-bold"
        style={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', color: valueColour, pointerEvents: 'none', fontSize: `${Math.round(size / 7)}px` }}>
        {format(shown)}
      </span>
    </div>
  );
}
