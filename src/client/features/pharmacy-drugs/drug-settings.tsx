/**
 * The second and third stages of the pharmacy drug page: `drugRxSettings` loads the partner's
 * structure of the chosen drug and hands a complete pick up to the page (at once, and again on
 * every choice of type, form, strength or quantity); `drugPrices` with `drugPricesTable` lists
 * the pick's discount prices, each row opening its voucher. Of overlapping requests only the
 * newest one's answer is shown.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nonreactive } from '../../../platform/reactive';
import { registerTemplate, Template, useTemplateInstance, type TemplateProps } from '../../../platform/templates';
import { ClientTable, type ClientTableSettings } from '../../../platform/tables/client-table';
import type { TableDoc } from '../../../platform/tables/definition';
import { getDrugFormIcon } from '../../../both/lib/search/care-icons';
import { moneyTwoDecimals } from '../../../both/lib/money';
import { clientRuntime } from '../../lib/client-runtime';
import { showAlert, showDrugVoucher } from '../../lib/dialogs';
import { langTrans } from '../../lib/translation';
import { signedInUser } from '../../helpers/template-user';
import { filtersDict } from '../../startup/session-defaults';
import { drugPartnerSettings } from './partner-settings';
import './drug-settings.css';
import {
  firstPick, pharmacyLogoKey, pickSummary, quantityOptions, selectedDispensable, selectedForm, strengthOptions, typeOptions, variantOf,
  withForm, withQuantity, withStrength, type DrugStructure, type PickedDrug,
} from './pick-rules';


/** What the settings panel is given. */
interface SettingsData {
  /**
   * An empty name starts no request; a changed one loads the new drug's structure.
   */
  drugName: string;
  /**
   * May be a new function on each render of the page; the panel calls the latest one.
   */
  returnPickedDrug: (pick: PickedDrug) => void;
}

/**
 * The id joins kind and value, as in `drug-quantity-30`, so equal values in different groups do
 * not clash. The selected state is also given as `aria-pressed`, so it does not rest on colour
 * alone.
 */
function OptionButton({ kind, id, selected, onChoose, children }: { kind: string; id: string; selected: boolean; onChoose: () => void; children: JSX.Element | string | Array<JSX.Element | string> }): JSX.Element {
  return (
    <button type="button" id={`${kind}-${id}`} data-kind={kind} data-selected={String(selected)} aria-pressed={selected} class={`btn btn-sm mb-2 me-2 drug-option ${selected ? 'btn-outline-primary fw-bold' : 'btn-light'}`} style={{ transition: 'none' }} onClick={onChoose}>
      {children}
    </button>
  );
}

