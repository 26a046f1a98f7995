import { batch, signal, type Signal } from '@preact/signals-core';
import { EJSON } from '../ejson/ejson';

/**
 * A dictionary of reactive values. Values are compared by EJSON equality and copied in and
 * out, so a caller mutating an object it got never changes what others see.
 */
export class ReactiveDict<V = unknown> {
  private readonly values = new Map<string, Signal<V | undefined>>();
  private readonly allKeys = signal(0);

  constructor(readonly name?: string, initial?: Record<string, V>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.slot(k).value = EJSON.clone(v);
  }

  private slot(key: string): Signal<V | undefined> {
    let s = this.values.get(key);
    if (!s) {
      s = signal<V | undefined>(undefined);
      this.values.set(key, s);
    }
    return s;
  }

  /** Reads one key, depending on that key only. */
  get<T extends V = V>(key: string): T | undefined {
    return EJSON.clone(this.slot(key).value) as T | undefined;
  }

  /** Sets one key, or several from an object. */
  set(key: string | Record<string, V>, value?: V): void {
    if (typeof key === 'object') {
      batch(() => { for (const [k, v] of Object.entries(key)) this.set(k, v); });
      return;
    }
    const s = this.slot(key);
    if (EJSON.equals(s.peek(), value)) return;
    const isNew = s.peek() === undefined;
    s.value = EJSON.clone(value);
    if (isNew) this.allKeys.value++;
  }

  /** Sets a key only when it has no value yet. */
  setDefault(key: string | Record<string, V>, value?: V): void {
    if (typeof key === 'object') {
      batch(() => { for (const [k, v] of Object.entries(key)) this.setDefault(k, v); });
      return;
    }
    if (this.slot(key).peek() === undefined) this.set(key, value);
  }

  /** Whether `key` holds `value`; dependents re-run only when the answer may have changed. */
  equals(key: string, value: V): boolean {
    return EJSON.equals(this.slot(key).value, value);
  }

  /** Removes one key. */
  delete(key: string): void {
    const s = this.values.get(key);
    if (s && s.peek() !== undefined) {
      s.value = undefined;
      this.allKeys.value++;
    }
  }

  /** Removes every key. */
  clear(): void {
    batch(() => { for (const k of this.values.keys()) this.delete(k); });
  }

  /** Every key with a value, depending on all of them. */
  all(): Record<string, V> {
    void this.allKeys.value;
    const out: Record<string, V> = {};
    for (const [k, s] of this.values) {
      const v = s.value;
      if (v !== undefined) out[k] = EJSON.clone(v);
    }
    return out;
  }
}
