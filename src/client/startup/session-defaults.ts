/**
 * The window-wide session defaults and the shared search-filter dictionary `filtersDict`.
 * Both live as long as the window; a reload rebuilds them from these defaults and the
 * opening address.
 */
import { ReactiveDict, Session } from '../../platform/reactive';

/** A provider specialty entry as the server sends it. */
export interface SpecialtyEntry {
  code: number;
  name: string;
  icon?: string;
  active?: boolean;
}

/** The keys of `filtersDict` and their value types. */
export interface SearchFilters {
  /** Miles around `zipcode`; -1 means nationwide. */
  radius: number;
  showInNetwork: boolean;
  showOutOfNetwork: boolean;
  /** Five digits. */
  zipcode: string;
  minPrice: number;
  maxPrice: number;
  providerGender: 'all' | 'M' | 'F';
  specialty: false | SpecialtyEntry[];
}

/** The defaults `filtersDict` starts from. */
export const FILTER_DEFAULTS: Readonly<SearchFilters> = Object.freeze({
  radius: 50,
  showInNetwork: true,
  showOutOfNetwork: false,
  zipcode: '03801',
  minPrice: 0,
  maxPrice: 10_000_000,
  providerGender: 'all',
  specialty: false,
});

/** The test-mode parameters of the price screens. */
export interface TestModeParams {
  enabled?: boolean;
  environment?: string;
  onTestSite?: boolean;
}

/** A reactive dictionary typed by its keys. */
export interface TypedDict<T> {
  get<K extends keyof T & string>(key: K): T[K];
  set<K extends keyof T & string>(key: K, value: T[K]): void;
  all(): T;
}

function typed<T extends object>(dict: ReactiveDict<unknown>): TypedDict<T> {
  return {
    get: (key) => dict.get(key) as never,
    set: (key, value) => dict.set(key, value),
    all: () => dict.all() as T,
  };
}

/** The shared search-filter dictionary, named "filters". */
export const filtersDict: TypedDict<SearchFilters> = typed<SearchFilters>(new ReactiveDict<unknown>('filters', { ...FILTER_DEFAULTS }));

/** Puts every filter back to its default (a fresh window's state). */
export function resetFilters(): void {
  for (const [key, value] of Object.entries(FILTER_DEFAULTS)) filtersDict.set(key as keyof SearchFilters, value as never);
}

/** Sets the session defaults of a new window, in their fixed order. */
export function setSessionDefaults(onTest: boolean): void {
  // An earlier module may have stored the last opened procedure already; keep it.
  if (Session.get('procedure') === undefined) Session.set('procedure', false);
  Session.set('currentDashboardSettingsId', false);
  const testMode: TestModeParams = onTest ? { enabled: true, environment: 'test', onTestSite: true } : {};
  Session.set('testModeParams', testMode);
}
