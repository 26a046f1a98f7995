/** The product's word mark, drawn inline so that it needs no image file. */
import type { JSX } from 'preact';

/** The VEMRA word mark; `label` is its accessible name. */
export function VemraMark({ label = 'VEMRA', class: cls = '' }: { label?: string; class?: string }): JSX.Element {
  return (
    <svg class={`vemra-mark ${cls}`.trim()} viewBox="0 0 132 32" role="img" aria-label={label} height="32">
      <rect x="0" y="2" width="28" height="28" rx="7" fill="var(--DashboardColor, #0b5394)" />
      <path d="M7 10 L14 23 L21 10" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round" />
      <text x="36" y="24" font-family="system-ui, sans-serif" font-size="20" font-weight="700" fill="currentColor">VEMRA</text>
    </svg>
  );
}

/** A logo: the theme's image when it has one, else the word mark. */
export function Logo({ src, alt }: { src?: string | null; alt: string }): JSX.Element {
  return src ? <img src={src} alt={alt} class="vemra-logo-image" height="40" /> : <VemraMark label={alt} />;
}
