/** For tests of bodies that give way: how often other work got a turn while one ran. */

/** Runs `job`, counting the turns other work had while it ran. */
export async function turnsDuring<T>(job: () => Promise<T>): Promise<{ answer: T; turns: number }> {
  let turns = 0;
  let running = true;
  const other = (): void => {
    if (!running) return;
    turns++;
    setImmediate(other);
  };
  setImmediate(other);
  const answer = await job();
  running = false;
  return { answer, turns };
}
