/**
 * The "User Variables" page of an object: named values the user attaches to
 * it, each with a quantity that decides its unit. Every change writes the
 * object's whole list through one undoable view-document edit; nothing solves.
 */
import { caseProvider } from '../state/app_providers';
import { SButton, SIconButton, SText } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { appIcons } from '../ui/kit/icons';
import { showSPicker, showSTextPrompt, showToast } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { NumberField } from '../ui/number_entry';
import { useOpenCase } from '../ui/open_case';
import { useMounted } from './case_edit';
import {
  duplicateVariable,
  storeUserVariables,
  USER_VARIABLE_QUANTITIES,
  type UserVariable,
  userVariableCount,
  userVariables,
} from './user_variables';

/**
 * The list passed in takes the place of the whole stored one, so a caller must include the entries
 * it leaves unchanged.
 */
function save(objectKey: string, list: readonly UserVariable[]): void {
  caseProvider.editUi((ui) => storeUserVariables(ui, objectKey, list));
}

/**
 * Runs two dialogs in turn, the name and then the quantity, and stores nothing until both are
 * answered. Because the page may be gone or the case changed after either await, `mounted` is
 * passed as an object whose `current` is read at that moment, not as a boolean fixed at the click.
 */
async function addVariable(objectKey: string, mounted: { readonly current: boolean }) {
  const name = await showSTextPrompt({
    title: 'New User Variable',
    confirmLabel: 'Next',
    hint: 'Design Margin',
  });
  // A dismissed prompt, a name of blanks only, or a page closed meanwhile ends the flow without a
  // message. Trimming serves this test only; the name goes on as the prompt returned it.
  if (name === undefined || name.trim() === '' || !mounted.current) return;
  const state = caseProvider.state;
  if (state === null) return;
  // Checking here tells the user of a taken name before they are asked to choose units.
  const refusal = duplicateVariable(userVariables(state.simCase.ui, objectKey), name);
  if (refusal !== null) {
    showToast(refusal, 'error');
    return;
  }
  const picked = await showSPicker(
    USER_VARIABLE_QUANTITIES.map((q) => ({ value: q.quantity, label: q.label })),
    `Units of ${name}`,
  );
  // The case is read again because it may have changed while the picker was open. Appending to a
  // list read before the picker would overwrite variables stored in between.
  const now = caseProvider.state;
  if (picked === undefined || now === null || !mounted.current) return;
  const list = userVariables(now.simCase.ui, objectKey);
  // The name may have been taken since the first check, so uniqueness is tested once more against
  // the list about to be extended.
  if (duplicateVariable(list, name) !== null) return;
  // A new variable goes last and starts with null, so its field shows as not user-specified until
  // a number is entered.
  save(objectKey, [...list, { name, quantity: picked.value, value: null }]);
}

export function UserVariablesPage({ objectKey }: { objectKey: string }) {
  const open = useOpenCase();
  const mounted = useMounted();
  if (open === null) return null;
  const list = userVariables(open.simCase.ui, objectKey);
  // Index `i` refers to the list of this render. With [A, B, C], replace(1, null) stores [A, C],
  // while replace(1, X) stores [A, X, C].
  const replace = (i: number, v: UserVariable | null) =>
    save(
      objectKey,
      list.flatMap((old, j) => (j !== i ? [old] : v === null ? [] : [v])),
    );
  // A cleared field reports no value, which is stored as null and keeps the variable; only the
  // delete button removes it. A value of 0 still counts as user-specified, since the test is
  // against null.
  return (
    <div data-key="user-variables" style={{ overflowY: 'auto', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
        <SButton
          label="Add…"
          icon={appIcons.add}
          compact
          variant={SButtonVariant.primary}
          onPressed={() => void addVariable(objectKey, mounted)}
          data-key="uv-add"
        />
        <SText text={userVariableCount(list.length)} style={SType.body} muted data-key="uv-count" />
      </div>
      {list.map((v, i) => (
        <div key={`${i}-${v.name}`} style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <NumberField
              label={v.name}
              quantity={v.quantity}
              value={v.value ?? undefined}
              userSpecified={v.value !== null}
              onChanged={(value) => replace(i, { ...v, value: value ?? null })}
              data-key={`uv-${v.name}`}
            />
          </div>
          <SIconButton
            icon={appIcons.delete}
            tooltip={`Delete ${v.name}`}
            onPressed={() => replace(i, null)}
            data-key={`uv-del-${v.name}`}
          />
        </div>
      ))}
      <SText
        text="User variables hold values you add to this object (shown in your unit set and saved with the case)."
        style={SType.small}
        muted
        maxLines={3}
        css={{ padding: '12px 16px' }}
      />
    </div>
  );
}
