/**
 * The editor of a user property: its mixing basis and its deletion, which
 * takes the property's values out of every assay in the same save.
 */
import type { ReactNode } from 'react';
import { AssayBasis } from 'sim_engine';
import type { OilManagerData } from 'sim_engine';
import { SButton } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { TAB_USER_PROPS } from './assay_editor';
import { deleteUserProperty } from './oil_manager_model';
import { FORM_PADDING, HeaderRow, SegmentedRow, note } from './oil_parts';
import type { OilEditorContext } from './oil_parts';

const BASIS_SEGMENTS = AssayBasis.values.map((v) => ({ value: v, label: v.label }));
const USER_PROPERTY_NOTE =
  'Enter the values on each assay (Input Data › User Props): a bulk value or a curve against assay percent. Cuts take the value at their mid point; light ends are 0. Installed oil streams show it on their Properties page, averaged on the mixing basis.';

/** The editor of `data.userProperties[index]`. */
export function _userPropertyEditor(
  ctx: OilEditorContext,
  data: OilManagerData,
  index: number,
): ReactNode {
  const { state } = ctx;
  const property = data.userProperties[index];
  const remove = () => {
    state._change(data, () => deleteUserProperty(data, index), null);
    // The assay editor's "User Props" segment goes with the last property.
    if (data.userProperties.length === 0 && state.inputTab >= TAB_USER_PROPS) state._setInputTab(0);
  };
  return (
    <div
      data-key="oil-up-list"
      style={{ height: '100%', overflowY: 'auto', padding: `0 ${FORM_PADDING}px 16px` }}
    >
      <HeaderRow title={`User Property: ${property.name}`}>
        <SButton
          label="Delete"
          variant={SButtonVariant.ghost}
          data-key="oil-up-delete"
          onPressed={remove}
        />
      </HeaderRow>
      <SegmentedRow
        label="Mixing Basis"
        data-key="oil-up-basis"
        segments={BASIS_SEGMENTS}
        selected={property.basis}
        onChanged={(basis) => state._change(data, () => (property.basis = basis))}
      />
      {note(USER_PROPERTY_NOTE, 'oil-up-note')}
    </div>
  );
}
