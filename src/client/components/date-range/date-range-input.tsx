/**
 * `dateRangeInput`: a button showing a period of days that opens a two-date calendar, and a
 * reset button that clears the period. The caller owns the period: it hears of every pick and
 * reset through `returnFunction`, never of the starting period.
 */
import flatpickr from 'flatpickr';
import 'flatpickr/dist/flatpickr.min.css';
import './date-range-input.css';
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { getRandomInt } from '../../../both/lib/random-data';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';
import { langTrans } from '../../lib/translation';

/** The component's data. */
export interface DateRangeInputData {
  returnFunction?: (range: { dateStart: Date; dateEnd: Date } | null) => void;
  dateStart?: Date | string | number;
  dateEnd?: Date | string | number;
  noDefaultDate?: boolean;
}

/** A period as two "MM/DD/YYYY" texts, or none. */
export type Period = { start: string; end: string } | null;

const pad = (n: number): string => String(n).padStart(2, '0');

/** A day as "MM/DD/YYYY" by the device's calendar; null for what is not a date. */
export function dayText(value: unknown): string | null {
  const d = value instanceof Date ? value : typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  if (!d || Number.isNaN(d.getTime())) return null;
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
}

/** The day of an "MM/DD/YYYY" text, at local midnight. */
export function dayOf(text: string): Date {
  const [m, d, y] = text.split('/').map(Number);
  return new Date(y!, m! - 1, d!);
}

/** The last 7 days up to `today`. */
export function lastSevenDays(today: Date): Period {
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
  return { start: dayText(from)!, end: dayText(today)! };
}

/** The period the data asks for; `held` when the data names none. */
export function periodFromData(data: DateRangeInputData | undefined, held: Period): Period {
  if (data?.dateStart !== undefined && data.dateEnd !== undefined && data.dateStart !== null && data.dateEnd !== null) {
    const start = dayText(data.dateStart);
    const end = dayText(data.dateEnd);
    if (start && end) return { start, end };
  }
  if (data?.noDefaultDate) return null;
  return held;
}

/** What of the data decides the period: the two starting days and the no-default switch. */
export function dataKey(data: DateRangeInputData | undefined): string {
  return JSON.stringify([dayText(data?.dateStart ?? null), dayText(data?.dateEnd ?? null), Boolean(data?.noDefaultDate)]);
}

const report = (fn: DateRangeInputData['returnFunction'], range: Parameters<NonNullable<DateRangeInputData['returnFunction']>>[0]): void => {
  if (typeof fn === 'function') fn(range);
  else console.log('!!! RETURN FUNCTION NOT SPECIFIED (dateRangeInput)');
};

export function DateRangeInput({ data }: TemplateProps<DateRangeInputData | undefined>): JSX.Element {
  const [id] = useState(() => getRandomInt(1, 10_000_000));
  const [period, setPeriod] = useState<Period>(() => periodFromData(data, lastSevenDays(new Date())));
  const [open, setOpen] = useState(false);
  const returnFn = useRef<DateRangeInputData['returnFunction']>(undefined);
  if (typeof data?.returnFunction === 'function') returnFn.current = data.returnFunction;
  // A caller redraws with a fresh data object each time; only a changed starting period (or
  // switch) is a change of the data, so a redraw keeps what the user picked or reset.
  const asked = dataKey(data);
  const lastAsked = useRef(asked);
  useEffect(() => {
    if (lastAsked.current === asked) return;
    lastAsked.current = asked;
    setPeriod((held) => periodFromData(data, held));
  }, [asked]);

  const dateButton = useRef<HTMLButtonElement>(null);
  const resetButton = useRef<HTMLButtonElement>(null);
  const holder = useRef<HTMLDivElement>(null);
  const mount = useRef<HTMLDivElement>(null);
  const state = useRef({ open, period });
  state.current = { open, period };

  // One listener per component: each press is judged against the state before it.
  useEffect(() => {
    const onPress = (event: MouseEvent): void => {
      const target = event.target as Node | null;
      const { open: wasOpen } = state.current;
      const inside = (el: Element | null): boolean => Boolean(el && target && el.contains(target));
      if (inside(dateButton.current) && !wasOpen) setOpen(true);
      if (wasOpen && !inside(holder.current)) setOpen(false);
      if (inside(resetButton.current)) {
        setPeriod(null);
        report(returnFn.current, null);
      }
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, []);

  useEffect(() => {
    if (!open || !mount.current) return undefined;
    const p = state.current.period;
    const picker = flatpickr(mount.current, {
      mode: 'range',
      inline: true,
      defaultDate: p ? [dayOf(p.start), dayOf(p.end)] : [],
      onChange: (dates) => {
        if (dates.length < 2) return;
        const [dateStart, dateEnd] = dates as [Date, Date];
        setPeriod({ start: dayText(dateStart)!, end: dayText(dateEnd)! });
        report(returnFn.current, { dateStart, dateEnd });
        setOpen(false);
      },
    });
    return () => picker.destroy();
  }, [open]);

  // Presses are judged on mouse-down; a click from the keyboard (no pointer press) does the same.
  const fromKeyboard = (e: MouseEvent): boolean => e.detail === 0;
  const reset = (): void => {
    setPeriod(null);
    setOpen(false);
    report(returnFn.current, null);
  };

  const words = useTracker(() => ({ range: langTrans('Date Range'), notSet: langTrans('Date not set') }), []);

  return (
    <div id={`date-range-input-container-${id}`} class="date-range-input d-inline-flex flex-wrap align-items-start gap-1 position-relative">
      <button ref={dateButton} type="button" class="btn btn-sm btn-outline-secondary date-range-button d-inline-flex align-items-center gap-1"
        aria-haspopup="dialog" aria-expanded={open} onClick={(e) => { if (fromKeyboard(e)) setOpen(!open); }} aria-label={`${words.range}: ${period ? `${period.start} - ${period.end}` : words.notSet}`}>
        <i class="fa fa-calendar" aria-hidden="true" />
        {/* Text, not an input: a control inside the button would be a second, unreachable control. */}
        <span class="date-range-text" aria-hidden="true">{period ? `${period.start} - ${period.end}` : words.notSet}</span>
      </button>
      <button ref={resetButton} type="button" class="btn btn-sm btn-outline-secondary date-range-reset" onClick={(e) => { if (fromKeyboard(e)) reset(); }} aria-label="Reset the date range">
        <i class="fa fa-undo" aria-hidden="true" />
      </button>
      {open && (
        <div ref={holder} id={`date-range-picker-container-${id}`} class="date-range-picker-container position-absolute top-100 start-0 shadow bg-white" role="dialog" aria-label="Choose a date range"
          onKeyDown={(e) => { if (e.key === 'Escape') setOpen(false); }}>
          <div ref={mount} />
        </div>
      )}
    </div>
  );
}

/** Registers the date-range input. */
export function registerDateRangeInput(): void {
  registerTemplate('dateRangeInput', DateRangeInput);
}
