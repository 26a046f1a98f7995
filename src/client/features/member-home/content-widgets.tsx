/**
 * The home's smaller tiles: claims submission (`dravolinWidget`), the support staff's own card
 * (`customWidget`), the partner offers (`eHealthWidget`, `evoShareWidget`), the benefits
 * portals (`corvessaSSOWidget`, `zavSSOWidget`) and the content tiles (`qvdAcademyWidget`,
 * `orvindaWidget`, `fiveThingsToAskYourDoctorWidget`, `blogWidgetOFF`). Each decides itself
 * whether it shows anything; a tile that shows nothing takes no place in the grid.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { moneyText } from '../../../both/lib/money';
import { Router } from '../../../platform/router';
import { showConfirm } from '../../../platform/ui';
import { useTracker, type TemplateProps } from '../../../platform/templates';
import { userGates } from '../../helpers/template-user';
import { onMobileApp } from '../../lib/environment';
import { displayFilesinUniversalFileViewer } from '../../lib/file-display';
import { openNewTab, openNewWindow } from '../../lib/page-utils';
import { GET_DASHBOARD_SETTINGS_VAL } from '../../lib/theme';
import { langTrans, languagePreference } from '../../lib/translation';
import { callMethod } from '../../startup/connection';
import { PARTNER_LINKS } from './partner-links';

/**
 * Draws a set of independent home tiles on one frame, `Tile`, which gives each its heading and
 * card and, when handed an action, makes the whole card act as a link. Gates and translated markup
 * are read through `useTracker`, pictures and partner addresses come from `PARTNER_LINKS`, the
 * custom tile's texts come in as props, and the balances come from a server method. EvoShare and
 * eHealth clicks pass through `leaveForPartner`, which asks first; moves inside the app use
 * `Router`. Tiles that may show nothing run their hooks before returning null, since Preact
 * matches hooks by call order.
 */
const T = (s: string): string => langTrans(s);
/** A phrase of ours with markup, translated whole: brand names stay untranslated, grouped words together. */
const html = (phrase: string): { __html: string } => ({ __html: langTrans(phrase, 'html') });
/**
 * The same words with each span's edge blanks moved just outside it: the card reads as one link
 * whose name is built from its text, and some name checkers join an inline element's text
 * trimmed, which would run "EvoShare" into the next word.
 */
export const spacesOutsideSpans = (markup: string): string => markup.replace(/(<span[^>]*>)(\s+)/g, '$2$1').replace(/(\s+)(<\/span>)/g, '$2$1');
/**
 * A picture may be unset, so each use tests it first and either falls back to words or leaves the
 * picture out. Keep that test when adding one, or the tile would draw an image without an address.
 */
const img = PARTNER_LINKS.images;

/**
 * `id` also forms the element ids that the labels point to: "evoshare-widget" gives
 * "evoshare-widget-title" and "evoshare-widget-body", so it must be unique on the page. With
 * `onClick` set, clicks on anything inside bubble up to the card. The EvoShare button relies on
 * this, having no handler of its own; a child with a different action would have to stop the
 * event.
 */
function Tile({ id, title, children, onClick }: { id: string; title: ComponentChildren; children: ComponentChildren; onClick?: () => void }): JSX.Element {
  // The value is dropped; the call only ties the frame to the language preference. `title` and
  // `children` arrive ready made from the calling widget.
  useTracker(() => languagePreference(), []);
  return (
    <section class={`dashboard-widget ${id}`} aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} class="dashboard-widget-title">{title}</h2>
      {onClick
        // A tile that leads somewhere is reached and followed by the keyboard too. Its name is
        // the tile's title followed by what the card shows, so a reader hears the text he sees.
        ? <div class="card widget-card widget-clickable" role="link" tabIndex={0} aria-labelledby={`${id}-title ${id}-body`} onClick={onClick}
          onKeyDown={(e) => { if (e.key === 'Enter') { e.preventDefault(); onClick(); } }}><div id={`${id}-body`} class="card-body">{children}</div></div>
        : <div class="card widget-card"><div class="card-body">{children}</div></div>}
    </section>
  );
}

/**
 * The position serves as key, which holds because callers pass lists of fixed length and order.
 * Entries may be elements as well as strings, so a line with markup can stand among plain ones.
 */
