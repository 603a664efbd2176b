/**
 * The property view of a unit operation. Its pages come with the operation
 * views; until then the frame shows the operation's name and status.
 */
import { useStore } from 'zustand';
import { caseProvider } from '../state/app_providers';
import { objectStatusOf, standInTabs } from './object_status';
import { PropertyViewFrame } from './property_view_frame';

export interface OperationViewProps {
  readonly name: string;
  readonly onClose: () => void;
  /** Called by the Delete button; the view itself deletes nothing. */
  readonly onDelete: () => void;
}

export function OperationView({ name, onClose, onDelete }: OperationViewProps) {
  const state = useStore(caseProvider);
  const op = state === null ? null : state.simCase.operation(name);
  if (op === null) return <div data-key="property-view" />;
  return (
    <PropertyViewFrame
      title={name}
      kind="Unit operation"
      tabs={standInTabs('Design', 'Connections', name)}
      {...objectStatusOf(op)}
      onDelete={onDelete}
      onClose={onClose}
    />
  );
}
