/**
 * `editEmployerSalesReps`: the sales representatives of one employer, added from the
 * sales-rep list or taken out. It is a dialog of the employer lists (the console's and the
 * sales dashboard's) and a part of the console's employer form; the list follows
 * `employerSalesReps`, and errors go to the console.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { collection } from '../../../both/collections/live';
import { name as userName } from '../../../both/helpers/account/users-profile';
import { registerTemplate, useTemplateInstance, useTracker, type TemplateProps } from '../../../platform/templates';
import { clientRuntime } from '../../../client/lib/client-runtime';
import { AssignmentList, useOfferedOptions, type Member } from '../../shared/assignment-list';

type Doc = Record<string, unknown> & { _id: string };
const NOBODY: readonly Member[] = [];

export function EditEmployerSalesReps({ data }: TemplateProps<{ slug?: string } | undefined>): JSX.Element {
  const slug = data?.slug;
  const instance = useTemplateInstance();
  useEffect(() => {
    if (!slug) return undefined;
    const handle = instance.subscribe(clientRuntime().connection.subscribe('employerSalesReps', slug));
    return () => handle.stop();
  }, [slug]);
  const members = useTracker((): Member[] => {
    const employer = slug ? (collection('Employers').findOne({ slug }) as unknown as Doc | undefined) : undefined;
    const ids = Array.isArray(employer?.['salesRepIds']) ? (employer['salesRepIds'] as unknown[]).filter((i): i is string => typeof i === 'string') : [];
    return ids.map((id) => {
      const user = collection('Users').findOne({ _id: id }) as unknown as Doc | undefined;
      return { id, label: (user && userName(user as Parameters<typeof userName>[0])) || id };
    });
  }, [slug]);
  // Every representative stays offered; adding one already assigned asks the server again.
  const options = useOfferedOptions('getSalesRepsForSelect', [], NOBODY, 0);
  const act = (action: 'addEmployerSalesRep' | 'removeEmployerSalesRep', salesRepId: string): void => {
    if (!slug || !salesRepId) return;
    clientRuntime().connection.callAsync('employerAction', { employerSlug: slug, salesRepId, action }).catch((e: unknown) => console.error(e));
  };
  return (
    <div class="edit-employer-sales-reps">
      <AssignmentList heading="Sales Representatives" members={members} onRemove={(m) => act('removeEmployerSalesRep', m.id)}
        remove={{ action: 'remove-sales-rep', attribute: 'data-userid' }}
        add={{ selectId: 'sales-rep-filter', first: 'Add a Sales-Rep', options, onAdd: (v) => act('addEmployerSalesRep', v) }} />
    </div>
  );
}

registerTemplate('editEmployerSalesReps', EditEmployerSalesReps);
