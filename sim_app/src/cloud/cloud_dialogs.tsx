/**
 * Cloud backup's dialogs and toasts through the kit's overlays, and the
 * "Cloud backups" dialog itself.
 */
import { SButton } from '../ui/kit/basics';
import { SButtonVariant } from '../ui/kit/enums';
import { showSDialog, showToast } from '../ui/kit/overlays';
import { SText } from '../ui/kit/basics';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { CloudBackupsPanel } from './cloud_backups_panel';
import type { CloudContext, CloudDialog, CloudRef } from './cloud_backups';

const VARIANTS = {
  primary: SButtonVariant.primary,
  secondary: SButtonVariant.secondary,
  ghost: SButtonVariant.ghost,
  danger: SButtonVariant.danger,
} as const;

/** A context whose dialogs and toasts are the kit's; `mounted` tells whether the caller is shown. */
export function kitCloudContext(mounted: () => boolean = () => true): CloudContext {
  return {
    mounted,
    toast: (kind, message) => showToast(message, kind),
    ask: async <T extends string>(dialog: CloudDialog<T>): Promise<T | null> => {
      const answer = await showSDialog<T>({
        title: dialog.title,
        content: <SText text={dialog.text} muted maxLines={6} />,
        actions: (close) =>
          dialog.actions.map((a) => (
            <SButton
              key={a.value}
              label={a.label}
              variant={VARIANTS[a.variant]}
              onPressed={() => close(a.value)}
              data-key={a.key}
            />
          )),
      });
      return answer ?? null;
    },
  };
}

/** Width of the "Cloud backups" dialog. */
const CLOUD_DIALOG_WIDTH = 560;

/** Whether a case is open, as a store the panel follows. */
export type CaseOpenStore = Pick<StoreApi<boolean>, 'getState' | 'getInitialState' | 'subscribe'>;

function FollowingPanel(props: {
  context: CloudContext;
  cloud: CloudRef;
  caseOpen: CaseOpenStore;
}) {
  const open = useStore(props.caseOpen);
  return <CloudBackupsPanel context={props.context} cloud={props.cloud} caseOpen={open} />;
}

/** Opens the "Cloud backups" dialog; completes when it closes. */
export async function showCloudBackups(
  context: CloudContext,
  cloud: CloudRef,
  caseOpen: CaseOpenStore,
): Promise<void> {
  let open = true;
  const panelContext: CloudContext = { ...context, mounted: () => open && context.mounted() };
  await showSDialog<void>({
    title: 'Cloud backups',
    width: CLOUD_DIALOG_WIDTH,
    'data-key': 'cloud-dialog',
    content: <FollowingPanel context={panelContext} cloud={cloud} caseOpen={caseOpen} />,
    actions: (close) => [
      <SButton key="close" label="Close" onPressed={() => close()} data-key="cloud-close" />,
    ],
  });
  open = false;
}
