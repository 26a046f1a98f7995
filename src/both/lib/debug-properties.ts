/**
 * Two read-only properties of the global object for diagnostics from the developer console
 * or a quick trace: `__stack`, the frames of the current call stack (the reader first), and
 * `__calling_function_info`, the frame of whoever called the reader. Read from the text of a
 * fresh error's stack, which every engine gives (V8 "at name (file:line:col)", the others
 * "name@file:line:col"); a frame without a name reads as the empty text.
 */

/** One frame of the call stack. */
export interface StackFrame {
  functionName: string;
  lineNumber: number | null;
}

const V8_FRAME = /^\s*at (?:(.+?) \()?(?:.*?):(\d+):\d+\)?$/;
const OTHER_FRAME = /^(.*?)@.*?:(\d+):\d+$/;

/** The frames of a stack text, innermost first; lines that name no frame are left out. */
export function parseStack(text: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of (text ?? '').split('\n')) {
    const match = V8_FRAME.exec(line) ?? OTHER_FRAME.exec(line.trim());
    if (!match) continue;
    const name = (match[1] ?? '').replace(/^(?:async|new) /, '');
    frames.push({ functionName: name === '<anonymous>' ? '' : name, lineNumber: match[2] ? Number(match[2]) : null });
  }
  return frames;
}

/** The stack of the caller of `framesToSkip` frames above this function's own. */
function stackFrom(framesToSkip: number): StackFrame[] {
  return parseStack(new Error().stack).slice(1 + framesToSkip);
}

/**
 * Defines the two properties on `target` (the global object unless told). Reading is all
 * they offer: an assignment fails, and installing twice changes nothing.
 */
export function installDebugProperties(target: object = globalThis): void {
  if (Object.getOwnPropertyDescriptor(target, '__stack')) return;
  // Above each getter's own frame stands the reader; skipping the getter leaves the reader first.
  Object.defineProperty(target, '__stack', { get: () => stackFrom(1), configurable: false, enumerable: false });
  Object.defineProperty(target, '__calling_function_info', {
    get: (): StackFrame => stackFrom(2)[0] ?? { functionName: '', lineNumber: null },
    configurable: false,
    enumerable: false,
  });
}
