/**
 * The employer page's two read-only views of a product's set-up for one employer: price
 * shopping (Trelluxa) and claims submission (Dravolin). Each says whether the employer has the
 * product, on its own block or through its administrator, and since when.
 */
import type { JSX } from 'preact';
import { collection } from '../../../both/collections/live';
import { isDravolinEnabled, isShoppingEnabled, type EmployerRecord } from '../../../both/helpers/employer/employers';
import type { TpaRecord } from '../../../both/helpers/users-organisations/tpas';
import { formatDate } from '../../../both/lib/date-format';
import { registerTemplate, useTracker, type TemplateProps } from '../../../platform/templates';

/**
 * Each kind is also the name of the product's block on the employer record, because
 * productConfiguration reads the block by it. A new kind must therefore match its field name.
 */
export type ProductKind = 'shopping' | 'dravolin';

/**
 * Keyed by ProductKind, so adding a kind without its title, wording and check fails to compile.
 */
const PRODUCTS: Readonly<Record<ProductKind, { title: string; since: string; enabled: (e: EmployerRecord, t: TpaRecord | null) => boolean }>> = {
  shopping: { title: 'Trelluxa Configuration', since: 'Shopping activated since', enabled: isShoppingEnabled },
  dravolin: { title: 'Dravolin Configuration', since: 'Dravolin activated since', enabled: isDravolinEnabled },
};

/** Whether the employer has the product (it needs the product's block), and the block's activation date then. */
export function productConfiguration(employer: EmployerRecord | null | undefined, tpa: TpaRecord | null | undefined, kind: ProductKind): { enabled: boolean; since: Date | null } {
  // The block is read by a computed name, hence the cast to a plain record; a null or missing
  // employer gives undefined.
  const block = (employer as Record<string, unknown> | null | undefined)?.[kind];
  // The product's own check runs last, once the employer and its block are known to exist. An
  // employer without a shopping block is therefore off even when its administrator has shopping
  // on. An undefined administrator is passed as null, the form the check accepts.
  const enabled = !!employer && !!block && typeof block === 'object' && PRODUCTS[kind].enabled(employer, tpa ?? null);
  const start = enabled ? (block as Record<string, unknown>)['activationDate'] : null;
  // Anything but a real Date, such as a date kept as text, becomes null, and the view then leaves
  // out the "since" line while still showing "Enabled".
  return { enabled, since: start instanceof Date ? start : null };
}

/** The view itself, from the records it is given. */
export function ProductConfigurationView({ employer, tpa, kind }: { employer: EmployerRecord | null | undefined; tpa: TpaRecord | null | undefined; kind: ProductKind }): JSX.Element {
  const product = PRODUCTS[kind];
  // With no employer the result is { enabled: false, since: null }, so the view still renders,
  // with an empty heading and "Disabled".
  const { enabled, since } = productConfiguration(employer, tpa, kind);
  return (
    <div class="employer-product-configuration">
      <h2 class="h5">{employer?.name ?? ''}</h2>
      <section aria-labelledby={`${kind}-configuration-title`}>
        <h3 id={`${kind}-configuration-title`} class="h6">{product.title}</h3>
        <p class="mb-1">
          {enabled
            ? <><i class="fa fa-check text-success me-1" aria-hidden="true" />Enabled</>
            : <><i class="fa fa-times text-danger me-1" aria-hidden="true" />Disabled</>}
        </p>
        {enabled && since && <p class="mb-0 small">{`${product.since} ${formatDate(since)}`}</p>}
      </section>
    </div>
  );
}

/**
 * Looks up the administrator through the employer's own tpaSlug, so the employer must be found
 * first. An empty slug, or an employer without an administrator, skips the query and gives
 * undefined.
 */
function held(employerSlug: string): { employer: EmployerRecord | undefined; tpa: TpaRecord | undefined } {
  const employer = employerSlug ? collection('Employers').findOne({ slug: employerSlug }) as EmployerRecord | undefined : undefined;
  const tpa = employer?.tpaSlug ? collection('TPAs').findOne({ slug: employer.tpaSlug }) as TpaRecord | undefined : undefined;
  return { employer, tpa };
}

type Props = TemplateProps<{ employerSlug?: string } | undefined>;

function ProductConfiguration({ data, kind }: Props & { kind: ProductKind }): JSX.Element {
  const slug = data?.employerSlug ?? '';
  // Both lookups share one tracker, so the employer and its administrator come from the same pass;
  // the slug is its dependency.
  const { employer, tpa } = useTracker(() => held(slug), [slug]);
  return <ProductConfigurationView employer={employer} tpa={tpa} kind={kind} />;
}

/**
 * The kind is written after the spread props, so it wins over any value of that name passed in.
 */
export const EmployerTrelluxaConfiguration = (props: Props): JSX.Element => <ProductConfiguration {...props} kind="shopping" />;
export const EmployerDravolinConfiguration = (props: Props): JSX.Element => <ProductConfiguration {...props} kind="dravolin" />;

// Runs on import. The employer page's runAction opens both views by these exact names, passing {
// employerSlug } as data.
registerTemplate('supportEmployerTrelluxaConfiguration', EmployerTrelluxaConfiguration);
registerTemplate('supportEmployerDravolinConfiguration', EmployerDravolinConfiguration);
