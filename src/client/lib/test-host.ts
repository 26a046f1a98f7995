/**
 * The element a component test draws into: a fresh one for each test, unmounted and removed
 * after it, with the client runtime reset, and the steps most screen tests take on it.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach } from 'vitest';
import { Tracker } from '../../platform/reactive';
import { setClientRuntime } from './client-runtime';

/** Registers the host's set-up and tear-down; `before` runs first in each set-up. Returns the current host. */
export function testHost(before?: () => void): () => HTMLElement {
  let host: HTMLElement | null = null;
  beforeEach(() => {
    before?.();
    host = document.createElement('div');
    document.body.appendChild(host);
  });
  afterEach(() => {
    if (host) {
      render(null, host);
      host.remove();
    }
    host = null;
    setClientRuntime(null);
  });
  return () => {
    if (!host) throw new Error('the test host exists only inside a test');
    return host;
  };
}

/** Lets pending answers and reactive recomputations run. */
export const flushUi = async (): Promise<void> => act(async () => { await new Promise((r) => setTimeout(r, 0)); Tracker.flush(); });

/** Clicks the button of `host` whose text is `text`, then flushes. */
export async function pressButton(host: HTMLElement, text: string): Promise<void> {
  const buttons = [...host.querySelectorAll('button')];
  const b = buttons.find((x) => x.textContent?.trim() === text);
  if (!b) throw new Error(`no button "${text}" among ${buttons.map((x) => x.textContent).join(' | ')}`);
  await act(() => b.click());
  await flushUi();
}
