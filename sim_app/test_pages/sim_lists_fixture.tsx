/**
 * The simulation screen's lists over a hand-made diagram, for browser tests:
 * "#/sim-lists?short=1". The page keeps the armed item and the selection as
 * the screen would, and logs every callback in "sim-lists-log".
 */
import { useState } from 'react';
import { PfdModel, PfdNode } from '../src/pfd/pfd_model';
import type { NodeKind, NodeStatus, PaletteItem } from '../src/pfd/pfd_model';
import { SButton } from '../src/ui/kit/basics';
import { showSDialog } from '../src/ui/kit/overlays';
import { _NavPane, _NavigatorBody, _Palette } from '../src/screens/simulation/sim_lists';

/**
 * Each entry is an object key, a kind and a status. The order is neither alphabetical nor numeric
 * (V-10, MIX-100, V-9), so a list that sorts can be told from one that keeps the order of
 * insertion.
 */
const NODES: [string, NodeKind, NodeStatus][] = [
  ['m:10', 'materialStream', 'solved'],
  ['m:2', 'materialStream', 'underspecified'],
  ['m:Feed', 'materialStream', 'solved'],
  ['o:V-10', 'valve', 'solved'],
  ['o:MIX-100', 'mixer', 'error'],
  ['o:V-9', 'valve', 'solved'],
  ['o:Premix', 'tee', 'ignored'],
  ['e:A-duty', 'energyStream', 'solved'],
];

/**
 * The map is keyed by the full key, while the node's name drops the two-character prefix: "m:10"
 * becomes a node named "10". Nodes stand 100 apart on one row, from x = 0 to x = 700.
 */
function fixtureModel(): PfdModel {
  const model = new PfdModel();
  NODES.forEach(([key, kind, status], i) =>
    model.nodes.set(
      key,
      new PfdNode(key.slice(2), kind, status, { position: { x: i * 100, y: 0 } }),
    ),
  );
  return model;
}

export function SimListsFixturePage({ params }: { params: ReadonlyMap<string, string> }) {
  const short = params.get('short') === '1';
  // The function itself is passed, so React calls it once and all later renders share one model.
  const [model] = useState(fixtureModel);
  const [armed, setArmed] = useState<PaletteItem | null>(null);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  // Nothing on this page sets this back to false: once opened, the workbook counts as showing for
  // as long as the page lives.
  const [workbook, setWorkbook] = useState(false);
  const [log, setLog] = useState<string[]>([]);
  // The updater form appends to the latest log, so two lines said in one event are both kept. The
  // page shows the last line and puts the count in data-count, which lets a test notice a repeated
  // line.
  const say = (line: string) => setLog((l) => [...l, line]);

  const openNavigator = async () => {
    // The promise settles when the dialog closes, with the chosen key or with undefined if it was
    // dismissed. A dismissal is logged but leaves the selection as it was.
    const key = await showSDialog<string>({
      title: 'Navigator',
      width: 460,
      content: (close) => <_NavigatorBody model={model} onChoose={(k) => close(k)} />,
    });
    say(`navigator ${key ?? '(dismissed)'}`);
    if (key !== undefined) setSelection(new Set([key]));
  };

  // Empties the data tables and the analyses only. The model keeps its nodes, and the case studies
  // are empty either way.
  const empty = params.get('empty') === '1';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8, flex: 'none' }}>
        <SButton
          label="Navigator"
          onPressed={() => void openNavigator()}
          data-key="sim-lists-open-navigator"
        />
        <span data-key="sim-lists-log" data-count={log.length}>
          {log.at(-1) ?? ''}
        </span>
      </div>
      <div style={{ display: 'flex', flex: 1, minHeight: 0 }}>
        <div style={{ width: '40%', maxWidth: 240, height: '100%', flex: 'none' }}>
          <_Palette
            armed={armed}
            short={short}
            onTap={(item) => {
              say(`tap ${item.name}`);
              // Tapping the armed item again disarms it, and tapping another moves the arming
              // there. Items are compared by identity, not by name.
              setArmed((a) => (a === item ? null : item));
            }}
            onDoubleTap={(item) => say(`double-tap ${item.name}`)}
            onClose={() => say('close')}
            onDrop={(item, x, y) => say(`drop ${item.name} ${Math.round(x)} ${Math.round(y)}`)}
          />
        </div>
        <div style={{ width: '40%', maxWidth: 280, height: '100%', flex: 'none' }}>
          <_NavPane
            model={model}
            selection={selection}
            workbookShowing={workbook}
            dataTables={empty ? [] : ['ProcData1']}
            caseStudies={[]}
            analyses={
              empty
                ? []
                : [
                    ['Phase Envelope', 'Feed'],
                    ['Pipe Sizing', 'Feed'],
                  ]
            }
            onSelect={(key) => {
              say(`select ${key}`);
              // The navigation pane and the navigator dialog both replace the selection with a
              // single key.
              setSelection(new Set([key]));
            }}
            onOpenWorkbook={() => {
              say('workbook');
              setWorkbook(true);
            }}
            onAddDataTable={() => say('add data table')}
            onAddCaseStudy={() => say('add case study')}
          />
        </div>
        <div data-key="sim-lists-drop-zone" style={{ flex: 1 }} />
      </div>
    </div>
  );
}
