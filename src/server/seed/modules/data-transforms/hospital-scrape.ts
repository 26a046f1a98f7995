/**
 * Crawl addresses and scrape states of the warehouse hospitals `h-0001` .. `h-2000` (their
 * hospital records are seeded elsewhere, keyed by the same `hospital_id`): every tenth has no
 * crawl address; the rest cycle through no status record yet, a failed run, a run that found
 * links, a run that found none and a run still going; a few pairs share one crawl address.
 * The addresses are under example.org, which never answers, so nothing here is ever fetched.
 */
import type { Doc } from '../../../store/store';
import type { SeedModule } from '../../context';

export const SEED_SCRAPE_HOSPITALS = 2000;
export const seedHospitalId = (i: number): string => `h-${String(i).padStart(4, '0')}`;

/** The crawl address of hospital number `i`, or null; every 50th hospital shares the one before it. */
export function seedCrawlUrl(i: number): string | null {
  if (i % 10 === 0) return null;
  const site = i % 50 === 2 ? i - 1 : i;
  return `https://www.hospital-${String(site).padStart(4, '0')}.example.org/price-transparency`;
}

type ScrapeKind = 'none' | 'errors' | 'results' | 'empty' | 'running';
const KINDS: readonly ScrapeKind[] = ['none', 'errors', 'results', 'empty', 'running'];
export const seedScrapeKind = (i: number): ScrapeKind => KINDS[i % KINDS.length]!;

export const seedModule: SeedModule = {
  name: 'hospital-scrape',
  async run(ctx) {
    const scraper: Doc[] = [];
    const statuses: Doc[] = [];
    const stated = new Set<string>();
    for (let i = 1; i <= SEED_SCRAPE_HOSPITALS; i++) {
      const hospital_id = seedHospitalId(i);
      const crawl_url = seedCrawlUrl(i);
      if (!crawl_url) continue;
      scraper.push({ _id: ctx.id('dwScraperHospital', hospital_id), hospital_id, crawl_url });
      const kind = seedScrapeKind(i);
      if (kind === 'none' || stated.has(crawl_url)) continue;
      stated.add(crawl_url);
      const base = { _id: ctx.id('hospitalScrapeStatus', crawl_url), scrapedUrl: crawl_url, modifiedAt: new Date(ctx.now.getTime() - i * 3_600_000) };
      const site = new URL(crawl_url).origin;
      if (kind === 'errors') statuses.push({ ...base, errors: [{ url: crawl_url, message: 'The address answered 503' }] });
      else if (kind === 'results') {
        const count = 2 + (i % 11);
        statuses.push({ ...base, results: Array.from({ length: count }, (_, n) => `${site}/files/${hospital_id}-standardcharges-${n + 1}.${n % 3 === 0 ? 'json' : 'csv'}`), pages: 3 });
      } else if (kind === 'empty') statuses.push({ ...base, results: [], pages: 1 });
      else statuses.push({ ...base, running: true });
    }
    await ctx.insert('dwScraperHospitals', scraper);
    await ctx.insert('hospitalScrapeStatus', statuses);
  },
};
