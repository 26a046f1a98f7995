/** The card platform the server's methods use: the local simulator unless another is installed. */
import type { CardPlatform } from './adapter';
import { createLocalCardPlatform } from './simulator';

let installed: CardPlatform | null = null;

/** Installs the platform the methods use (null: back to the local simulator on next use). */
export function setCardPlatform(platform: CardPlatform | null): void {
  installed = platform;
}

/** The card platform in use. */
export function cardPlatform(): CardPlatform {
  installed ??= createLocalCardPlatform();
  return installed;
}
