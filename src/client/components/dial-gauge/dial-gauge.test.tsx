// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { DialGauge, valueAtAngle } from './dial-gauge';

afterEach(() => cleanup());

const ARC = { min: 0, max: 100, step: 5, angleOffset: -125, angleArc: 250 };

describe('dial gauge', () => {
  it.each([
    [-125, 0], [0, 50], [125, 100], [-62.5, 25], [2, 50],
    // The dead zone at the bottom goes to the nearer end.
    [170, 100], [-170, 0], [179, 100], [-179, 0],
  ])('the angle %s points at %s', (angle, value) => {
    expect(valueAtAngle(angle, ARC)).toBe(value);
  });

  it('moves by its step with the keys and tells the owner on release, once per gesture', () => {
    const onRelease = vi.fn();
    render(<DialGauge id="d" label="Share" value={35} step={5} format={(v) => `${v}%`} onRelease={onRelease} />);
    const dial = screen.getByRole('slider', { name: 'Share' });
    fireEvent.keyDown(dial, { key: 'ArrowRight' });
    fireEvent.keyDown(dial, { key: 'ArrowRight' });
    fireEvent.keyUp(dial, { key: 'ArrowRight' });
    expect(onRelease.mock.calls).toEqual([[45]]);
    expect(dial.getAttribute('aria-valuetext')).toBe('45%');
    fireEvent.keyDown(dial, { key: 'End' });
    fireEvent.keyUp(dial, { key: 'End' });
    fireEvent.keyDown(dial, { key: 'ArrowUp' });
    fireEvent.keyUp(dial, { key: 'ArrowUp' });
    expect(onRelease.mock.calls).toEqual([[45], [100], [100]]);
    fireEvent.keyUp(dial, { key: 'Tab' });
    expect(onRelease).toHaveBeenCalledTimes(3);
  });

  it('does not move when read-only', () => {
    const onRelease = vi.fn();
    render(<DialGauge id="d" label="Share" value={35} readOnly onRelease={onRelease} />);
    const dial = screen.getByRole('slider', { name: 'Share' });
    fireEvent.keyDown(dial, { key: 'ArrowRight' });
    fireEvent.keyUp(dial, { key: 'ArrowRight' });
    expect(onRelease).not.toHaveBeenCalled();
    expect(dial.getAttribute('aria-valuenow')).toBe('35');
  });
});
