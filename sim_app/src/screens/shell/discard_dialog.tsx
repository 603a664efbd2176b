/**
 * The discard question through the kit's dialog, for the shell and the start page.
 */
import { SButton, SText } from '../../ui/kit/basics';
import { SButtonVariant } from '../../ui/kit/enums';
import { showSDialog } from '../../ui/kit/overlays';
import { discardOk } from './discard_ok';
import type { DiscardQuestion } from './discard_ok';

/** Asks the question in a kit dialog; the chosen action's value, or none when dismissed. */
export function askInDialog(q: DiscardQuestion): Promise<boolean | undefined> {
  return showSDialog<boolean>({
    title: q.title,
    content: <SText text={q.text} muted maxLines={3} />,
    actions: (close) =>
      q.actions.map((a) => (
        <SButton
          key={a.label}
          label={a.label}
          variant={a.variant === 'danger' ? SButtonVariant.danger : SButtonVariant.secondary}
          onPressed={() => close(a.value)}
          data-key={a.key}
        />
      )),
  });
}

/** `discardOk` with the kit's dialog. */
export function discardOkInDialog(
  open: { readonly name: string; readonly dirty: boolean } | null,
): Promise<boolean> {
  return discardOk(open, askInDialog);
}
