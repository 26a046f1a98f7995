/*
 * These tests check the route table as data, without rendering a page. Some walk the whole table
 * for rules that hold across it, such as unique names, which names are open to signed-out
 * visitors, and the guard and layout of the console. Others compare chosen rows with literal
 * values, which shows the defaults and the overrides after they are merged. One test registers the
 * whole table in a real `RouterCore` and matches sample addresses, so it also covers how the paths
 * work together.
 */
import { describe, expect, it } from 'vitest';
import { buildPath, compilePath, RouterCore } from '../../platform/router';
import { BILLING_ROUTES, CLAIMS_ROUTES, PUBLIC_ROUTES, ROUTE_TABLE, adminPageName, isAdminPath } from './route-table';

/**
 * A duplicate name would silently keep the later row here; the unique-name test below is what
 * rules that out.
 */
const byName = new Map(ROUTE_TABLE.map((r) => [r.name, r]));
const route = (name: string) => {
  const r = byName.get(name);
  // Failing here reports the missing name instead of an unclear error on an undefined row.
  if (!r) throw new Error(`no route ${name}`);
  return r;
};

/** A concrete address of a route: every parameter filled with a sample value. */
function sampleAddress(path: string): string {
  const pattern = compilePath(path);
  // Each value carries its key, so swapped parameters would show: "/wl/:entitySlug" becomes
  // "/wl/x-entitySlug".
  const params = Object.fromEntries(pattern.keys.map((k) => [k, `x-${k}`]));
  return buildPath(pattern, params);
}

