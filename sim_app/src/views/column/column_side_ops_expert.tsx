/**
 * The side operations input expert: the column view's own pages of side
 * strippers, side rectifiers, pump-arounds and vapour bypasses, one after
 * another, over a new column. It holds nothing but the page index; every
 * change on a page goes to the case at once, so closing keeps them all.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { CaseController } from '../../state/case_controller';
import { SButton, SText } from '../../ui/kit/basics';
import { SButtonVariant } from '../../ui/kit/enums';
import { showSDialog } from '../../ui/kit/overlays';
import { SType } from '../../ui/kit/tokens';
import {
  ColumnPumpAroundsPage,
  ColumnSideRectifiersPage,
  ColumnSideStrippersPage,
  ColumnVapourBypassesPage,
} from './column_side_ops';
import type { ColumnPageProps } from './column_side_ops';

/** The frame's largest size; on a phone it takes the room the screen has. */
const EXPERT_WIDTH = 720;
const EXPERT_HEIGHT = 680;
/** Room the dialog's title, page line, buttons and padding take from the frame's height. */
const EXPERT_CHROME = 150;

/** The expert's pages in their fixed order, by member name, with their titles and views. */
export const _SIDE_PAGES: readonly {
  readonly member: string;
  readonly title: string;
  readonly view: (props: ColumnPageProps) => ReactNode;
}[] = [
  { member: 'strippers', title: 'Side Strippers', view: (p) => <ColumnSideStrippersPage {...p} /> },
  {
    member: 'rectifiers',
    title: 'Side Rectifiers',
    view: (p) => <ColumnSideRectifiersPage {...p} />,
  },
  { member: 'pumpArounds', title: 'Pump Arounds', view: (p) => <ColumnPumpAroundsPage {...p} /> },
  { member: 'bypasses', title: 'Vap Bypasses', view: (p) => <ColumnVapourBypassesPage {...p} /> },
];

/** Shows the expert over the column; a tap outside does not close it, only "Done" does. */
export async function showSideOpsInputExpert(cases: CaseController, column: string): Promise<void> {
  await showSDialog<void>({
    title: `Side Operations Input Expert — ${column}`,
    dismissible: false,
    width: EXPERT_WIDTH,
    fullScreenOnPhone: true,
    'data-key': 'side-expert',
    content: (close) => <SideOpsExpert cases={cases} name={column} onDone={() => close()} />,
  });
}

export interface SideOpsExpertProps {
  readonly cases: CaseController;
  readonly name: string;
  readonly onDone: () => void;
}

/** `_SideOpsExpert`: the dialog's content (React wants an upper-case component name). */
function SideOpsExpert({ cases, name, onDone }: SideOpsExpertProps) {
  const [index, setIndex] = useState(0);
  const page = _SIDE_PAGES[index]!;
  const last = index === _SIDE_PAGES.length - 1;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        // The whole screen's height on a phone (the frame sets the variable there).
        maxHeight: `min(var(--s-dialog-body-max, ${EXPERT_HEIGHT - EXPERT_CHROME}px), calc(100dvh - ${EXPERT_CHROME}px))`,
        flex: '1 1 auto',
      }}
    >
      <SText
        data-key="side-expert-page"
        text={`${page.title} (page ${index + 1} of ${_SIDE_PAGES.length})`}
        style={SType.small}
        muted
        css={{ flex: 'none', marginBottom: 8 }}
      />
      <div
        key={page.member}
        data-key={`side-expert-${page.member}`}
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
      >
        {page.view({ name, cases })}
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          flexWrap: 'wrap',
          gap: 8,
          marginTop: 16,
          justifyContent: 'flex-end',
        }}
      >
        <SButton
          data-key="side-expert-prev"
          label="< Prev"
          variant={SButtonVariant.secondary}
          onPressed={index > 0 ? () => setIndex(index - 1) : undefined}
        />
        {last ? (
          <SButton data-key="side-expert-done" label="Done" onPressed={onDone} />
        ) : (
          <SButton
            data-key="side-expert-next"
            label="Next >"
            onPressed={() => setIndex(index + 1)}
          />
        )}
      </div>
    </div>
  );
}

export { SideOpsExpert as _SideOpsExpert };
