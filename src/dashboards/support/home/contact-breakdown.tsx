/**
 * The "Email Breakdown" and "Phone Number Breakdown" panels: how many of an organisation's
 * employees have an e-mail address and a telephone number, as a status circle and a sentence.
 */
import type { JSX } from 'preact';
import { Template } from '../../../platform/templates';

/** The statistics the panels read (an administrator's or an employer's `employeeStats`). */
export interface ContactStats { total?: unknown; contact?: { hasEmailCount?: unknown; hasPhoneNumberCount?: unknown } }

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

function ContactCircle({ title, field, total, done, noun, locked }: { title: string; field: string; total: number; done: number; noun: string; locked: boolean }): JSX.Element {
  return (
    <div class="col-md-6">
      <div class="card h-100">
        <div class="card-body text-center">
          <h3 class="h6">{locked && <><i class="fa fa-lock" aria-hidden="true" /> </>}{title}</h3>
          {total > 0 ? (
            <>
              <Template name="statusCircle" data={{ name: field, data: [done, Math.max(0, total - done)], circleText: 'complete' }} />
              <p class="mb-0"><strong>{done}</strong> out of <strong>{total}</strong> {noun}</p>
            </>
          ) : <p class="mb-0">No Data Available</p>}
        </div>
      </div>
    </div>
  );
}

/** Both panels side by side; `locked` marks them as internal staff's. */
export function ContactBreakdown({ stats, locked = false }: { stats: ContactStats | undefined; locked?: boolean }): JSX.Element {
  const total = count(stats?.total);
  return (
    <div class="row g-3 mt-2">
      <ContactCircle title="Email Breakdown" field="hasEmailCount" total={total} done={count(stats?.contact?.hasEmailCount)} noun="employees have an email" locked={locked} />
      <ContactCircle title="Phone Number Breakdown" field="hasPhoneNumberCount" total={total} done={count(stats?.contact?.hasPhoneNumberCount)} noun="employees have a phone number." locked={locked} />
    </div>
  );
}
