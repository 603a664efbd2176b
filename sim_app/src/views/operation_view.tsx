/**
 * The property view of a unit operation. Its pages come with the operation
 * views; until then the frame shows the operation's name and status.
 */
import { useOpenCase } from '../ui/open_case';
import { objectStatusOf, standInTabs } from './object_status';
import { PropertyViewFrame } from './property_view_frame';

export interface OperationViewProps {
  readonly name: string;
  readonly onClose: () => void;
  /** Called by the Delete button; the view itself deletes nothing. */
  readonly onDelete: () => void;
}

export function OperationView({ name, onClose, onDelete }: OperationViewProps) {
  const open = useOpenCase();
  const op = open === null ? null : open.simCase.operation(name);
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
