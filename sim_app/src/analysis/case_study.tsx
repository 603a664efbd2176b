/**
 * The property view of one case study: its Setup page picks the independent
 * variable, its range and the dependents and starts a run; its Results page
 * shows the last run as a chart and a table. Everything shown is worked out
 * afresh from the open case; every change is one view-document edit.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { engineProvider } from '../engine/engine_provider';
import { findVariable } from '../report/variables';
import { caseProvider } from '../state/app_providers';
import { SButton, SIconButton, SListRow, SPanel, SText } from '../ui/kit/basics';
import { SLineChart } from '../ui/kit/chart';
import { SButtonVariant } from '../ui/kit/enums';
import { SIcon, appIcons } from '../ui/kit/icons';
import { SSegmented } from '../ui/kit/navigation';
import { showSTextPrompt, showToast } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { formatNumber } from '../ui/number_format';
import { NumberCell, NumberField, useUnitSet } from '../ui/number_entry';
import { useOpenCase } from '../ui/open_case';
import { usePalette } from '../ui/theme_root';
import { showVariableNavigator } from '../views/variable_navigator';
import { CentredText } from '../views/page_texts';
import { PropertyViewFrame } from '../views/property_view_frame';
import { WorksheetNumber, WorksheetTable } from '../views/worksheet_table';
import {
  type BoundKey,
  type CaseStudySetup,
  NO_RESULTS,
  caseStudyResults,
  caseStudySetup,
  caseStudyStatus,
  dependentTitle,
  initialRange,
  pointCountNote,
  stepQuantity,
} from './case_study_model';
import {
  addDependent,
  caseStudy,
  deleteCaseStudy,
  pickIndependent,
  removeDependent,
  renameCaseStudy,
  setBound,
} from './case_study_record';
import { runStudy } from './case_study_run';

const CHART_HEIGHT = 240;
/**
 * The x value sits in the table's label column, so this has to stay within LABEL_WIDTH; 112 of 120
 * leaves 8 px.
 */
const X_CELL_WIDTH = 112;
const LABEL_WIDTH = 120;
const CELL_WIDTH = 108;

const STEP_NOT_POSITIVE = 'Step Size must be greater than zero';

const INDEPENDENT_SUBTITLE = 'A value you specify (feed condition or operation spec)';
const COPY_NOTE = 'Runs on a copy of the case; your flowsheet is not changed.';

export interface CaseStudyViewProps {
  /**
   * The name is the study's identity: lookups and edits go by it, which is why a rename has to
   * reach the opener.
   */
  readonly name: string;
  /**
   * Called for a plain close and also after the study has been deleted.
   */
  readonly onClose: () => void;
  /** Called with the new name after a rename, so the opener selects the study under it. */
  readonly onRename: (newName: string) => void;
}

/** How far a run of this view has come; null while none is under way. */
type Progress = { readonly done: number; readonly count: number } | null;

