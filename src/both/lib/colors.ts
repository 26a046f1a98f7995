/** Colour helpers: random CSS colours, hex-code checks and a readable text colour (WCAG 2.0). */

/** "#" and a random number below 0xFFFFFF in lower-case hex, without leading zeros. */
export function getRandomCSSHexCode(): string {
  return `#${Math.floor(Math.random() * 16777215).toString(16)}`;
}

/** Exactly six hexadecimal digits, no "#". */
export function isValidHexCode(text: unknown): boolean {
  return typeof text === 'string' && /^[0-9A-Fa-f]{6}$/.test(text);
}

const linear = (channel: number): number => {
  const s = channel / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

const contrast = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * "#ffffff" when white text contrasts more with the background "#rrggbb" than black text
 * does; "#000000" otherwise, ties and unreadable colours included.
 */
export function getTextColor(background: string): '#ffffff' | '#000000' {
  const hex = String(background ?? '');
  const channel = (text: string): number => (/^[0-9A-Fa-f]{2}$/.test(text) ? parseInt(text, 16) : NaN);
  const r = channel(hex.slice(1, 3));
  const g = channel(hex.slice(3, 5));
  const b = channel(hex.slice(-2));
  const l = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  return contrast(l, 1) > contrast(l, 0) ? '#ffffff' : '#000000';
}
