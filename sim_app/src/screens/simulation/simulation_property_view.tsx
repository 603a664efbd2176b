/**
 * The property view of one selection key: the key's letter chooses the view,
 * the rest of the key is the object's name.
 */
import type { ReactNode } from 'react';
import { lazyScreen } from '../../ui/lazy_screen';

// Each kind of view is a chunk of its own, fetched when first opened or when the browser is idle.
const StreamView = lazyScreen(
  async () => (await import('../../views/stream_view')).StreamView,
).Screen;
const OperationView = lazyScreen(
  async () => (await import('../../views/operation_view')).OperationView,
).Screen;
const _EnergyView = lazyScreen(
  async () => (await import('../../views/energy_view'))._EnergyView,
).Screen;
const DataTableView = lazyScreen(
  async () => (await import('../../analysis/data_tables')).DataTableView,
).Screen;
const CaseStudyView = lazyScreen(
  async () => (await import('../../analysis/case_study')).CaseStudyView,
).Screen;

export interface PropertyViewActions {
  /** Empties the selection, which removes the view. */
  readonly close: () => void;
  /** Deletes the shown object (streams and operations only). */
  readonly delete: () => void;
  /** Makes the key the selection (a renamed data table's or case study's new key). */
  readonly select: (key: string) => void;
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
      return (
        <DataTableView
          key={key}
          name={name}
          onClose={actions.close}
          onRenamed={(newName) => actions.select(`d:${newName}`)}
        />
      );
    case 'c:':
      return (
        <CaseStudyView
          key={key}
          name={name}
          onClose={actions.close}
          onRename={(newName) => actions.select(`c:${newName}`)}
        />
      );
    default:
      return <_EnergyView key={key} name={name} onClose={actions.close} />;
  }
}
