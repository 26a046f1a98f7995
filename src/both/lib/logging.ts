/**
 * Console logging. `clog` writes one console line per argument; `vlog` writes only for the
 * verbose types the server reports switched on. The question goes through an injected
 * check (`setVerboseTypeCheck`): the client wires the remote method `isVerboseTypeEnabled`,
 * the server answers from its settings. Until one is set, nothing verbose is printed.
 */

/** The verbose log types the server can switch on. */
export const VERBOSE_TYPES = ['GENERAL', 'AUTH', 'CSV', 'COLLATERAL', 'EMAIL'] as const;
/** One verbose log type. */
export type VerboseType = (typeof VERBOSE_TYPES)[number];

const CONSOLE_METHODS = [
  'log', 'error', 'warn', 'info', 'clear', 'assert', 'count', 'trace', 'time', 'timeEnd', 'group', 'groupEnd', 'groupCollapsed',
] as const;
type ConsoleMethod = (typeof CONSOLE_METHODS)[number];

/** Answers whether a verbose type is on; a rejected promise counts as off. */
export type VerboseTypeCheck = (type: VerboseType) => boolean | Promise<boolean>;

let verboseCheck: VerboseTypeCheck = () => false;

/** Wires the question "is this verbose type on?" (remote method on the client, settings on the server). */
export function setVerboseTypeCheck(check: VerboseTypeCheck): void {
  verboseCheck = check;
}

function lineOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value, null, 4) ?? String(value);
  } catch {
    // Cycles and other values without a JSON form must not fail the caller.
    return String(value);
  }
}

/** Each argument on its own console line: texts plainly, other values as 4-space JSON. */
export function clog(...args: unknown[]): void {
  for (const arg of args) console.log(lineOf(arg));
}

/** "=>>> message - time: H:M:S" with the local time, no leading zeros. */
export function logMsg(message: unknown, now: Date = new Date()): void {
  console.log(`=>>> ${String(message)} - time: ${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`);
}

/**
 * Verbose logging. A leading verbose type and a second argument naming a console method
 * are taken out of the list (their places become empty texts); the rest is printed with
 * that method when the type is on. Returns the pending decision so callers and tests may wait.
 */
export function vlog(...args: unknown[]): Promise<void> {
  const list = [...args];
  let type: VerboseType = 'GENERAL';
  if ((VERBOSE_TYPES as readonly unknown[]).includes(list[0])) {
    type = list[0] as VerboseType;
    list[0] = '';
  }
  let method: ConsoleMethod = 'log';
  if ((CONSOLE_METHODS as readonly unknown[]).includes(list[1])) {
    method = list[1] as ConsoleMethod;
    list[1] = '';
  }
  const print = (on: boolean): void => {
    if (on) (console[method] as (...a: unknown[]) => void)(...list);
  };
  try {
    const answer = verboseCheck(type);
    if (typeof answer === 'boolean') {
      print(answer);
      return Promise.resolve();
    }
    return Promise.resolve(answer).then((on) => print(Boolean(on)), () => undefined);
  } catch {
    return Promise.resolve();
  }
}