/** The view of one case study; empty once the study no longer exists. */
export function CaseStudyView({ name, onClose, onRename }: CaseStudyViewProps) {
  const open = useOpenCase();
  // Worked out again only when the open case's value or the name changes, so progress updates
  // during a run do not repeat the lookup.
  const setup = useMemo(
    () => (open === null ? null : caseStudySetup(open.simCase, name)),
    [open, name],
  );
  const [progress, setProgress] = useState<Progress>(null);
  // Position of the charted dependent. It is held here and not in ResultsPage, so it does not
  // depend on that page staying mounted.
  const [chosen, setChosen] = useState(0);
  // A run outlives the view: what it reports after the view closed is not shown.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup once and mounts again, which
    // would otherwise leave this false and hide all progress.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Must come after the hooks above, since React needs the same hooks in the same order whether or
  // not the study still exists.
  if (setup === null) return <div data-key="property-view" />;
  const { status, text } = caseStudyStatus(setup);

  const run = () => {
    const engine = engineProvider.value;
    // No values means a count of 0; the Run button is disabled in that state anyway.
    const count = setup.values?.length ?? 0;
    // Checked before any progress is set, so a refused start cannot leave the button on
    // "Running…".
    if (engine === null) {
      showToast('Case study failed: the engine is still loading', 'error');
      return;
    }
    // Set before the run starts, which disables Run at once and keeps a second tap from starting
    // another run from this view.
    setProgress({ done: 0, count });
    runStudy(caseProvider, engine, name, {
      onProgress: (done, n) => {
        // The count reported by the run replaces the one worked out from the setup.
        if (shown.current) setProgress({ done, count: n });
      },
    })
      .catch((e: unknown) => {
        // A failure after the view has closed is not announced. Stored results are not touched
        // here either way.
        if (shown.current) {
          showToast(`Case study failed: ${e instanceof Error ? e.message : String(e)}`, 'error');
        }
      })
      .finally(() => {
        // Follows the catch, so progress is cleared after success and failure alike and Run
        // becomes available again.
        if (shown.current) setProgress(null);
      });
  };

  return (
    <PropertyViewFrame
      title={name}
      kind="Case Study"
      tabs={[
        {
          label: 'Case Study',
          pages: [
            {
              label: 'Setup',
              builder: () => (
                <SetupPage
                  setup={setup}
                  progress={progress}
                  onRun={run}
                  onRename={(newName) => {
                    // The record is renamed before the opener hears of it, because the opener
                    // selects the study by its new name and must be able to find it.
                    renameCaseStudy(caseProvider, name, newName);
                    onRename(newName);
                  }}
                />
              ),
            },
            {
              label: 'Results',
              builder: () => <ResultsPage setup={setup} chosen={chosen} onChoose={setChosen} />,
            },
          ],
        },
      ]}
      status={status}
      statusText={text}
      onDelete={() => {
        // Deleted first and closed second; a render in between finds no setup and draws the empty
        // view.
        deleteCaseStudy(caseProvider, name);
        onClose();
      }}
      onClose={onClose}
    />
  );
}

function Heading({ text }: { text: string }) {
  return (
    <SText
      text={text.toUpperCase()}
      style={SType.caption}
      muted
      css={{ padding: '16px 16px 4px' }}
    />
  );
}

/** The current value of a picked variable in the open case, or null. */
function currentValue(obj: string, key: string): number | null {
  // Null in three cases: no case is open, the variable is not found, or it has no value at
  // present. initialRange has to cope with that null.
  const simCase = caseProvider.state?.simCase;
  return simCase === undefined ? null : (findVariable(simCase, obj, key)?.getter() ?? null);
}

async function pickIndependentVariable(name: string): Promise<void> {
  const simCase = caseProvider.state?.simCase;
  if (simCase === undefined) return;
  // Only variables that can be written are offered, since a run sets the independent variable at
  // each point.
  const pick = await showVariableNavigator(simCase, {
    title: 'Independent Variable',
    writableOnly: true,
  });
  // Null is a cancelled pick; the study keeps its old variable and range.
  if (pick === null) return;
  // Read after the pick, so the range fits the value the variable has now: 288.706 K gives 259.835
  // to 317.576 K in steps of 5.774 K. Variable and range go into one call, so the study never
  // holds the new variable with the old bounds.
  const range = initialRange(currentValue(pick.obj, pick.var));
  pickIndependent(caseProvider, name, pick, range);
}

async function addDependentVariable(name: string): Promise<void> {
  const simCase = caseProvider.state?.simCase;
  if (simCase === undefined) return;
  // Unlike the independent variable, a dependent may be a calculated value, so the list is not
  // restricted. Picking one that is already there is not refused.
  const pick = await showVariableNavigator(simCase, { title: 'Dependent Variable' });
  if (pick === null) return;
  addDependent(caseProvider, name, pick);
}

/**
 * Asks and checks, but writes nothing: the callback given by CaseStudyView does the renaming, and
 * it is called only for a new name that is free.
 */
async function rename(name: string, onRename: (newName: string) => void): Promise<void> {
  const answer = await showSTextPrompt({
    title: `Rename ${name}`,
    confirmLabel: 'Rename',
    initial: name,
  });
  // Undefined is a prompt closed without an answer; an unchanged name would be an edit with no
  // effect.
  if (answer === undefined || answer === name) return;
  // Looked up again after the wait, because the case may have been closed or the study deleted
  // while the prompt was open.
  const simCase = caseProvider.state?.simCase;
  if (simCase === undefined || caseStudy(simCase, name) === null) return;
  // Two studies under one name could not be told apart, so a taken name is refused and the user is
  // told.
  if (caseStudy(simCase, answer) !== null) {
    showToast(`"${answer}" is already a case study`, 'warning');
    return;
  }
  onRename(answer);
}

