/**
 * Controls the column pages share: the one edit of a column by name with
 * its failure as a toast, and the tick box drawn as the monitor draws it.
 */
import type { ColumnOperation } from 'sim_engine';
import { caseProvider } from '../../state/app_providers';
import { appIcons, SIcon } from '../../ui/kit/icons';
import { showToast } from '../../ui/kit/overlays';
import { type Argb, cssColor } from '../../ui/kit/tokens';
import { usePalette } from '../../ui/theme_root';
import { failureText } from '../case_edit';
import { _edit } from './column_page_parts';
import './column_monitor.css';

/** The width of a tick box's column, logical pixels (column_monitor.css draws the box in it). */
export const TICK_WIDTH = 64;

/** One edit of the column of that name; a failure is an error toast, the case rolled back. */
export function editColumn(name: string, change: (column: ColumnOperation) => void): void {
  try {
    _edit(caseProvider, name, (_c, column) => change(column));
  } catch (error) {
    showToast(failureText(error), 'error');
  }
}

/** A tick box: accent when ticked and tappable, secondary when ticked and locked, faint empty. */
export function ColumnTick(props: {
  name: string;
  value: boolean;
  onChanged?: () => void;
  tickColor: Argb;
  keyName?: string;
}) {
  const p = usePalette();
  const enabled = props.onChanged !== undefined;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={props.value}
      aria-disabled={!enabled}
      aria-label={props.name}
      data-key={props.keyName}
      className={`cm-tick s-ink s-focus${enabled ? '' : ' s-inert'}`}
      onClick={props.onChanged}
    >
      <SIcon
        icon={props.value ? appIcons.checkBoxChecked : appIcons.checkBoxEmpty}
        iconStyle={props.value ? 'fill' : 'regular'}
        size={22}
        color={cssColor(props.value ? props.tickColor : p.textFaint)}
      />
    </button>
  );
}