const Checks = ({ lines }: { lines: ComponentChildren[] }): JSX.Element => (
  <ul class="list-unstyled widget-checks">{lines.map((l, i) => <li key={String(i)}><i class="fa fa-check text-success" aria-hidden="true" /> {l}</li>)}</ul>
);

/** Asks before leaving for a partner's site, then opens it the way the device opens sites. */
export async function leaveForPartner(partner: 'eHealth' | 'EvoShare', url: string): Promise<void> {
  // Each partner has a whole sentence of its own, because the complete phrase is what `langTrans`
  // receives. Another partner needs its own branch here; otherwise it would be announced as
  // EvoShare.
  const text = partner === 'eHealth' ? langTrans('This will take you to the eHealth website, press OK to proceed.') : langTrans('This will take you to the EvoShare website, press OK to proceed.');
  // Nothing is opened until the question is answered, and a refusal ends here without any other
  // effect.
  if (!(await showConfirm({ text }))) return;
  if (onMobileApp()) openNewWindow(url);
  else openNewTab(url);
}

/** `dravolinWidget`. */
export function DravolinWidget(): JSX.Element | null {
  const enabled = useTracker(() => userGates.dravolinEnabledUser(), []);
  // Moves the blanks around the brand name out of its span. If each element's text were trimmed
  // and joined, the phrase would otherwise read "See yourDravolinClaims"; with the blanks outside
  // it stays "See your Dravolin Claims".
  const button = useTracker(() => ({ __html: spacesOutsideSpans(html("See your<span translate='no'> Dravolin </span>Claims").__html) }), []);
  // Must stay below both hooks: the gate can change between renders, and a return above them would
  // change the number of hooks that run.
  if (!enabled) return null;
  const href = Router.pathFor('userDravolinClaims');
  return (
    <Tile id="dravolin-widget" title={<>Dravolin<sup>™</sup></>}>
      {img.dravolinHeader && <a href={href}><img src={img.dravolinHeader} alt="Dravolin" class="img-fluid mb-2" /></a>}
      <Checks lines={[T('Review your processed claims'), T('See if any actions are needed to complete submittal'), T("It's like a rocket ship for your claims!")]} />
      <a class="btn btn-primary" href={href} dangerouslySetInnerHTML={button} />
    </Tile>
  );
}

/** The custom fields of a widget entry. */
export interface CustomFields {
  /**
   * The values are typed `unknown` throughout, so each has to pass `text`, `imageAddress` or
   * `linkAddress` before it is drawn.
   */
  header?: { label?: unknown };
  /**
   * `image` may be an address or an object holding one under `url`. `imageLink` matters only when
   * the image itself is accepted, as the link is wrapped around the picture.
   */
  body?: { label?: unknown; image?: unknown; imageLink?: unknown };
  /**
   * Without a `label` no footer is drawn, even if `footerLink` is set. With one, an accepted
   * `footerLink` decides that it becomes a link.
   */
  footer?: { label?: unknown; footerLink?: unknown };
}

/**
 * Anything but a string becomes the empty string, which the tile treats as not given: a label of 5
 * shows nothing rather than "5".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const imageAddress = (v: unknown): string => {
  const s = typeof v === 'string' ? v : (v && typeof v === 'object' ? text((v as { url?: unknown }).url) : '');
  return /^(https:\/\/|\/)/.test(s) ? s : '';
};
const linkAddress = (v: unknown): string => (typeof v === 'string' && /^https?:\/\//i.test(v) ? v : '');

/** `customWidget`: texts are shown as typed, never as markup; links open only web addresses. */
export function CustomWidget({ data }: TemplateProps<{ customWidgetFields?: CustomFields } | undefined>): JSX.Element {
  // Starts empty, so the first render draws a tile without texts; the effect below fills it in
  // right after.
  const [fields, setFields] = useState<CustomFields>({});
  useEffect(() => {
    const given = data?.customWidgetFields;
    // An empty object counts as no data. In that case the state is left alone, so fields taken
    // from earlier data stay on screen instead of being blanked.
    if (given && typeof given === 'object' && Object.keys(given).length > 0) setFields(given);
    else console.log('The custom widget got no data.');
  }, [data]);
  const header = text(fields.header?.label);
  const body = text(fields.body?.label);
  const image = imageAddress(fields.body?.image);
  const imageLink = linkAddress(fields.body?.imageLink);
  const footer = text(fields.footer?.label);
  const footerLink = linkAddress(fields.footer?.footerLink);
  // Null when the address was refused, which also drops the link around it. The alternative text
  // is the header as typed, or the translated word "Image" when there is no header.
  const picture = image ? <img src={image} alt={header || T('Image')} class="img-fluid" style={{ maxHeight: '300px' }} /> : null;
  return (
    <Tile id="custom-widget" title={header ? T(header) : ''}>
      {picture && (imageLink ? <a href={imageLink} target="_blank" rel="noopener noreferrer">{picture}</a> : picture)}
      {body && <p class="custom-widget-body">{T(body)}</p>}
      {footer && (footerLink
        ? <a class="btn btn-primary text-wrap" href={footerLink} target="_blank" rel="noopener noreferrer">{T(footer)}</a>
        : <button type="button" class="btn btn-primary text-wrap">{T(footer)}</button>)}
    </Tile>
  );
}

