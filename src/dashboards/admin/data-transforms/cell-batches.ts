/**
 * How many rows of a drawn table have their costly cells filled. Rows of thousands are drawn at
 * once, while the cells that look records up follow in batches, a batch a moment after the
 * last, so drawing never waits on the lookups. A new drawing drops the batches under way and
 * starts again from the first row.
 */
import { useEffect, useRef, useState } from 'preact/hooks';

const BATCH_ROWS = 100;
const BATCH_DELAY_MS = 100;

/** `drawing` is true while a rebuild's rows wait to be drawn; `total` the rows drawn. */
export function useCellBatches(drawing: boolean, total: number): number {
  const [filled, setFilled] = useState(0);
  const rows = useRef(total);
  rows.current = total;
  useEffect(() => {
    setFilled(0);
    if (drawing) return undefined;
    let upTo = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const batch = (): void => {
      upTo += BATCH_ROWS;
      setFilled(upTo);
      if (upTo < rows.current) timer = setTimeout(batch, BATCH_DELAY_MS);
    };
    batch();
    return () => clearTimeout(timer);
  }, [drawing]);
  return filled;
}
