/**
 * A one-page PDF of a collateral template in an organisation's colours: a band of the primary
 * colour across the top, the template's title, and its lines of text below. Written by hand
 * (PDF 1.4, the standard Helvetica font) so generating a copy needs no outside tool.
 */

/** What the page shows. */
export interface BrandedPage {
  title: string;
  lines: readonly string[];
  /** Colours as "#rrggbb"; anything else falls back to the platform's own. */
  primaryColor?: string;
  secondaryColor?: string;
}

const DEFAULT_PRIMARY = '#1f5f8b';
const DEFAULT_SECONDARY = '#333333';

/** A "#rrggbb" colour as PDF fill components; null for anything else. */
export function pdfColor(hex: unknown): string | null {
  if (typeof hex !== 'string' || !/^#[0-9a-f]{6}$/i.test(hex)) return null;
  const part = (i: number): string => (parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(3);
  return `${part(1)} ${part(3)} ${part(5)}`;
}

/** Text as a PDF literal string: Latin-1 only, with the three special characters escaped. */
function literal(text: string): string {
  const latin = [...text].map((c) => (c.charCodeAt(0) <= 0xff ? c : '?')).join('');
  return `(${latin.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[\r\n]+/g, ' ')})`;
}

/** The PDF file of `page`. */
export function brandedPdf(page: BrandedPage): Buffer {
  const fill = pdfColor(page.primaryColor) ?? pdfColor(DEFAULT_PRIMARY)!;
  const ink = pdfColor(page.secondaryColor) ?? pdfColor(DEFAULT_SECONDARY)!;
  const body = page.lines.slice(0, 40).map((line, i) => `BT /F1 12 Tf ${ink} rg 56 ${640 - i * 18} Td ${literal(line.slice(0, 90))} Tj ET`);
  const content = [
    `${fill} rg 0 742 612 50 re f`,
    `BT /F1 22 Tf 1 1 1 rg 56 758 Td ${literal(page.title.slice(0, 60))} Tj ET`,
    ...body,
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
