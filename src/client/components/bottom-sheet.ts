/** Registers the bottom sheet under its template name; the build emits it as its own chunk. */
import { registerTemplate } from '../../platform/templates';
import { BottomSheet } from '../../platform/ui/bottom-sheet';

/** Registers the `bottomSheet` template. */
export function registerBottomSheet(): void {
  registerTemplate('bottomSheet', BottomSheet);
}
