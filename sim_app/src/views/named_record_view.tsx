/**
 * The frame of a data-table or case-study view with the record's name and a
 * close action; its pages come with the analysis tools. A record that no
 * longer exists shows nothing.
 */
import { standInTabs } from './object_status';
import { PropertyViewFrame, ViewStatus } from './property_view_frame';

export interface NamedRecordViewProps {
  readonly name: string;
  readonly found: boolean;
  readonly kind: string;
  readonly tab: string;
  readonly page: string;
  readonly status: ViewStatus;
  readonly statusText: string;
  readonly onClose: () => void;
}

export function NamedRecordView({
  name,
  found,
  kind,
  tab,
  page,
  status,
  statusText,
  onClose,
}: NamedRecordViewProps) {
  if (!found) return <div data-key="property-view" />;
  return (
    <PropertyViewFrame
      title={name}
      kind={kind}
      tabs={standInTabs(tab, page, name)}
      status={status}
      statusText={statusText}
      onClose={onClose}
    />
  );
}
