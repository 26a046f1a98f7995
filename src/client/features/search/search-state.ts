/**
 * The search page's decisions, free of the page: when a search is due, what `search` is sent,
 * which chips show with which labels, and how the network and gender chips cycle.
 */
import type { SpecialtyEntry } from '../../startup/session-defaults';

/** The four types of the type buttons. */
export type SearchType = 'all' | 'procedure' | 'facility' | 'provider';

/** Every search type, in button order after "all". */
export const SEARCH_TYPES: readonly SearchType[] = ['all', 'procedure', 'provider', 'facility'];

/** The network status sent with facility and provider searches. */
export type NetworkStatus = 'both' | 'in' | 'out';

/** Local storage key of the last chosen type. */
export const SELECTED_FILTER_KEY = 'selectedFilter';

/** Reads a stored type; anything else is "all". */
export function storedSearchType(value: string | null | undefined): SearchType {
  return SEARCH_TYPES.includes(value as SearchType) ? (value as SearchType) : 'all';
}

/** "both" when both sides are on, "in" when only in-network is, "out" otherwise. */
export function getNetworkStatus(showInNetwork: unknown, showOutOfNetwork: unknown): NetworkStatus {
  if (showInNetwork === true && showOutOfNetwork === true) return 'both';
  if (showInNetwork === true) return 'in';
  return 'out';
}

/** The network switches of the next chip state: both → in → out → both. */
export function nextNetwork(status: NetworkStatus): { showInNetwork: boolean; showOutOfNetwork: boolean } {
  if (status === 'both') return { showInNetwork: true, showOutOfNetwork: false };
  if (status === 'in') return { showInNetwork: false, showOutOfNetwork: true };
  return { showInNetwork: true, showOutOfNetwork: true };
}

/** The next gender: all → M → F → all; a value outside these stays. */
export function nextGender(gender: string): string {
  if (gender === 'all') return 'M';
  if (gender === 'M') return 'F';
  if (gender === 'F') return 'all';
  return gender;
}

/** A search is due for more than two characters, or for a provider search with a specialty list. */
export function isSearchDue(text: unknown, type: SearchType, specialty: unknown): boolean {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return trimmed.length > 2 || (type === 'provider' && Array.isArray(specialty));
}

/** What the page reads to build the call. */
export interface SearchInputs {
  text: unknown;
  type: SearchType;
  radius: unknown;
  zipcode: unknown;
  showInNetwork: unknown;
  showOutOfNetwork: unknown;
  providerGender: unknown;
  specialty: false | SpecialtyEntry[] | unknown;
  resultsLimit: number;
  impersonating: boolean;
  /** The embedded session's own ZIP code, when it has one. */
  embeddedZipcode?: string | null;
}

/** The options object of `search`. */
export interface SearchCallOptions {
  logEvent: boolean;
  radius: number;
  zipcode: string;
  type: SearchType;
  resultsLimit: number;
  networkStatus?: NetworkStatus;
  gender?: string;
  specialties?: false | SpecialtyEntry[];
}

const whole = (v: unknown, fallback: number): number => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : fallback;
};

/** The two arguments of `search`: the text as typed and the options. */
export function buildSearchCall(i: SearchInputs): [string, SearchCallOptions] {
  const options: SearchCallOptions = {
    logEvent: !i.impersonating,
    radius: whole(i.radius, 50),
    zipcode: i.embeddedZipcode ? i.embeddedZipcode : String(i.zipcode ?? ''),
    type: i.type,
    resultsLimit: whole(i.resultsLimit, 20),
  };
  if (i.type === 'facility' || i.type === 'provider') options.networkStatus = getNetworkStatus(i.showInNetwork, i.showOutOfNetwork);
  if (i.type === 'provider') {
    options.gender = typeof i.providerGender === 'string' ? i.providerGender : 'all';
    options.specialties = Array.isArray(i.specialty) ? (i.specialty as SpecialtyEntry[]) : false;
  }
  return [typeof i.text === 'string' ? i.text : '', options];
}

/** One chip of the chip bar. */
export interface ChipEntry {
  name: 'zipcode' | 'radius' | 'network' | 'specialty' | 'gender';
  class: string;
  dataAction: string;
  label: string;
  highlighted: boolean;
}

const HIGHLIGHTED = 'filter bg-gray-900 text-white border border-gray-900';
const PLAIN = 'border border-gray-300 hover:border-gray-600';

/** The specialty chip's label (also the results title's subject). */
export function specialtyLabel(specialty: unknown): string {
  if (!Array.isArray(specialty) || specialty.length === 0) return 'Specialty';
  if (specialty.length > 1) return 'Cardiology & Pulmonology';
  const first = specialty[0] as { name?: unknown } | undefined;
  return typeof first?.name === 'string' ? first.name : 'Specialty';
}

/** The chips of a type, in order; `t` translates every label but the ZIP code and the miles. */
export function searchChips(type: SearchType, f: Omit<SearchInputs, 'text' | 'type' | 'resultsLimit' | 'impersonating'>, t: (s: string) => string): ChipEntry[] {
  if (type !== 'facility' && type !== 'provider') return [];
  const chip = (name: ChipEntry['name'], label: string, highlighted: boolean, dataAction: string): ChipEntry => ({
    name, label, highlighted, dataAction, class: highlighted ? HIGHLIGHTED : PLAIN,
  });
  const nationwide = f.radius === -1;
  const status = getNetworkStatus(f.showInNetwork, f.showOutOfNetwork);
  const networkLabel = status === 'in' ? 'In-Network' : status === 'out' ? 'Out-of-Network' : 'In and Out-of-Network';
  const chips = [
    chip('zipcode', String(f.zipcode ?? ''), true, 'change-zipcode'),
    chip('radius', nationwide ? t('Nationwide') : `${String(f.radius)} ${t('Mile Radius')}`, !nationwide, 'change-radius'),
    chip('network', t(networkLabel), status !== 'both', 'change-network-status'),
  ];
  if (type === 'provider') {
    const g = f.providerGender;
    chips.push(chip('specialty', t(specialtyLabel(f.specialty)), Array.isArray(f.specialty) && f.specialty.length > 0, 'change-specialty'));
    chips.push(chip('gender', t(g === 'M' ? 'Male' : g === 'F' ? 'Female' : 'Gender'), g !== 'all', 'change-gender'));
  }
  return chips;
}

/** The input's placeholder, by type (untranslated). */
export function searchPlaceholder(type: SearchType): string {
  switch (type) {
    case 'procedure': return 'Search for procedures';
    case 'facility': return 'Search for facilities';
    case 'provider': return 'Search for providers';
    default: return 'Search for procedures, providers, or facilities';
  }
}

/** The results title: "Results for <specialty>" for a provider search with a specialty, else "Results". */
export function resultsTitle(type: SearchType, specialty: unknown, t: (s: string) => string): string {
  if (type === 'provider' && Array.isArray(specialty) && specialty.length > 0) return t(`Results for ${specialtyLabel(specialty)}`);
  return t('Results');
}
