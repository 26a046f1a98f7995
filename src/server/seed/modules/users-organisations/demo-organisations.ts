/**
 * The fixed cast of demo organisations. Other seed modules refer to them by slug, so these
 * slugs are part of the demo's contract (e2e tests and documentation name them).
 */
import type { DemoMetro } from '../../zip';

/** A demo benefit administrator. */
export interface DemoTpa {
  slug: string;
  name: string;
  type: 'CDH' | 'Medical' | 'Other';
  externalId: string;
  metro: DemoMetro;
  shoppingEnabled: boolean;
  launchDate: string;
  memberLogoutInterval: number;
  supportStaffLogoutInterval: number;
  dashboardColor: string;
  ctaColor: string;
  supportPhone: string;
  /** Every enabled employer listed in the public price-file search, whatever its own switch. */
  allEmployersSearchable?: boolean;
  /** The platform generates its plans' price files (its plans tables say which plans have theirs). */
  generatesMrfs?: boolean;
}

/** A demo employer. */
export interface DemoEmployer {
  slug: string;
  name: string;
  tpaSlug: string;
  brokerSlug?: string;
  metro: DemoMetro;
  /** Email domain of its employees (a reserved `.test` domain: no mail can ever leave). */
  domain: string;
  shoppingEnabled: boolean;
  demo: boolean;
  /** The care-navigator chat is on for its employees. */
  careNavigator?: boolean;
  /** Its payment card program is on (its card program staff reach their page from the side bar). */
  cardProgram?: boolean;
  plans: ReadonlyArray<{ planName: string; planId: string }>;
}

/** A demo broker (advisor) firm. */
export interface DemoBroker {
  slug: string;
  name: string;
  metro: DemoMetro;
}

/** The two benefit administrators. */
export const DEMO_TPAS: readonly DemoTpa[] = [
  {
    slug: 'summit-benefits',
    name: 'Summit Benefit Administrators',
    type: 'Medical',
    externalId: 'SBA-1001',
    metro: 'denver',
    shoppingEnabled: true,
    launchDate: '2024-03-01',
    memberLogoutInterval: 30,
    supportStaffLogoutInterval: 60,
    dashboardColor: '#1f5f8b',
    ctaColor: '#f39c12',
    supportPhone: '(303) 555-0142',
    generatesMrfs: true,
  },
  {
    slug: 'harbor-health',
    name: 'Harbor Health Administrators',
    type: 'CDH',
    externalId: 'HHA-2002',
    metro: 'seattle',
    shoppingEnabled: false,
    launchDate: '2024-09-15',
    memberLogoutInterval: 0,
    supportStaffLogoutInterval: 45,
    dashboardColor: '#14735c',
    ctaColor: '#e4572e',
    supportPhone: '(206) 555-0187',
    allEmployersSearchable: true,
  },
];

/** The broker firm of the demo advisor. */
export const DEMO_BROKER: DemoBroker = { slug: 'northstar-advisors', name: 'Northstar Benefit Advisors', metro: 'dallas' };

/** A second advisor firm, serving one employer, so the advisor dashboards have a firm to keep apart. */
export const SECOND_BROKER: DemoBroker & { employerSlug: string } = {
  slug: 'meridian-benefit-group', name: 'Meridian Benefit Group', metro: 'dallas', employerSlug: 'peachtree-hospitality',
};

/**
 * The four employers, two per administrator. They differ where screens branch: shopping on
 * by the employer or only by its administrator or not at all, a demo employer (open to every
 * advisor), employers with and without a broker firm.
 */
export const DEMO_EMPLOYERS: readonly DemoEmployer[] = [
  {
    slug: 'aspen-logistics',
    name: 'Aspen Logistics',
    tpaSlug: 'summit-benefits',
    brokerSlug: DEMO_BROKER.slug,
    metro: 'denver',
    domain: 'aspen-logistics.test',
    shoppingEnabled: true,
    demo: false,
    plans: [
      { planName: 'Aspen PPO 1500', planId: 'ASP-PPO-1500' },
      { planName: 'Aspen HDHP 3000', planId: 'ASP-HDHP-3000' },
    ],
  },
  {
    slug: 'lakeview-schools',
    name: 'Lakeview School District',
    tpaSlug: 'summit-benefits',
    metro: 'chicago',
    domain: 'lakeview-schools.test',
    shoppingEnabled: false,
    demo: false,
    careNavigator: true,
    plans: [{ planName: 'Lakeview Educators PPO', planId: 'LSD-PPO-01' }],
  },
  {
    slug: 'redrock-manufacturing',
    name: 'Red Rock Manufacturing',
    tpaSlug: 'harbor-health',
    brokerSlug: DEMO_BROKER.slug,
    metro: 'phoenix',
    domain: 'redrock-mfg.test',
    shoppingEnabled: true,
    demo: true,
    plans: [
      { planName: 'Red Rock HSA Plan', planId: 'RRM-HSA-2500' },
      { planName: 'Red Rock Copay Plan', planId: 'RRM-COPAY-500' },
    ],
  },
  {
    slug: 'peachtree-hospitality',
    name: 'Peachtree Hospitality Group',
    tpaSlug: 'harbor-health',
    metro: 'atlanta',
    domain: 'peachtree-hospitality.test',
    shoppingEnabled: false,
    demo: false,
    cardProgram: true,
    plans: [{ planName: 'Peachtree Choice Plan', planId: 'PHG-CHOICE-01' }],
  },
];

/** The IANA time zone of each demo metro (profile `timezoneId`). */
export const METRO_TIMEZONES: Readonly<Record<DemoMetro, string>> = {
  denver: 'America/Denver',
  chicago: 'America/Chicago',
  dallas: 'America/Chicago',
  atlanta: 'America/New_York',
  phoenix: 'America/Phoenix',
  seattle: 'America/Los_Angeles',
};

/** A TPA by slug; throws for a slug not in the cast (a typo in a seed module). */
export function demoTpa(slug: string): DemoTpa {
  const tpa = DEMO_TPAS.find((t) => t.slug === slug);
  if (!tpa) throw new Error(`no demo TPA ${slug}`);
  return tpa;
}
