/**
 * The property view of one selection key: the key's letter chooses the view,
 * the rest of the key is the object's name.
 */
import type { ReactNode } from 'react';
import { _EnergyView } from '../../views/energy_view';
import { CaseStudyView } from '../../analysis/case_study';
import { DataTableView } from '../../analysis/data_tables';
import { OperationView } from '../../views/operation_view';
import { StreamView } from '../../views/stream_view';

export interface PropertyViewActions {
  /** Empties the selection, which removes the view. */
  readonly close: () => void;
  /** Deletes the shown object (streams and operations only). */
  readonly delete: () => void;
}

export function propertyViewOf(key: string, actions: PropertyViewActions): ReactNode {
  const name = key.slice(2);
  // Keyed by the selection key, so another object starts a view of its own.
  switch (key.slice(0, 2)) {
    case 'm:':
      return <StreamView key={key} name={name} onClose={actions.close} onDelete={actions.delete} />;
    case 'o:':
      return (
        <OperationView key={key} name={name} onClose={actions.close} onDelete={actions.delete} />
      );
    case 'd:':
      return <DataTableView key={key} name={name} onClose={actions.close} />;
    case 'c:':
      return <CaseStudyView key={key} name={name} onClose={actions.close} />;
    default:
      return <_EnergyView key={key} name={name} onClose={actions.close} />;
  }
}
