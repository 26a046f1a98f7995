/**
 * A serving process outlives a failure nobody awaited. Every known road answers its own
 * failures (a call its error, a subscription its `nosub`); a rejection or exception that
 * still escapes is a fault to mend, but ending the process for it would close every other
 * client's socket, so it is logged, loudly, and the process keeps serving.
 */

let kept = false;

function described(e: unknown): string {
  if (e instanceof Error) return e.stack ?? `${e.name}: ${e.message}`;
  return typeof e === 'string' ? e : 'a value that is not an error';
}

/** Installs the process-wide handlers once; call it when the process starts serving (a failed start still ends it). */
export function keepServingThroughStrayFailures(): void {
  if (kept) return;
  kept = true;
  process.on('unhandledRejection', (reason) => {
    console.error(`[server ${process.pid}] unhandled rejection, still serving:`, described(reason));
  });
  process.on('uncaughtException', (e) => {
    console.error(`[server ${process.pid}] uncaught exception, still serving:`, described(e));
  });
}