/** `drugRxSettings`. */
export function DrugRxSettings({ data }: TemplateProps<SettingsData>): JSX.Element {
  // Its `destroyed` flag lets answers that arrive after the panel has gone be dropped.
  const instance = useTemplateInstance();
  const [structure, setStructure] = useState<DrugStructure | null>(null);
  // Changed only through `choose`, so the page hears of each change.
  const [pick, setPick] = useState<PickedDrug | null>(null);
  const [loading, setLoading] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // The number of the newest request. It is a ref because counting must not cause a render, and
  // because older callbacks have to see the current number.
  const asked = useRef(0);
  const returnPick = useRef(data.returnPickedDrug);
  // Refreshed on each render. The loading effect depends on the drug name alone, so its callbacks
  // would otherwise keep the function from the render that started the request; making the
  // function a dependency would ask the server again whenever it changed.
  returnPick.current = data.returnPickedDrug;

  // The single way to set a pick, used for the first one and for the option buttons, so the panel
  // and the page hold the same object.
  const choose = (next: PickedDrug): void => {
    setPick(next);
    returnPick.current(next);
  };

  useEffect(() => {
    if (!data.drugName) return;
    setLoading(true);
    // Each request takes the next number. If drug A gets 1 and drug B gets 2, a late answer for A
    // compares 1 with 2 and is dropped, while the answer for B is accepted.
    const ticket = ++asked.current;
    clientRuntime().connection.callAsync<DrugStructure | null>('cleverRXDrugDetails', data.drugName).then(
      (s) => {
        // Checked before any state is touched: an outdated answer must not end the loading state
        // of the request that replaced it.
        if (instance.destroyed || ticket !== asked.current) return;
        setLoading(false);
        // A structure from which no first pick can be made is treated like a missing one: the
        // member gets the alert and nothing is handed to the page.
        const first = s ? firstPick(s) : undefined;
        if (!s || !first) {
          void showAlert(langTrans('Drug details not found. Please try different Rx settings.'));
          return;
        }
        // Stored along with the pick, since the option lists are built from both and a pick only
        // makes sense against its own structure.
        setStructure(s);
        choose(first);
      },
      (error: unknown) => {
        // A failure goes through the same check, so an error for a drug already left behind raises
        // no alert over the current one.
        if (instance.destroyed || ticket !== asked.current) return;
        console.error(error);
        setLoading(false);
        void showAlert(langTrans('Drug details not found. Please try different Rx settings.'));
      },
    );
  }, [data.drugName]);

  // These three are worked out on each render, not stored, so they cannot drift from the pick.
  // They are undefined until both structure and pick exist.
  const variant = structure && pick ? variantOf(structure, pick) : undefined;
  const form = structure && pick ? selectedForm(structure, pick) : undefined;
  const dispensable = structure && pick ? selectedDispensable(structure, pick) : undefined;
  // Options take effect when clicked; the two Apply buttons only fold the panel. A click on the
  // type already picked is ignored, which spares the page a new pick. Quantities are compared as
  // numbers, so '30' and 30 count as the same. When no dispensable matches the pick, a note says
  // that the form has no strengths.
  return (
    <section class="drug-rx-settings card mb-3" data-show-options={String(expanded)} aria-label={langTrans('Drug settings')}>
      <div class="card-header d-flex align-items-center gap-2">
        <div class="flex-grow-1">
          <b><i class="fa-solid fa-pills me-1" aria-hidden="true" />{pick?.drugName ?? data.drugName}</b>
          {pick && <div class="small drug-pick-summary">{pickSummary(pick)}</div>}
        </div>
        {!loading && (expanded
          ? <button type="button" class="btn btn-sm btn-primary" onClick={() => setExpanded(false)}>{langTrans('Apply')}<span class="drug-wide-label"> {langTrans('Settings')}</span></button>
          : <button type="button" class="btn btn-sm btn-primary drug-edit-settings" onClick={() => setExpanded(true)}><i class="fa-solid fa-prescription me-1" aria-hidden="true" /><span class="drug-wide-label">Edit </span>{langTrans('Settings')}</button>)}
      </div>
      {loading ? <Template name="rxLoading" data={{ loadingMessage: 'Loading Drug Details...' }} /> : expanded && structure && pick && (
        <div class="card-body">
          <div class="row">
            <div class="col-12 col-md-3">
              <h2 class="h6">{langTrans('SPECIFIC DRUG')}</h2>
              {typeOptions(structure).map((o) => (
                <OptionButton key={o.label} kind="drug-type" id={o.pick.drugName} selected={o.pick.isGeneric === pick.isGeneric} onChoose={() => { if (o.pick.drugName !== pick.drugName) choose(o.pick); }}>{o.label}</OptionButton>
              ))}
            </div>
            <div class="col-12 col-md-3">
              <h2 class="h6">{langTrans('DRUG FORM')}</h2>
              {(variant?.doseForms ?? []).map((f) => (
                <OptionButton key={f.form} kind="drug-form" id={f.form} selected={f.form === form?.form} onChoose={() => choose(withForm(structure, pick, f.form))}>
                  <i class={`${getDrugFormIcon(f.form)} me-1`} aria-hidden="true" />{f.form}
                </OptionButton>
              ))}
            </div>
            <div class="col-12 col-md-3">
              <h2 class="h6">{langTrans('DRUG STRENGTH')}</h2>
              {strengthOptions(structure, pick).map((d) => (
                <OptionButton key={d.strengthItem} kind="drug-strength" id={d.strengthItem} selected={d.strengthItem === pick.strengthItem} onChoose={() => choose(withStrength(structure, pick, d.strengthItem))}>{d.strengthItem}</OptionButton>
              ))}
            </div>
            <div class="col-12 col-md-3" role="group" aria-label="Drug Quantities">
              <h2 class="h6">{langTrans('DRUG QUANTITY')}</h2>
              {quantityOptions(structure, pick).map((q) => (
                <OptionButton key={String(q)} kind="drug-quantity" id={String(q)} selected={Number(q) === Number(pick.quantity)} onChoose={() => choose(withQuantity(pick, q))}>{String(q)}</OptionButton>
              ))}
            </div>
          </div>
          {dispensable === undefined && <p class="text-secondary small">{langTrans('No strengths are listed for this form.')}</p>}
          <button type="button" class="btn btn-primary w-100 mt-2" onClick={() => setExpanded(false)}>{langTrans('Apply Settings')}</button>
        </div>
      )}
    </section>
  );
}