/** `eHealthWidget`. */
export function EHealthWidget(): JSX.Element {
  // The site name is put in before translation, so it is part of the phrase handed to `langTrans`;
  // changing the name changes that phrase. The result is inserted as markup, so the name must not
  // contain characters that HTML would read as tags.
  const disclaimer = useTracker(() => html(`<span translate='no'>${PARTNER_LINKS.eHealthSiteName}</span> is a non-government website operated by eHealth Insurance Services, Inc. a licensed health insurance agency doing business as eHealth.`), []);
  return (
    <Tile id="ehealth-widget" title={T('Medicare Made Easy')}>
      <button type="button" class="btn btn-link p-0 mb-2" onClick={() => void leaveForPartner('eHealth', PARTNER_LINKS.eHealthUrl)}>
        {img.eHealthLogo ? <img src={img.eHealthLogo} alt="eHealth" height={40} /> : 'eHealth'}
      </button>
      <Checks lines={[
        T('Compare Medicare plans for your needs and budget'), T('Shop for Medicare parts B-D'), T('Connect with a licensed insurance agent to get your questions answered'),
        <span dangerouslySetInnerHTML={disclaimer} />,
      ]} />
    </Tile>
  );
}

/** `evoShareWidget`. */
export function EvoShareWidget(): JSX.Element {
  // Both edge blanks of the first span move out, but only the leading one of the second, which has
  // no trailing blank. The words "into" and "increased" therefore stay apart, while the no-wrap
  // group begins directly with its first word.
  const offer = useTracker(() => ({ __html: spacesOutsideSpans(html("<span translate='no'> EvoShare </span>turns daily purchases into<span style='white-space:nowrap;'> increased HSA contributions</span>").__html) }), []);
  return (
    <Tile id="evoshare-widget" title="EvoShare" onClick={() => void leaveForPartner('EvoShare', PARTNER_LINKS.evoShareUrl)}>
      {img.evoShareAnimation && <img src={img.evoShareAnimation} alt="" class="img-fluid" />}
      <p dangerouslySetInnerHTML={offer} />
      {/* Keeps the paragraph's last word apart from the button's when the card's text is read as one line, as its name is. */}
      {' '}
      <button type="button" class="btn btn-outline-primary">{img.evoShareLogo ? <img src={img.evoShareLogo} alt="EvoShare" height={28} /> : 'EvoShare'}</button>
    </Tile>
  );
}

/** `corvessaSSOWidget`. */
export function CorvessaSSOWidget(): JSX.Element | null {
  const allowed = useTracker(() => userGates.allowCorvessaSSO(), []);
  // Needs no `spacesOutsideSpans`, although the card is named by its text: the blanks already
  // stand outside the span.
  const enrol = useTracker(() => html("Enroll in your health savings account (only available to employees enrolled in qualified, <span class='nowrap-section'>HSA-compatible</span> health plans)"), []);
  if (!allowed) return null;
  return (
    <Tile id="corvessa-widget" title="Corvessa" onClick={() => Router.go('corvessa')}>
      <Checks lines={[
        T('Monitor your benefit account balances'), T('Pay your medical bills or get reimbursed for expenses you’ve already paid'),
        <span dangerouslySetInnerHTML={enrol} />,
        T('Manage and track your HSA investments'),
      ]} />
    </Tile>
  );
}

