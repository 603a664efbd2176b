/**
 * The property view of a material stream. Its pages come with the stream
 * views; until then the frame shows the stream's name and status.
 */
import { useStore } from 'zustand';
import { caseProvider } from '../state/app_providers';
import { standInTabs, streamStatusOf } from './object_status';
import { PropertyViewFrame } from './property_view_frame';

export interface StreamViewProps {
  readonly name: string;
  readonly onClose: () => void;
  /** Called by the Delete button; the view itself deletes nothing. */
  readonly onDelete: () => void;
}

export function StreamView({ name, onClose, onDelete }: StreamViewProps) {
  const state = useStore(caseProvider);
  const stream = state === null ? null : state.simCase.stream(name);
  if (state === null || stream === null) return <div data-key="property-view" />;
  return (
    <PropertyViewFrame
      title={name}
      kind={stream.calculated ? 'Material stream (calculated)' : 'Material stream'}
      tabs={standInTabs('Worksheet', 'Conditions', name)}
      {...streamStatusOf(state.simCase, stream)}
      onDelete={onDelete}
      onClose={onClose}
    />
  );
}
