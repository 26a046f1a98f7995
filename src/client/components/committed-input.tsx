/**
 * A box whose value its form takes when the box is left (its change event), as the plan
 * design forms do, so a half-typed amount is never graded. Such a box must not be a plainly
 * controlled input: any render of the form before the box is left (the saved designs arriving
 * or changing, another field) would put the form's old value back over what is being typed.
 * This box writes the form's value into itself only when that value changes and after each of
 * its own changes (so what it shows is what the form took: trimmed, clamped, or put back).
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

type InputAttributes = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, 'value' | 'defaultValue' | 'onChange' | 'ref'>;

export interface CommittedInputProps extends InputAttributes {
  /** The form's value of the box, as text. */
  value: string;
  /** The box's text when it is left. */
  onCommit(text: string): void;
}

export function CommittedInput({ value, onCommit, ...attributes }: CommittedInputProps): JSX.Element {
  const box = useRef<HTMLInputElement>(null);
  const [commits, setCommits] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (el && el.value !== value) el.value = value;
  }, [value, commits]);
  return (
    <input ref={box} {...attributes}
      onChange={(e) => { onCommit(e.currentTarget.value); setCommits((n) => n + 1); }} />
  );
}