/** The three balances of the ZAV tile, each rounded on its own; the total from the exact sum. */
export function zavBalances(account: { cashBalance?: unknown; investmentBalance?: unknown }): { cash: number; investments: number; total: number } {
  // Strings, missing values and NaN all count as 0, so a balance sent as "12.50" would show as
  // zero. Negative numbers pass unchanged.
  const cash = typeof account.cashBalance === 'number' && account.cashBalance ? account.cashBalance : 0;
  const investments = typeof account.investmentBalance === 'number' && account.investmentBalance ? account.investmentBalance : 0;
  // Nothing is rounded here; `moneyText` receives the full values. With 10.004 and 20.004 the
  // total is about 30.008, so in whole cents the rows would read 10.00 and 20.00 but the total
  // 30.01.
  return { cash, investments, total: cash + investments };
}

/** `zavSSOWidget`. */
export function ZavSSOWidget(): JSX.Element | null {
  const allowed = useTracker(() => userGates.allowZavSSO(), []);
  // The empty object makes `zavBalances` return three zeros, so the table shows zero amounts until
  // the answer arrives.
  const [account, setAccount] = useState<{ cashBalance?: unknown; investmentBalance?: unknown }>({});
  useEffect(() => {
    // Members without the gate cause no server call; the effect runs again if the gate opens
    // later.
    if (!allowed) return undefined;
    let live = true;
    // A failed call is swallowed, and an empty or non-object answer is ignored. Either way the
    // balances already shown remain, which on the first load means zeros.
    callMethod<unknown>('getUserAccountFeedHsaAccounts').then((r) => { if (live && r && typeof r === 'object' && Object.keys(r).length) setAccount(r as typeof account); }, () => undefined);
    // Once the tile is gone or the gate has changed, a late answer must no longer set the state.
    return () => { live = false; };
  }, [allowed]);
  if (!allowed) return null;
  const b = zavBalances(account);
  const zav = Router.pathFor('zav');
  return (
    <Tile id="zav-widget" title={<a href={zav} class="tap-target gap-1"><i class="fa fa-money-check" aria-hidden="true" /> {T('My HSA')}</a>}>
      <table class="table table-sm zav-balances">
        <caption class="visually-hidden">{T('My HSA')}</caption>
        <tbody>
          <tr><th scope="row"><i class="fa fa-dollar-sign" aria-hidden="true" /> {T('Cash:')}</th><td class="text-end">{moneyText(b.cash)}</td></tr>
          <tr><th scope="row"><i class="fa fa-chart-line" aria-hidden="true" /> {T('Investments:')}</th><td class="text-end">{moneyText(b.investments)}</td></tr>
          <tr class="border-top"><th scope="row"><i class="fa fa-piggy-bank" aria-hidden="true" /> {T('Total Assets:')}</th><td class="text-end">{moneyText(b.total)}</td></tr>
        </tbody>
      </table>
      <div class="d-flex gap-4 zav-tasks">
        <ul class="small"><li>{T('Establish your HSA')}</li><li>{T('Make contributions')}</li></ul>
        <ul class="small"><li>{T('Pay medical bills')}</li><li>{T('Submit claims')}</li></ul>
      </div>
      <a href={zav} class="tap-target">{T('Sign in to your Tolmarsh account')}{img.tolmarshLogo && <img src={img.tolmarshLogo} alt="Tolmarsh" height={20} class="ms-2" />}</a>
    </Tile>
  );
}

/** `qvdAcademyWidget`. */
export function QvdAcademyWidget(): JSX.Element {
  // A plain link in a new tab; unlike the eHealth and EvoShare tiles it asks no question before
  // leaving.
  return (
    <Tile id="academy-widget" title={<>Strenova<sup>™</sup></>}>
      <a class="d-inline-block py-2" href={PARTNER_LINKS.academyPlaylistUrl} target="_blank" rel="noopener noreferrer">
        {img.academy ? <img src={img.academy} alt="Strenova" class="img-fluid" /> : T('Watch the education videos')}
      </a>
    </Tile>
  );
}

