import { describe, expect, it } from 'vitest';
import { ReactiveVar, Tracker, autorun } from '../../platform/reactive';
import { HandoverSubscription, type HandoverHandle } from './handover-subscription';

const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    Tracker.flush();
  }
};

/**
 * A server whose one publication sends the member's eligibility record (naming the TPA
 * "summit") whatever slugs it is asked for; a record stays on the client while at least one
 * ready subscription holds it. A subscription becomes ready a moment after it starts.
 */
function server() {
  const live = new Set<{ ready: ReactiveVar<boolean> }>();
  const records = new ReactiveVar<string[]>([]);
  const update = (): void => records.set([...live].some((s) => s.ready.peek()) ? ['summit'] : []);
  const log: string[] = [];
  const subscribe = (args: readonly unknown[]): HandoverHandle => {
    log.push(JSON.stringify(args));
    const sub = { ready: new ReactiveVar(false) };
    live.add(sub);
    setTimeout(() => { if (live.has(sub)) { sub.ready.set(true); update(); } }, 0);
    return { ready: () => sub.ready.get(), stop: () => { live.delete(sub); update(); } };
  };
  return { records, subscribe, log, live };
}

describe('a subscription whose arguments come from what it publishes', () => {
  it('settles after one hand-over instead of flipping between the old and the new arguments', async () => {
    const s = server();
    const sub = new HandoverSubscription(s.subscribe);
    const c = autorun(() => { sub.follow([s.records.get()]); });
    for (let i = 0; i < 20; i++) await settle();
    expect(s.log).toEqual(['[[]]', '[["summit"]]']);
    expect(s.live.size).toBe(1);
    expect(s.records.peek()).toEqual(['summit']);
    c.stop();
    sub.stop();
    expect(s.live.size).toBe(0);
  });

  it('ends at once a subscription that was replaced before it was ready', async () => {
    const s = server();
    const sub = new HandoverSubscription(s.subscribe);
    const args = new ReactiveVar('a');
    const c = autorun(() => { sub.follow([args.get()]); });
    args.set('b');
    Tracker.flush();
    expect(s.live.size).toBe(1);
    await settle();
    args.set('b');
    Tracker.flush();
    expect(s.log).toEqual(['["a"]', '["b"]']);
    c.stop();
    sub.stop();
  });
});