/** One discount price row as `cleverRXDrugPrices` answers. */
export interface DiscountRow {
  /**
   * Also the key by which the row's voucher is opened.
   */
  _id: string;
  price?: number;
  /**
   * Either this or `pharmacyName` may carry the name; this one is preferred.
   */
  pharmacy?: string;
  pharmacyName?: string;
  street1?: string;
  city?: string;
  state?: string;
  zipCode?: string;
}

/**
 * `??` passes over only a missing value, so the second field is read when `pharmacy` is null or
 * undefined; with neither present the name is ''.
 */
const pharmacyOf = (r: DiscountRow): string => r.pharmacy ?? r.pharmacyName ?? '';

/**
 * Built anew on each render of the table, so that the pharmacy column sees the logo base once it
 * has loaded.
 */
const tableSettings = (logoBase: string | null): ClientTableSettings => ({
  columns: [
    {
      data: 'price', title: langTrans('Price'),
      // The cell needs the price and the row id, so it reads the whole document and ignores the
      // column value. The `$` before the brace is a literal dollar sign in the markup, and
      // `preventDefault` keeps the `#` link from changing the page's address.
      render: (_v, doc) => {
        const r = doc as unknown as DiscountRow;
        return (
          <div class="drug-discount-price">
            <b class="fs-5">${moneyTwoDecimals(r.price)}</b>
            <div>
              <a href="#" class="tap-inline view-voucher" onClick={(e) => { e.preventDefault(); showDrugVoucher(r._id); }}>
                <span class="d-none d-sm-inline">{langTrans('View')} </span>{langTrans('Voucher')}
              </a>
            </div>
          </div>
        );
      },
    },
    {
      data: 'pharmacyName', title: langTrans('Pharmacy'),
      render: (_v, doc) => {
        const r = doc as unknown as DiscountRow;
        const name = pharmacyOf(r);
        // A picture needs both a key for this name and a loaded base; otherwise the name is shown
        // in bold.
        const logo = pharmacyLogoKey(name);
        // Trailing slashes are cut from the base, so '/assets//' and '/assets' lead to the same
        // path. Missing address parts become empty text, and a zip code of '123456789' is
        // shortened to '12345'.
        return (
          <div class="drug-discount-pharmacy">
            {logo && logoBase ? <img src={`${logoBase.replace(/\/+$/, '')}/static/images/search-logos/${logo}.png`} alt={name} height={24} /> : <b>{name}</b>}
            <div class="small">{r.street1 ?? ''}<br />{`${r.city ?? ''}, ${r.state ?? ''} ${(r.zipCode ?? '').slice(0, 5)}`}</div>
          </div>
        );
      },
    },
  ],
  paging: false,
  searching: false,
  ordering: false,
  dom: 't',
});