/** `orvindaWidget`. */
export function OrvindaWidget(): JSX.Element | null {
  const shown = useTracker(() => userGates.showOrvinda(), []);
  // The theme's administrator decides the branding: for "tolmarsh" the name, logo and alternative
  // text are Fenlow's, otherwise Orvinda's. The route opened is the same for both.
  const fenlow = useTracker(() => GET_DASHBOARD_SETTINGS_VAL('tpaSlug') === 'tolmarsh', []);
  if (!shown) return null;
  // May be unset, in which case the heading alone carries the name.
  const logo = fenlow ? img.fenlowLogo : img.orvindaLogo;
  return (
    <Tile id="orvinda-widget" title={<>{fenlow ? 'Fenlow' : 'Orvinda'}<sup>™</sup></>} onClick={() => Router.go('orvinda')}>
      {logo && <img src={logo} alt={fenlow ? 'Fenlow' : 'Orvinda'} height={40} class="mb-2" />}
      <p class="mb-0">{T('Choosing a health plan is a major decision that should consider your unique situation. Walk through choosing a health plan that works for you using our health plan decision tool.')}</p>
    </Tile>
  );
}

/** The guide in the member's own PDF viewer, over the page. */
function openFiveThings(event: Event): void {
  // The link's address is "#", so without this the click would also change the page's address and
  // jump to the top.
  event.preventDefault();
  displayFilesinUniversalFileViewer({ fileContents: PARTNER_LINKS.fiveThingsPdfUrl, contentType: 'application/pdf', name: 'Five Things To Ask Your Doctor' }, null, '', true);
}

/** `fiveThingsToAskYourDoctorWidget`. */
export function FiveThingsWidget(): JSX.Element {
  // The blanks may stay inside the span here, because this tile passes no `onClick` and its card
  // is therefore not named by its text.
  const thanks = useTracker(() => html("Thanks to<span translate='no'> Choosing Wisely® </span>—an initiative of the ABIM Foundation."), []);
  return (
    <Tile id="five-things-widget" title={T('Five Things To Ask Your Doctor')}>
      <a class="d-inline-block py-2" href="#" role="button" onClick={openFiveThings}>
        {img.fiveThings ? <img src={img.fiveThings} alt={T('Five Things To Ask Your Doctor')} class="img-fluid" /> : T('Open the guide')}
      </a>
      <p class="small fst-italic mb-0" dangerouslySetInnerHTML={thanks} />
    </Tile>
  );
}

/** `blogWidgetOFF`. */
export function BlogWidget(): JSX.Element {
  // Shared by the heading, the mascot and the closing link; the featured post has an address of
  // its own.
  const blog = PARTNER_LINKS.blogUrl;
  const words = useTracker(() => ({
    title: html("<span translate='no'> VEMRA </span>Blog"),
    invitation: html("Read the<span translate='no'> Trelluxa </span>blog to get insights from our very own experts on healthcare consumerism and price transparency."),
  }), []);
  return (
    <Tile id="blog-widget" title={<a href={blog} target="_blank" rel="noopener noreferrer" class="d-inline-block py-1"><span dangerouslySetInnerHTML={words.title} /> <i class="fa fa-blog" aria-hidden="true" /></a>}>
      <div class="row">
        <div class="col blog-widget-text" style={{ flex: '0 0 60%', maxWidth: '60%' }}>
          <p dangerouslySetInnerHTML={words.invitation} />
          <p class="mb-1">Featured Post:</p>
          <b><a href={PARTNER_LINKS.featuredPostUrl} target="_blank" rel="noopener noreferrer">{T('Healthcare Costs for Dummies, by a Dummy')}</a></b>
        </div>
        <div class="col blog-widget-mascot" style={{ flex: '0 0 40%', maxWidth: '40%' }}>{img.blogMascot && <a href={blog} target="_blank" rel="noopener noreferrer"><img src={img.blogMascot} alt="" style={{ maxHeight: '175px' }} class="img-fluid" /></a>}</div>
      </div>
      <a href={blog} target="_blank" rel="noopener noreferrer" class="d-inline-block py-1"><i class="fal fa-book-reader" aria-hidden="true" /> {T('Read the Blog')}</a>
    </Tile>
  );
}
