/** The port types the diagram draws with; the ports themselves come from each kind's record. */
export type { PortPlace, PortSide, PortSpec } from '../state/operation_kinds/port_spec';
