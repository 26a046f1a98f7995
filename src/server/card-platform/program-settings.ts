/**
 * The card program's settings (the settings file's `cardProgram` block): the bucket of the
 * program's documents, the program logo, and the customer-support address and telephone
 * number the legal lines show. Every value has a default so a fresh server shows the demo.
 */
import { currentSettings } from '../settings';

/** What the member's card screens need to know of the program. */
export interface CardProgramSettings {
  documentsBucket: string;
  logoUrl: string;
  supportUrl: string;
  supportPhone: string;
}

const DEFAULTS: CardProgramSettings = Object.freeze({
  documentsBucket: 'vemra-card-program',
  logoUrl: '/images/darovezi-logo.svg',
  supportUrl: 'support.darovezi.example',
  supportPhone: '1-888-555-0142',
});

/** The program settings, each falling back to its default. */
export function cardProgramSettings(file: Record<string, unknown> = currentSettings().file): CardProgramSettings {
  const block = (file['cardProgram'] ?? {}) as Record<string, unknown>;
  const text = (key: keyof CardProgramSettings): string => {
    const v = block[key];
    return typeof v === 'string' && v.trim() !== '' ? v : DEFAULTS[key];
  };
  return { documentsBucket: text('documentsBucket'), logoUrl: text('logoUrl'), supportUrl: text('supportUrl'), supportPhone: text('supportPhone') };
}
