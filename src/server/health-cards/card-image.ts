/**
 * A member's insurance ID card as a picture: the front of the card drawn as SVG from his
 * eligibility record (plan, group and member number, names of the employer and the
 * administrator). Every text is escaped into the markup, so a name holding "<" or "&" is
 * drawn as typed and never becomes part of the picture's structure.
 */
import { escapeHtml } from '../../both/lib/markup';

/** What one card shows. */
export interface HealthCardFace {
  memberName: string;
  memberId: string;
  groupNumber: string;
  planName: string;
  employerName: string;
  administratorName: string;
  /** The card's band colour, a CSS colour of the theme; a safe default when not one. */
  color?: string;
}

const HEX = /^#[0-9a-fA-F]{3,8}$/;

/** The SVG text of a card's front. */
export function healthCardSvg(face: HealthCardFace): string {
  const t = (v: string, max = 48): string => escapeHtml(v.length > max ? `${v.slice(0, max - 1)}…` : v);
  const color = face.color && HEX.test(face.color) ? face.color : '#1f5f8b';
  const row = (y: number, label: string, value: string): string =>
    `<text x="32" y="${String(y)}" font-size="14" fill="#555">${t(label)}</text><text x="200" y="${String(y)}" font-size="16" font-weight="600" fill="#111">${t(value)}</text>`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400" font-family="Helvetica, Arial, sans-serif">',
    '<rect x="1" y="1" width="638" height="398" rx="24" fill="#fff" stroke="#ccc" stroke-width="2"/>',
    `<rect x="1" y="1" width="638" height="88" rx="24" fill="${color}"/><rect x="1" y="60" width="638" height="29" fill="${color}"/>`,
    `<text x="32" y="54" font-size="26" font-weight="700" fill="#fff">${t(face.administratorName, 36)}</text>`,
    `<text x="32" y="130" font-size="22" font-weight="700" fill="#111">${t(face.planName, 40)}</text>`,
    row(180, 'Member', face.memberName),
    row(215, 'Member ID', face.memberId),
    row(250, 'Group', face.groupNumber),
    row(285, 'Employer', face.employerName),
    '<text x="32" y="360" font-size="12" fill="#777">Present this card at the time of service.</text>',
    '</svg>',
  ].join('');
}

/** The card as a data address the file viewer shows. */
export function healthCardDataUrl(face: HealthCardFace): string {
  return `data:image/svg+xml;base64,${Buffer.from(healthCardSvg(face), 'utf8').toString('base64')}`;
}