/** Writes a bound (null once cleared); a step that is not positive is refused. */
function changeBound(name: string, key: BoundKey, value: number | undefined): void {
  // Written as !(value > 0) so that NaN is refused along with 0 and negative numbers. A cleared
  // field arrives as undefined and passes, to be stored as null. Low and high bounds are not
  // checked here.
  if (key === 'step' && value !== undefined && !(value > 0)) {
    showToast(STEP_NOT_POSITIVE, 'warning');
    return;
  }
  setBound(caseProvider, name, key, value ?? null);
}

/**
 * In the order shown. Each key names both the field read from the setup and the bound that is
 * written, and gives the data-key, such as cs-low.
 */
const BOUND_FIELDS: readonly { key: BoundKey; label: string }[] = [
  { key: 'low', label: 'Low Bound' },
  { key: 'high', label: 'High Bound' },
  { key: 'step', label: 'Step Size' },
];

/**
 * Holds no state of its own: edits go to the open case and come back as a new setup. Object names
 * lose their two-character prefix, so 'm:Feed' reads "Feed". Dependents are keyed and removed by
 * position, because the same variable may be listed twice.
 */
function SetupPage({
  setup,
  progress,
  onRun,
  onRename,
}: {
  setup: CaseStudySetup;
  /**
   * Null when idle. While it is set, Run gets no handler, which disables it, and the point counter
   * appears.
   */
  progress: Progress;
  onRun: () => void;
  onRename: (newName: string) => void;
}) {
  const { name, independent } = setup;
  // A const alias of the null check, through which TypeScript knows progress is set where the
  // counter is drawn.
  const running = progress !== null;
  return (
    <div style={{ paddingBottom: 16 }}>
      <Heading text="Independent Variable" />
      <SListRow
        data-key="cs-independent"
        title={
          independent === null
            ? 'Select a specification…'
            : `${independent.ref.obj.slice(2)}: ${independent.variable.label}`
        }
        subtitle={INDEPENDENT_SUBTITLE}
        trailing={<SIcon icon={appIcons.chevronRight} size={18} />}
        onTap={() => void pickIndependentVariable(name)}
      />
      {independent !== null && (
        <>
          {BOUND_FIELDS.map(({ key, label }) => {
            // Null marks a bound that is not set; the field takes undefined for that and is then
            // not marked as user-specified.
            const value = setup[key];
            // The bounds use the variable's own quantity, but the step is a difference: 5.774 K
            // has to read 10.393 °F, with no offset applied.
            const quantity = independent.variable.quantity;
            return (
              <NumberField
                key={key}
                data-key={`cs-${key}`}
                label={label}
                quantity={key === 'step' ? stepQuantity(quantity) : quantity}
                value={value ?? undefined}
                userSpecified={value !== null}
                onChanged={(v) => changeBound(name, key, v)}
              />
            );
          })}
          <SText
            text={pointCountNote(setup)}
            style={SType.small}
            muted
            css={{ padding: '8px 16px' }}
            data-key="cs-count"
          />
        </>
      )}
      <Heading text="Dependent Variables" />
      {setup.dependents.map((d, i) => (
        <SListRow
          key={i}
          dense
          data-key={`cs-dependent-${i}`}
          title={dependentTitle(d)}
          trailing={
            <SIconButton
              icon={appIcons.close}
              tooltip="Remove"
              onPressed={() => removeDependent(caseProvider, name, i)}
              data-key={`cs-remove-${i}`}
            />
          }
        />
      ))}
      <div style={{ padding: '4px 16px' }}>
        <SButton
          label="Add"
          icon={appIcons.add}
          variant={SButtonVariant.secondary}
          compact
          onPressed={() => void addDependentVariable(name)}
          data-key="cs-add-dependent"
        />
      </div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: '8px 12px',
          padding: '16px 16px 8px',
        }}
      >
        <SButton
          label={running ? 'Running…' : 'Run'}
          icon={appIcons.run}
          onPressed={setup.ready && !running ? onRun : undefined}
          data-key="cs-run"
        />
        {running && (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <span className="s-spinner" aria-hidden style={{ width: 16, height: 16 }} />
            <SText
              text={`Point ${progress.done} of ${progress.count}`}
              style={SType.small}
              muted
              data-key="cs-progress"
            />
          </span>
        )}
        <SText text={COPY_NOTE} style={SType.small} muted css={{ flex: '1 1 200px' }} />
      </div>
      <div style={{ padding: '0 8px' }}>
        <SButton
          label="Rename"
          variant={SButtonVariant.ghost}
          compact
          onPressed={() => void rename(name, onRename)}
          data-key="cs-rename"
        />
      </div>
    </div>
  );
}