describe('the route table', () => {
  it('declares 159 routes with unique names, 92 of them under "/admin"', () => {
    expect(ROUTE_TABLE).toHaveLength(159);
    // The set drops repeated names, so one duplicate would give 158.
    expect(new Set(ROUTE_TABLE.map((r) => r.name)).size).toBe(159);
    expect(ROUTE_TABLE.filter((r) => isAdminPath(r.path))).toHaveLength(92);
  });

  // `page` is left out because null is a valid value for it. The second argument of `expect` names
  // the failing row.
  it('gives every route a path, a name, a guard and a layout', () => {
    for (const r of ROUTE_TABLE) {
      expect(r.name, r.path).toMatch(/\S/);
      expect(r.path, r.name).toMatch(/\S/);
      expect(r.guard, r.name).toBeTruthy();
      expect(r.layout, r.name).toBeTruthy();
    }
  });

  it('opens exactly the 23 public names to signed-out visitors; two of them name no route', () => {
    expect(PUBLIC_ROUTES).toHaveLength(23);
    expect(PUBLIC_ROUTES.filter((n) => !byName.has(n)).sort()).toEqual(['oidcConfiguration', 'start']);
    const open = ROUTE_TABLE.filter((r) => PUBLIC_ROUTES.includes(r.name)).map((r) => r.name);
    // 23 names less the two without a route.
    expect(open).toHaveLength(21);
    for (const r of ROUTE_TABLE) {
      // These three guards are the ones a signed-out visitor can meet. An override that gave one
      // of them to a name outside `PUBLIC_ROUTES` would fail here.
      if (!PUBLIC_ROUTES.includes(r.name)) expect(['public', 'whiteLabelLanding', 'loginPage'], r.name).not.toContain(r.guard);
    }
  });

  it('puts every administration route behind the administration guard, in the console frame, with its code on demand', () => {
    for (const r of ROUTE_TABLE.filter((x) => isAdminPath(x.path))) {
      expect(r.layout, r.name).toBe('adminLayout');
      expect(r.guard, r.name).toBe(CLAIMS_ROUTES.includes(r.name) ? 'adminClaims' : 'admin');
      // "/admin" itself has a null page, so `specOf` removes its group.
      if (r.name === 'adminDashboard') expect(r.group).toBeUndefined();
      else expect(r.group, r.name).toBe('admin');
    }
    // A misspelt name in these lists would raise no error elsewhere: the claims route would fall
    // back to the plain `admin` guard, and `mayOpenRoute` would skip the billing test.
    expect([...CLAIMS_ROUTES, ...BILLING_ROUTES].every((n) => byName.has(n))).toBe(true);
  });

  it.each([
    ['add.editEmployer', 'editEmployer'],
    ['edit.editEmployer', 'editEmployer'],
    ['edit.adminCSPDirective', 'adminCSPDirective'],
    ['viewUsers', 'viewUsers'],
  ])('administration route %s renders %s', (name, page) => {
    expect(adminPageName(name)).toBe(page);
    // The function is checked above and the table row here, so an override that changed the page
    // would be noticed.
    expect(route(name).page).toBe(page);
  });

  // The rows mix defaults and overrides: `procedureSearch` overrides its page but keeps the
  // default layout and guard. "login" is declared without a leading slash and is expected with
  // one.
  it.each([
    ['login', '/login', 'customLogin', 'accountsFormLayout', 'loginPage'],
    ['ensureSignedIn', '/ensureSignedIn', 'customLogin', 'appLayout', 'signedIn'],
    ['procedureSearch', '/search-procedures', 'searchPage', 'appLayout', 'signedIn'],
    ['qrScanner', '/qr/scanner', 'qrCodeReader', 'allWhiteLayout', 'public'],
    ['qrCodesInternal', '/internal/qr-codes', 'qrCodesInternal', 'allWhiteLayout', 'internal'],
    ['supportDashboard', '/support-dashboard/x-slug', 'supportDashboard', 'dashboardLayout', 'supportAccess'],
    ['empDashboard', '/employer/x-slug', 'empDashboard', 'dashboardLayout', 'employerAccess'],
    ['advisorDashboard', '/advisor/x-slug', 'advisorDashboard', 'dashboardLayout', 'advisorBrokerAccess'],
    ['salesDashboard', '/sales-dashboard', 'salesDashboard', 'dashboardLayout', 'salesAccess'],
    ['developerTools', '/developer-tools', 'developerTools', 'dashboardLayout', 'developer'],
    ['darovEziHome', '/darovezi', 'darovEziHome', 'appLayout', 'cardAgreements'],
    ['whiteLabelLanding', '/wl/x-entitySlug', 'whiteLabelLanding', 'allWhiteLayout', 'whiteLabelLanding'],
    ['home', '/', null, 'allWhiteLayout', 'public'],
  ])('%s serves %s with page %s in %s behind %s', (name, address, page, layout, guard) => {
    const r = route(name);
    expect(sampleAddress(r.path)).toBe(address);
    expect(r.page).toBe(page);
    expect(r.layout).toBe(layout);
    expect(r.guard).toBe(guard);
  });

  // `home` and `authTokenLogin` also have a null page but carry no `redirectTo`, so they are not
  // listed.
  it.each([
    ['search', '/'],
    ['connect-health-plan', '/health-plans#connect-health-plan'],
    ['your-health-plan', '/health-plans'],
    ['insurance-plan', '/health-plans'],
    ['portal-action-resolved', '/health-plans#portal-action-resolved=true'],
    ['corvessa-welcome-kit', '/corvessa?welcome-kit'],
    ['tpaDashboard', '/'],
    ['adminDashboard', '/admin/insurance-health-plan-accounts'],
  ])('function route %s sends the visitor to %s', (name, target) => {
    expect(route(name).page).toBeNull();
    expect(route(name).redirectTo).toBe(target);
  });

  it.each([
    ['procedurePrices', 'procedure', 'slug', 'Procedures', 'procedure'],
    ['facilityPage', 'facility', 'slug', 'Facilities', 'facility'],
    ['prescriptionDrugPrices', 'prescriptionDrug', 'drug_id', 'PrescriptionDrugs', undefined],
    ['edit.editEmployer', 'adminEmployer', 'slug', 'Employers', undefined],
    ['edit.samlEntityAdmin', 'adminSAMLEntity', '_id', 'SAMLEntities', undefined],
  ])('%s waits on %s by its %s and finds its record in %s', (name, publication, param, collection, sessionKey) => {
    const r = route(name);
    expect(r.waitOn).toEqual([{ publication, param }]);
    // `toMatchObject` lets `sessionKey` through; the next line checks it separately.
    expect(r.data).toMatchObject({ collection, param, field: param });
    // `data` can be missing or the string "idOnly", and neither has a `sessionKey`, so both are
    // ruled out before it is read.
    expect(r.data && r.data !== 'idOnly' ? r.data.sessionKey : undefined).toBe(sessionKey);
  });

  it('reaches every route at a sample of its own address: no route hides another', () => {
    const router = new RouterCore();
    // The whole table is registered before the first match, because one route can hide another
    // only when both are present.
    for (const r of ROUTE_TABLE) router.route(r.path, { name: r.name });
    for (const r of ROUTE_TABLE) expect(router.match(sampleAddress(r.path))?.route.name, r.path).toBe(r.name);
  });

  it('marks the dashboards, the landing page and the QR pages not to be indexed', () => {
    const noIndex = ROUTE_TABLE.filter((r) => r.noIndex).map((r) => r.name).sort();
    // The full sorted list is compared, so a route that gains the mark fails just as one that
    // loses it.
    expect(noIndex).toEqual(['advisorDashboard', 'developerTools', 'empDashboard', 'qrCodesInternal', 'qrScanner', 'salesDashboard', 'supportDashboard', 'whiteLabelLanding']);
  });
});