/** `drugPricesTable`: the rows in the order received, with no visible header row. */
export function DrugPricesTable({ data }: TemplateProps<{ prices: DiscountRow[] }>): JSX.Element {
  // Null until the settings arrive, so the table first shows the names as text.
  const [logoBase, setLogoBase] = useState<string | null>(null);
  // Asked once per mount; setting the base renders the table again, with logos where a key exists.
  useEffect(() => { void drugPartnerSettings().then((s) => setLogoBase(s.pharmacyLogoBase)); }, []);
  // The rows are added to the settings here, as the shared column definition holds none.
  return <div class="drug-prices-table"><ClientTable settings={{ ...tableSettings(logoBase), data: data.prices as unknown as TableDoc[] }} id="drug-discount-prices" class="table align-middle drug-prices-table-grid" /></div>;
}

/** `drugPrices`: the pick's discount prices near the member. */
export function DrugPrices({ data }: TemplateProps<{ pickedDrug: PickedDrug }>): JSX.Element {
  // Used as in the settings panel, to drop answers that come after the list has been removed.
  const instance = useTemplateInstance();
  const [loading, setLoading] = useState(false);
  const [rows, setRows] = useState<DiscountRow[]>([]);
  // This list counts its own requests, apart from those of the settings panel.
  const asked = useRef(0);
  // The effect compares this object by identity, not by content. A page that built a new pick
  // object on each render would ask for the prices each time.
  const p = data.pickedDrug;

  useEffect(() => {
    setLoading(true);
    const ticket = ++asked.current;
    // The zip code from the filters comes first, then the signed-in user's, then ''. With '' in
    // the filters and '12345' on the user, '12345' is sent. The read is nonreactive, so a later
    // change of either does not ask for prices by itself; the next pick uses the new value.
    const zip = nonreactive(() => String(filtersDict.get('zipcode') ?? '') || (signedInUser()?.zipcode() ?? ''));
    // `forceBranded` is left out when undefined, but an explicit false is sent, so the server can
    // tell the two apart.
    const query = { ndc: p.ndc, quantity: p.quantity, drugName: p.drugName, zipcode: zip, ...(p.forceBranded !== undefined ? { forceBranded: p.forceBranded } : {}) };
    clientRuntime().connection.callAsync<DiscountRow[]>('cleverRXDrugPrices', query).then(
      (list) => {
        // When quantities are clicked quickly, several requests run at once, and an answer for an
        // earlier pick must not replace the newer prices.
        if (instance.destroyed || ticket !== asked.current) return;
        setLoading(false);
        // An answer that is not an array counts as no prices: the rows are emptied and the member
        // gets the alert.
        const found = Array.isArray(list) ? list : [];
        setRows(found);
        if (found.length === 0) void showAlert(langTrans('Sorry! No prices were found for this drug configuration. Please try different settings.'));
      },
      (error: unknown) => {
        // An overtaken request that fails stays silent, since the newest one still decides what is
        // shown.
        if (instance.destroyed || ticket !== asked.current) return;
        console.error(error);
        setLoading(false);
        void showAlert(langTrans('Sorry, something went wrong.'));
      },
    );
  }, [p]);

  // Placed after the hooks, which have to run on each render, whether loading or not.
  if (loading) return <Template name="rxLoading" data={{ loadingMessage: 'Loading Prices...' }} />;
  // With no rows an empty element is rendered; the alert has already told the member why.
  return rows.length > 0 ? <section aria-label={langTrans('Discount prices')} class="drug-prices"><Template name="drugPricesTable" data={{ prices: rows }} /></section> : <div />;
}

/** Registers the settings panel and the price list. */
export function registerDrugSettings(): void {
  // `drugPrices` renders its table through the name registered here, so the two have to stay the
  // same.
  registerTemplate('drugRxSettings', DrugRxSettings);
  registerTemplate('drugPrices', DrugPrices);
  registerTemplate('drugPricesTable', DrugPricesTable);
}