/**
 * Shows the stored results of the last run. The chart leaves out failed points while the table
 * lists every row, with empty cells where a reading is missing. Rows are labelled from 1 but keyed
 * from 0, so the row labelled 3 holds cs-x-2; cells are keyed by row and column position, since
 * two columns may share a title.
 */
function ResultsPage({
  setup,
  chosen,
  onChoose,
}: {
  setup: CaseStudySetup;
  /**
   * The position asked for. The chooser marks results.chosen instead, so that it agrees with the
   * series actually drawn.
   */
  chosen: number;
  onChoose: (position: number) => void;
}) {
  // Passed on to caseStudyResults, so a change of units works the results out afresh.
  const units = useUnitSet();
  const palette = usePalette();
  const results = caseStudyResults(setup, chosen, units);
  // Without an independent variable the x column has no quantity to be shown in, so stored results
  // alone are not enough.
  if (results === null || setup.independent === null) {
    return <CentredText text={NO_RESULTS} data-key="cs-no-results" />;
  }
  const xQuantity = setup.independent.variable.quantity;
  // The chart is exposed as an image, so this text is what a screen reader gets. It counts plotted
  // points only: 11 points with 2 failed read "Temperature: 9 points", and a single one reads "1
  // point".
  const summary = `${results.seriesName}: ${results.chart.length} point${results.chart.length === 1 ? '' : 's'}`;
  return (
    <div style={{ padding: '8px 0 16px' }}>
      {results.segments.length > 0 && (
        <div style={{ padding: '4px 16px 8px' }}>
          <SSegmented
            data-key="cs-dependent-chooser"
            shrink
            segments={results.segments.map((label, i) => ({ value: i, label }))}
            selected={results.chosen}
            onChanged={onChoose}
          />
        </div>
      )}
      <div
        role="img"
        aria-label={summary}
        data-key="cs-chart-box"
        style={{ height: CHART_HEIGHT, padding: '8px 16px', boxSizing: 'border-box' }}
      >
        <SLineChart
          data-key="cs-chart"
          series={[{ name: results.seriesName, points: results.chart, color: palette.accent }]}
          xTitle={results.xTitle}
          yTitle={results.yTitle}
          xFormat={formatNumber}
          yFormat={formatNumber}
        />
      </div>
      {results.failedNote !== null && (
        <SText
          text={results.failedNote}
          style={SType.small}
          color={palette.warn}
          css={{ padding: '4px 16px' }}
          data-key="cs-failed-note"
        />
      )}
      <SPanel border css={{ margin: '8px 12px 0' }}>
        <WorksheetTable
          data-key="cs-table"
          columns={results.columns}
          labelWidth={LABEL_WIDTH}
          cellWidth={CELL_WIDTH}
          rows={results.rows.map((row, i) => ({
            label: String(i + 1),
            key: `point-${i}`,
            labelView: (
              <NumberCell
                label="Independent value"
                quantity={xQuantity}
                value={row.x}
                userSpecified
                width={X_CELL_WIDTH}
                data-key={`cs-x-${i}`}
              />
            ),
            cells: row.readings.map(
              (value, j) =>
                new WorksheetNumber({
                  label: results.columns[j],
                  quantity: results.columnQuantities[j],
                  value,
                  userSpecified: false,
                  key: `cs-y-${i}-${j}`,
                }),
            ),
          }))}
        />
      </SPanel>
    </div>
  );
}
