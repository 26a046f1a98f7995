/*
 * Checks the two global stack properties on the running engine, and `parseStack` on fixed texts in
 * both frame formats. The properties are installed once at load, and small named functions then
 * read them so that the expected frames have known names.
 */
import { describe, expect, it } from 'vitest';
import { installDebugProperties, parseStack } from './debug-properties';

installDebugProperties();
const debug = globalThis as unknown as { __stack: Array<{ functionName: string; lineNumber: number | null }>; __calling_function_info: { functionName: string; lineNumber: number | null } };

function readsTheStack() {
  return debug.__stack;
}
/**
 * The extra call layer matters: the property skips this function's frame and reports the one that
 * called it.
 */
function readsItsCaller() {
  return debug.__calling_function_info;
}
function callsTheReader() {
  return readsItsCaller();
}

describe('debug properties', () => {
  it('give the stack with the reader first, and the reader\'s caller', () => {
    const stack = readsTheStack();
    expect(stack[0]!.functionName).toBe('readsTheStack');
    // The expected numbers are the source positions of the helpers' return statements, so they
    // depend on every line above them.
    expect(stack[0]!.lineNumber).toBe(8);
    const caller = callsTheReader();
    expect(caller).toEqual({ functionName: 'callsTheReader', lineNumber: 14 });
  });

  it('are read-only, and a second install keeps them', () => {
    // Module code is strict, so assigning to a property with only a getter throws.
    expect(() => { (globalThis as Record<string, unknown>)['__stack'] = []; }).toThrow(TypeError);
    expect(() => installDebugProperties()).not.toThrow();
    expect(readsTheStack()[0]!.functionName).toBe('readsTheStack');
  });

  it.each([
    ['V8, named and anonymous', 'Error\n    at Object.go (http://x/app.js:12:5)\n    at async load (http://x/app.js:40:1)\n    at http://x/app.js:7:3',
      [{ functionName: 'Object.go', lineNumber: 12 }, { functionName: 'load', lineNumber: 40 }, { functionName: '', lineNumber: 7 }]],
    ['the other engines', 'go@http://x/app.js:12:5\n@http://x/app.js:7:3\n', [{ functionName: 'go', lineNumber: 12 }, { functionName: '', lineNumber: 7 }]],
    ['no stack', undefined, []],
  ])('read the frames of %s', (_name, text, frames) => {
    expect(parseStack(text)).toEqual(frames);
  });
});
