/*
 * Renders one long page that puts the kit's controls side by side in their variants and states, so
 * that they can be looked at by eye and found by tests through their `data-key`. The page is built
 * from titled groups, each holding captioned items, and the controls in them are driven by React
 * state kept in `KitGallery`. Most handlers first store the new value, where there is one to
 * store, and then pass a short text to `note`, which shows it in the strip near the top and raises
 * a hidden counter. Overlay handlers wait for the overlay to close and then report its outcome the
 * same way. The theme is the exception to local state: it lives in a shared store, so switching it
 * here goes through `themeModeProvider`.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  SButton,
  SCheck,
  SDivider,
  SDot,
  SIconButton,
  SListRow,
  SOptionGroup,
  SPanel,
  SStatusStrip,
  STag,
  SText,
  SToolbar,
  SToolbarGap,
} from '../src/ui/kit/basics';
import { SBrandIcon } from '../src/ui/kit/brand';
import { SButtonVariant, SStatus } from '../src/ui/kit/enums';
import { appIcons } from '../src/ui/kit/icons';
import {
  SChromeToggle,
  SEnvSteps,
  SSection,
  SSegmented,
  STabs,
  STopBar,
  type SRailItem,
} from '../src/ui/kit/navigation';
import { SimPalette, SType, paletteRoles } from '../src/ui/kit/tokens';
import { SLineChart } from '../src/ui/kit/chart';
import {
  SMenuDivider,
  SMenuHeader,
  SMenuItem,
  showSDialog,
  showSMenu,
  showSPicker,
  showSTextPrompt,
  showToast,
} from '../src/ui/kit/overlays';
import { showShortcutsSheet } from '../src/ui/shortcuts_sheet';
import { showAbout } from '../src/screens/shell/about';
import { Quantity } from 'sim_engine';
import { NumberCell, NumberField, UnitLabel } from '../src/ui/number_entry';
import { PickerField } from '../src/ui/picker_field';
import { UnitSetSelector } from '../src/ui/unit_set_selector';
import { type ThemeMode } from '../src/ui/theme';
import { themeModeProvider } from '../src/state/app_providers';
import { usePalette } from '../src/ui/theme_root';
import { useStore } from 'zustand';
import { SymbolGallery } from '../src/pfd/symbol_gallery';

/**
 * Shared by the places that test overflow: the one-line and unlimited texts, the button in a 220
 * pixel box, the row without a tap, the error status strip and the top bar title. The long toast
 * joins three copies with spaces. Keep it much longer than 420 pixels of text, the widest of the
 * fixed boxes it sits in, or those samples stop showing any wrapping or cutting.
 */
const LONG_TEXT =
  'A long piece of text that goes on well past the width of its box, so that it has to wrap or stop with an ellipsis, whichever the control asks for.';

/**
 * The picker's starting choice, fixed at module level. Choosing another entry is reported but not
 * stored, so each opening starts from `'pr'` again. The type includes null because null is the
 * value of the picker's own "None" entry.
 */
const pickerSelected: string | null = 'pr';

/** Two curves of a phase envelope, made up for the gallery. */
const envelopeFor = (p: SimPalette) => [
  {
    name: 'Bubble point',
    color: p.chartPrimary,
    points: Array.from(
      { length: 25 },
      (_, i) => [-60 + i * 3.25, 5 + 57 * Math.sin((i / 24) * (Math.PI / 2))] as const,
    ),
  },
  {
    name: 'Dew point',
    color: p.chartSecondary,
    points: Array.from(
      { length: 25 },
      (_, i) => [18 + 23 * Math.sin((i / 24) * Math.PI), 62 - i * 2.4] as const,
    ),
  },
];

/** A profile running from −40 to 60, to show data below zero. */
const negativeFor = (p: SimPalette) => [
  {
    name: 'Profile',
    color: p.chartPrimary,
    points: Array.from({ length: 21 }, (_, i) => [i * 5, -40 + i * 5] as const),
  },
];

/**
 * One list feeds all four step rails on the page, and `step` is an index into it, so the order of
 * the entries matters. The three entries cover different flag pairs: enabled and not done, enabled
 * and done, and disabled yet done. The icon is the same for both looks here, so a selected entry
 * has to stand out by other means than its icon.
 */
const railItems: readonly SRailItem[] = [
  {
    icon: appIcons.home,
    selectedIcon: appIcons.home,
    label: 'Start',
    enabled: true,
    done: false,
  },
  {
    icon: appIcons.properties,
    selectedIcon: appIcons.properties,
    label: 'Properties',
    enabled: true,
    done: true,
  },
  {
    icon: appIcons.simulation,
    selectedIcon: appIcons.simulation,
    label: 'Simulation',
    enabled: false,
    done: true,
  },
];

/**
 * Wraps one sample or a family of samples under a faint one-line caption. The pieces sit in a
 * wrapping row, so a narrow window moves them to further lines instead of squeezing them all into
 * one.
 */
function Item({
  name,
  children,
  wide = false,
  gap = 12,
}: {
  /**
   * Serves as the visible caption and, with `kit-` in front, as the wrapper's `data-key`. Keep it
   * different from the keys of the controls: an item named `menu` would give its wrapper the key
   * `kit-menu`, and the menu sample's lookup would then find the wrapper before the button.
   */
  name: string;
  /**
   * Laid out directly as flex children of the wrapping row, so a piece that needs the full line
   * has to set its own width, as the `width: '100%'` boxes in the gallery do.
   */
  children: ReactNode;
  /**
   * Takes a full line of the group. Without it the width stays undefined and the item is sized by
   * its contents, so several can share a line. Children that use `width: '100%'` need it, because
   * a percentage has to resolve against a real width and not against a box that shrinks to fit
   * them.
   */
  wide?: boolean;
  /** Room between the pieces: small buttons need more to sit a finger's width apart. */
  gap?: number;
}) {
  // `minWidth: 0` matters on the outer box: a flex child by default refuses to become narrower
  // than its contents, so a long unbroken piece would push the item past the edge of the panel
  // instead of being cut or wrapped inside it.
  return (
    <div
      data-key={`kit-${name}`}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        minWidth: 0,
        width: wide ? '100%' : undefined,
      }}
    >
      <SText text={name} style={SType.small} faint maxLines={1} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap, alignItems: 'center', minWidth: 0 }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Draws a bordered panel with a heading and lets its items wrap, 20 pixels apart. The groups are
 * independent of each other; state shared between samples lives in `KitGallery`, not here.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  // The heading is put in capitals by the code and not by a style, so the text in the page is
  // really "SMALL PIECES" for the title "Small pieces". A test that looks a group up by its text
  // has to use the capitals.
  return (
    <SPanel border padding={16} css={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <SText text={title.toUpperCase()} style={SType.caption} muted />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 20 }}>{children}</div>
    </SPanel>
  );
}

/** The last tap any gallery control reported, shown for tests and for the eye. */
function useEventLog(): [string, (text: string) => void] {
  // Reads `none` until the first report. Overlays closed without a choice give longer texts such
  // as `dialog none`, so the untouched state can be told from a dismissed overlay.
  const [log, setLog] = useState('none');
  // Only the setter is kept. React can skip rendering when a state is set to the string it already
  // holds, while a number that goes up by one is a change each time, so the caller renders again
  // even for a repeated text.
  const [, setCount] = useState(0);
  // Repeat taps give the same text; the counter still shows that a new report came in.
  return [log, (text) => (setCount((c) => c + 1), setLog(text))];
}

/** Every kit control, in each variant and state; the theme switch shows both themes. */
export function KitGallery({ initialTheme }: { initialTheme?: string }) {
  // Subscribes to the shared store, so the theme switch follows the stored mode wherever the
  // change came from. There is no local copy to keep in step: a tap calls `set`, and the control
  // moves once the store has the new value.
  const mode = useStore(themeModeProvider);
  // Runs after the first render and again only when `initialTheme` changes. A mode picked later
  // with the switch is therefore not overwritten by the ordinary renders that each tap causes.
  useEffect(() => {
    // Also narrows a free string to the three modes `set` accepts. With undefined or some other
    // word, such as `blue`, nothing is written and the stored mode stays in force. The final catch
    // covers both the reading and the setting, so a failure in either does not surface as an
    // unhandled rejection.
    if (initialTheme === 'light' || initialTheme === 'dark' || initialTheme === 'system') {
      // Once the stored mode has been read, so that it does not replace this one.
      void themeModeProvider
        .ready()
        .then(() => themeModeProvider.set(initialTheme))
        .catch(() => {});
    }
  }, [initialTheme]);
  // `report` is called through `note` and not by the controls themselves; a handler that used it
  // directly would change the text without raising the visible count.
  const [log, report] = useEventLog();
  // Number of reports so far, put in a hidden span. Tests need it beside the text: two taps on the
  // 28 pixel icon button both leave `icon 28` in the strip, but the count goes from 1 to 2.
  const [reports, setReports] = useState(0);
  // The single way for a control's handler to leave a trace. Handlers that wait for an overlay may
  // call a `note` from an earlier render; that still works because it reads no state and only
  // calls setters, which React keeps the same between renders. The theme switch, the rebuild
  // button, the shortcuts and About buttons, the link to the minimum size page and the toasts
  // without an action do not report.
  const note = (text: string) => {
    // The updater form counts from the latest value. Written as `reports + 1`, a `note` kept
    // across an await would add to the number its own render saw and lose the reports made in
    // between.
    setReports((n) => n + 1);
    // Both updates belong to one report; React applies them together when they are made in the
    // same handler, so text and count change in step.
    report(text);
  };
  // Drives only the first check box. Its handler reports the value it was handed, not `checked`,
  // which in that render still holds the old one. The others have fixed values: tapping the
  // "Unchecked" box reports `check off`, yet it stays unticked because nothing changes its value.
  // The disabled one is made by leaving out `onChanged`.
  const [checked, setChecked] = useState(true);
  // Holds the value of an option, not its label, so a choice is reported as `option srk`. The
  // second option group is separate from this state: it is held at 3 while its options are 1 and
  // 2, to show a group with no match, and it has no handler.
  const [option, setOption] = useState('pr');
  // Zero-based index into the six tab labels, so "Worksheet" is reported as `tab 2`. The lone
  // "Only" tab is fixed at 0 and can be tapped to show that a tap on the current tab does or does
  // not report.
  const [tab, setTab] = useState(0);
  // Shared by the labelled and the icons-only control, so a tap on either moves both. This works
  // because both lists use the same values, `list`, `chart` and `text`, under different labels.
  // The third segment has no icon in either list, which shows what the icons-only form does
  // without one.
  const [segment, setSegment] = useState('list');
  // Shared by the rails in the three top bars and the labelled one under "steps", so selecting an
  // entry in one moves them all. The handlers store whatever index they are given and do not look
  // at `enabled`; whether the disabled third entry can be chosen is decided inside `SEnvSteps`.
  const [step, setStep] = useState(0);
  // Belongs to the toggle in the first top bar, which flips it with an updater and reports just
  // `toggle`, without the new state. The two toggles under "chrome-toggle" are fixed, one shown
  // and one hidden, so both looks stay visible whatever is tapped.
  const [shown, setShown] = useState(true);
  // Raised by the button beside the brand icons just to render the gallery again. The icons get
  // the same props and the palette does not change, so anything that moves or flickers on a tap
  // comes from rendering alone.
  const [rebuilds, setRebuilds] = useState(0);
  // Undefined stands for an empty field, and the field counts as set by the user exactly when a
  // value is present. The plain text under the fields shows this state as it is, `298.15` at
  // first, so a typed entry can be compared with what is stored. The `??` in the texts keeps a
  // real 0: it is reported as `temperature 0`, and only a missing value becomes `none`.
  const [temperature, setTemperature] = useState<number | undefined>(298.15);
  // Starts with a value the user did not enter, to show a field in its calculated look. Clearing
  // the field stores undefined; the starting figure is not brought back.
  const [pressure, setPressure] = useState<number | undefined>(101325);
  // Needed apart from the value, because here a number may be present without having been entered.
  // At the start the pair is 101325 and false; entering 200000 gives 200000 and true; clearing
  // gives undefined and false. Testing the value alone, as the temperature field does, would mark
  // the starting figure as the user's.
  const [pressureSpecified, setPressureSpecified] = useState(false);
  // Starts undefined so that the page shows an editable field with nothing in it. Its user-set
  // mark follows from the value, so it turns on with the first entry and off again when the field
  // is cleared.
  const [weight, setWeight] = useState<number | undefined>(undefined);
  // Backs the one editable cell. The two cells next to it have no handler and fixed contents: a
  // nine-digit number in an 80 pixel cell, to show what happens when the figure does not fit, and
  // an empty cell with a warning colour.
  const [flow, setFlow] = useState<number | undefined>(12.5);
  // Starts at an entry of the first picker field and follows the choices made there. The second
  // field is held at `UNIQUAC`, which is not among its options, to show an unmatched value; a
  // choice there is reported but the field goes on showing the same value.
  const [pkg, setPkg] = useState('Peng-Robinson');
  // Gives colours to the samples that take one as a prop. The line at the foot of the page
  // compares it with `SimPalette.dark` by identity, so it reads "dark" only when this is that very
  // object; a copy with equal colours would be called "light".
  const p = usePalette();
  // Rebuilt only when the palette changes, so the many renders caused by taps hand the chart the
  // same arrays. The bubble curve runs from (-60, 5) to (18, 62), since 24 × 3.25 = 78 and the
  // sine ends at 1. The dew curve starts at (18, 62), swings out to 41 at its middle point and
  // comes back to 18 at a height of 4.4. The shared point is where the "Critical" marker sits, so
  // changing either formula means moving the marker too.
  const envelope = useMemo(() => envelopeFor(p), [p]);
  // Kept between renders for the same reason as the envelope. Its 21 points go from (0, -40) to
  // (100, 60) and pass through zero at 40, so the chart has to place the zero line inside the plot
  // and not at its lower edge.
  const negative = useMemo(() => negativeFor(p), [p]);

  // Swatches, text styles, button variants and status strips are mapped from the kit's own lists,
  // so a new entry shows up here without an edit. Swatches take their colour from CSS variables
  // and not from `p`: a role named `textFaint` becomes `--sim-text-faint`, and a role with no such
  // variable leaves an empty square. Samples without a handler, such as the second row of buttons,
  // show the disabled look.
  return (
    <main
      data-key="kit-gallery"
      style={{
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        maxWidth: 1200,
        margin: '0 auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        <SBrandIcon size={28} />
        <SText text="Kit" style={SType.headline} css={{ flex: 1 }} />
        <SSegmented<ThemeMode>
          data-key="kit-theme"
          segments={[
            { value: 'light', label: 'Light' },
            { value: 'dark', label: 'Dark' },
            { value: 'system', label: 'System' },
          ]}
          selected={mode}
          onChanged={(m) => void themeModeProvider.set(m).catch(() => {})}
        />
      </div>
      <SPanel border padding="8px 12px">
        <SText data-key="kit-last-event" text={log} style={SType.bodyTabular} muted maxLines={1} />
        <span data-key="kit-event-count" hidden>
          {reports}
        </span>
      </SPanel>

      <Group title="Palette">
        <Item name="palette" wide>
          {paletteRoles.map((role) => (
            <div
              key={role}
              data-key={`kit-swatch-${role}`}
              title={role}
              style={{
                width: 44,
                height: 44,
                borderRadius: 10,
                border: '1px solid var(--sim-border)',
                background: `var(--sim-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`,
              }}
            />
          ))}
        </Item>
      </Group>

      <Group title="Text">
        <Item name="text-styles" wide>
          {(Object.keys(SType) as (keyof typeof SType)[]).map((name) => (
            <SText key={name} data-key={`kit-type-${name}`} text={name} style={SType[name]} />
          ))}
        </Item>
        <Item name="text-looks">
          <SText data-key="kit-text-plain" text="Plain" />
          <SText data-key="kit-text-muted" text="Muted" muted />
          <SText data-key="kit-text-faint" text="Faint" faint />
          <SText data-key="kit-text-muted-faint" text="Muted and faint" muted faint />
          <SText data-key="kit-text-colored" text="Coloured" color={p.ok} muted faint />
        </Item>
        <Item name="text-lines" wide>
          <div
            style={{
              width: '100%',
              maxWidth: 320,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
            }}
          >
            <SText data-key="kit-text-ellipsis" text={LONG_TEXT} maxLines={1} />
            <SText data-key="kit-text-unlimited" text={LONG_TEXT} />
          </div>
        </Item>
        <Item name="text-figures">
          <SText as="span" data-key="kit-tabular-1111" text="1111" style={SType.bodyTabular} />
          <SText as="span" data-key="kit-tabular-0000" text="0000" style={SType.bodyTabular} />
          <SText as="span" data-key="kit-proportional-1111" text="1111" style={SType.body} />
          <SText as="span" data-key="kit-proportional-0000" text="0000" style={SType.body} />
        </Item>
      </Group>

      <Group title="Buttons">
        <Item name="buttons" wide>
          {SButtonVariant.values.map((v) => (
            <SButton
              key={v.name}
              data-key={`kit-button-${v.name}`}
              label={v.name[0].toUpperCase() + v.name.slice(1)}
              variant={v}
              onPressed={() => note(`button ${v.name}`)}
            />
          ))}
        </Item>
        <Item name="buttons-disabled" wide>
          {SButtonVariant.values.map((v) => (
            <SButton
              key={v.name}
              data-key={`kit-button-${v.name}-disabled`}
              label={v.name[0].toUpperCase() + v.name.slice(1)}
              variant={v}
            />
          ))}
        </Item>
        <Item name="buttons-compact" wide>
          <SButton
            data-key="kit-button-compact"
            label="Compact"
            compact
            icon={appIcons.add}
            onPressed={() => note('button compact')}
          />
          <SButton
            data-key="kit-button-compact-secondary"
            label="Compact"
            compact
            variant={SButtonVariant.secondary}
            onPressed={() => note('button compact secondary')}
          />
          <SButton
            data-key="kit-button-icon"
            label="With icon"
            icon={appIcons.chart}
            variant={SButtonVariant.secondary}
            onPressed={() => note('button icon')}
          />
        </Item>
        <Item name="long-label" wide>
          <div style={{ width: 220, display: 'flex' }}>
            <SButton
              data-key="kit-button-long"
              label={LONG_TEXT}
              onPressed={() => note('button long')}
            />
          </div>
        </Item>
        <Item name="icon-buttons" wide gap={16}>
          {[28, 30, 32, 36, 40].map((size) => (
            <SIconButton
              key={size}
              data-key={`kit-iconbutton-${size}`}
              size={size}
              icon={appIcons.table}
              tooltip={`Icon ${size}`}
              onPressed={() => note(`icon ${size}`)}
            />
          ))}
          <SIconButton
            data-key="kit-iconbutton-selected"
            icon={appIcons.chart}
            tooltip="Selected"
            selected
            onPressed={() => note('icon selected')}
          />
          <SIconButton
            data-key="kit-iconbutton-selected-colored"
            icon={appIcons.chart}
            tooltip="Selected, coloured"
            selected
            color={p.error}
            onPressed={() => note('icon selected coloured')}
          />
          <SIconButton
            data-key="kit-iconbutton-disabled"
            icon={appIcons.chart}
            tooltip="Disabled"
          />
          <SIconButton
            data-key="kit-iconbutton-disabled-selected"
            icon={appIcons.chart}
            tooltip="Disabled, selected"
            selected
          />
        </Item>
      </Group>

      <Group title="Small pieces">
        <Item name="dots">
          <SDot color={p.ok} />
          <SDot color={p.warn} />
          <SDot color={p.error} />
          <SDot color={p.textFaint} />
        </Item>
        <Item name="tags">
          <STag data-key="kit-tag-neutral" label="Neutral" />
          <STag data-key="kit-tag-colored" label="Solved" color={p.ok} icon={appIcons.check} />
          <STag data-key="kit-tag-warn" label="Incomplete" color={p.warn} />
        </Item>
        <Item name="checks">
          <SCheck
            data-key="kit-check-on"
            label="Checked"
            value={checked}
            onChanged={(v) => (setChecked(v), note(`check ${v}`))}
          />
          <SCheck
            data-key="kit-check-off"
            label="Unchecked"
            value={false}
            onChanged={() => note('check off')}
          />
          <SCheck data-key="kit-check-disabled" label="Disabled" value={true} />
          <SCheck
            data-key="kit-check-empty"
            label=""
            value={true}
            onChanged={() => note('check empty')}
          />
        </Item>
        <Item name="dividers" wide>
          <div style={{ width: '100%' }}>
            <SDivider data-key="kit-divider-full" />
            <div style={{ height: 8 }} />
            <SDivider data-key="kit-divider-inset" inset={16} />
          </div>
          <div style={{ display: 'flex', height: 32, alignItems: 'stretch', gap: 12 }}>
            <SText text="A" />
            <SDivider vertical data-key="kit-divider-vertical" />
            <SText text="B" />
          </div>
        </Item>
        <Item name="panels">
          <SPanel data-key="kit-panel-plain" padding={12}>
            <SText text="Plain" />
          </SPanel>
          <SPanel data-key="kit-panel-border" padding={12} border>
            <SText text="Border" />
          </SPanel>
          <SPanel data-key="kit-panel-shadow" padding={12} shadow>
            <SText text="Shadow" />
          </SPanel>
          <SPanel data-key="kit-panel-20" padding={12} border radius={20} color={p.sunken}>
            <SText text="Radius 20" />
          </SPanel>
        </Item>
        <Item name="toolbar">
          <SToolbar data-key="kit-toolbar-bar">
            <SIconButton
              size={40}
              icon={appIcons.add}
              tooltip="Add"
              onPressed={() => note('toolbar add')}
            />
            <SIconButton
              size={40}
              icon={appIcons.table}
              tooltip="Table"
              onPressed={() => note('toolbar table')}
            />
            <SToolbarGap />
            <SIconButton
              size={40}
              icon={appIcons.chart}
              tooltip="Chart"
              selected
              onPressed={() => note('toolbar chart')}
            />
          </SToolbar>
        </Item>
        <Item name="min-size">
          <SButton
            data-key="kit-min-size-open"
            label="Minimum size"
            variant={SButtonVariant.ghost}
            onPressed={() => (window.location.hash = '#/kit/min-size')}
          />
        </Item>
      </Group>

      <Group title="Lists and states">
        <Item name="list-rows" wide>
          <div style={{ width: '100%', maxWidth: 420 }}>
            <SListRow data-key="kit-row-plain" title="Plain row" onTap={() => note('row plain')} />
            <SListRow
              data-key="kit-row-selected"
              title="Selected row"
              subtitle="With a subtitle"
              selected
              onTap={() => note('row selected')}
              leading={<SDot color={p.ok} />}
              trailing={<STag label="Tag" />}
            />
            <SListRow
              data-key="kit-row-dense"
              title="Dense row"
              dense
              onTap={() => note('row dense')}
            />
            <SListRow
              data-key="kit-row-indent"
              title="Indented row"
              indent={24}
              dense
              onTap={() => note('row indent')}
            />
            <SListRow data-key="kit-row-disabled" title="Row without a tap" subtitle={LONG_TEXT} />
          </div>
        </Item>
        <Item name="status" wide>
          <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 8 }}>
            {SStatus.values.map((s) => (
              <SStatusStrip
                key={s.name}
                data-key={`kit-status-${s.name}`}
                status={s}
                message={s === SStatus.error ? LONG_TEXT : `Status ${s.name}`}
                trailing={
                  s === SStatus.ok ? (
                    <SButton
                      label="Details"
                      compact
                      variant={SButtonVariant.ghost}
                      onPressed={() => note('status details')}
                    />
                  ) : undefined
                }
              />
            ))}
          </div>
        </Item>
        <Item name="options" wide>
          <div
            style={{
              width: '100%',
              maxWidth: 420,
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            <SOptionGroup
              keyPrefix="kit-option-"
              options={[
                { value: 'pr', label: 'Peng-Robinson', subtitle: 'Cubic equation of state' },
                { value: 'srk', label: 'SRK' },
                { value: 'nrtl', label: 'NRTL', subtitle: 'Activity model' },
              ]}
              selected={option}
              onChanged={(v) => (setOption(v), note(`option ${v}`))}
            />
            <SOptionGroup
              keyPrefix="kit-unmatched-"
              options={[
                { value: 1, label: 'One' },
                { value: 2, label: 'Two' },
              ]}
              selected={3}
            />
          </div>
        </Item>
      </Group>

      <Group title="Navigation">
        <Item name="top-bar" wide>
          <div style={{ width: '100%' }}>
            <STopBar
              data-key="kit-topbar"
              title={LONG_TEXT}
              toggle={
                <SChromeToggle
                  shown={shown}
                  onToggle={() => (setShown((s) => !s), note('toggle'))}
                />
              }
              center={
                <SEnvSteps
                  items={railItems}
                  selected={step}
                  onSelect={(i) => (setStep(i), note(`step ${i}`))}
                  iconsOnly
                  compact
                />
              }
              actions={[1, 2, 3, 4, 5, 6, 7, 8].map((n) => (
                <SButton
                  key={n}
                  label={`Action ${n}`}
                  compact
                  variant={SButtonVariant.ghost}
                  onPressed={() => note(`action ${n}`)}
                />
              ))}
            />
          </div>
        </Item>
        <Item name="compact-bar" wide>
          <div style={{ width: '100%' }}>
            <STopBar
              data-key="kit-topbar-compact"
              compact
              title="Compact"
              center={
                <SEnvSteps
                  items={railItems}
                  selected={step}
                  onSelect={(i) => (setStep(i), note(`step ${i}`))}
                  iconsOnly
                  compact
                />
              }
              actions={[
                <SIconButton
                  key="a"
                  icon={appIcons.add}
                  tooltip="Add"
                  onPressed={() => note('compact add')}
                />,
              ]}
            />
          </div>
        </Item>
        <Item name="stacked-bar" wide>
          <div style={{ width: '100%' }}>
            <STopBar
              data-key="kit-topbar-stacked"
              stacked
              compact
              title="Stacked"
              center={
                <SEnvSteps
                  items={railItems}
                  selected={step}
                  onSelect={(i) => (setStep(i), note(`step ${i}`))}
                  iconsOnly
                  compact
                />
              }
              actions={[1, 2, 3, 4, 5, 6].map((n) => (
                <SButton
                  key={n}
                  label={`Action ${n}`}
                  compact
                  variant={SButtonVariant.ghost}
                  onPressed={() => note(`stacked action ${n}`)}
                />
              ))}
            />
          </div>
        </Item>
        <Item name="steps" wide>
          <div data-key="kit-steps-labelled" className="s-hscroll" style={{ maxWidth: '100%' }}>
            <SEnvSteps
              items={railItems}
              selected={step}
              onSelect={(i) => (setStep(i), note(`step ${i}`))}
            />
          </div>
        </Item>
        <Item name="tabs" wide>
          <div style={{ width: '100%' }}>
            <STabs
              keyPrefix="kit-tab-"
              labels={['Design', 'Rating', 'Worksheet', 'Performance', 'Dynamics', 'Notes']}
              selected={tab}
              onSelect={(i) => (setTab(i), note(`tab ${i}`))}
            />
            <STabs
              keyPrefix="kit-single-tab-"
              labels={['Only']}
              selected={0}
              onSelect={(i) => note(`single tab ${i}`)}
            />
          </div>
        </Item>
        <Item name="segmented" wide>
          <SSegmented
            segments={[
              { value: 'list', label: 'List', icon: appIcons.table },
              { value: 'chart', label: 'Chart', icon: appIcons.chart },
              { value: 'text', label: 'Text' },
            ]}
            selected={segment}
            onChanged={(v) => (setSegment(v), note(`segment ${v}`))}
          />
          <SSegmented
            data-key="kit-segmented-icons"
            iconsOnly
            segments={[
              { value: 'list', label: 'Rows', icon: appIcons.table },
              { value: 'chart', label: 'Plot', icon: appIcons.chart },
              { value: 'text', label: 'Words' },
            ]}
            selected={segment}
            onChanged={(v) => (setSegment(v), note(`segment ${v}`))}
          />
        </Item>
        <Item name="chrome-toggle">
          <SChromeToggle
            data-key="kit-chrome-toggle-shown"
            shown
            onToggle={() => note('toggle shown')}
          />
          <SChromeToggle
            data-key="kit-chrome-toggle-hidden"
            shown={false}
            onToggle={() => note('toggle hidden')}
          />
        </Item>
        <Item name="sections" wide>
          <div style={{ width: '100%', maxWidth: 420 }}>
            <SSection data-key="kit-section" title="Streams" count={2}>
              <SListRow title="Feed" dense onTap={() => note('row feed')} />
              <SListRow title="Product" dense onTap={() => note('row product')} />
            </SSection>
            <SSection data-key="kit-section-empty" title="title" count={0} />
          </div>
        </Item>
      </Group>

      <Group title="Overlays">
        <Item name="toasts" wide>
          {(['info', 'success', 'warning', 'error'] as const).map((kind) => (
            <SButton
              key={kind}
              data-key={`kit-toast-${kind}`}
              label={`Toast ${kind}`}
              compact
              variant={SButtonVariant.secondary}
              onPressed={() => showToast(`A ${kind} toast`, kind)}
            />
          ))}
          <SButton
            data-key="kit-toast-action"
            label="Toast with Undo"
            compact
            variant={SButtonVariant.secondary}
            onPressed={() =>
              showToast('Deleted "Feed"', 'info', {
                actionLabel: 'Undo',
                // Runs later, when "Undo" is tapped, and is the only toast callback that reports.
                // Showing a toast leaves the strip as it was, so a changed text means the action
                // really ran.
                onAction: () => note('toast undo'),
              })
            }
          />
          <SButton
            data-key="kit-toast-long"
            label="Long toast"
            compact
            variant={SButtonVariant.secondary}
            onPressed={() => showToast(`${LONG_TEXT} ${LONG_TEXT} ${LONG_TEXT}`, 'warning')}
          />
        </Item>
        <Item name="dialogs" wide>
          <SButton
            data-key="kit-dialog"
            label="Dialog"
            compact
            variant={SButtonVariant.secondary}
            onPressed={async () => {
              // The type argument is the type of the answer that the buttons hand to `close`. The
              // handler stays suspended while the dialog is open, so nothing is reported until it
              // has been closed.
              const answer = await showSDialog<string>({
                title: 'Delete stream',
                'data-key': 'kit-dialog-box',
                content: <SText text='Delete "Feed" and its connections?' />,
                // A function and not a ready list, because the buttons need `close` to end the
                // dialog with their answer. Cancel passes nothing, Delete passes `'delete'`. The
                // keys are there because React needs them for elements given as an array.
                actions: (close) => [
                  <SButton
                    key="c"
                    label="Cancel"
                    variant={SButtonVariant.secondary}
                    onPressed={() => close()}
                  />,
                  <SButton
                    key="d"
                    data-key="kit-dialog-delete"
                    label="Delete"
                    variant={SButtonVariant.danger}
                    onPressed={() => close('delete')}
                  />,
                ],
              });
              // Cancelling gives `dialog none` and confirming gives `dialog delete`. No stream
              // exists behind the question, so the text is the whole effect.
              note(`dialog ${answer ?? 'none'}`);
            }}
          />
          <SButton
            data-key="kit-prompt"
            label="Text prompt"
            compact
            variant={SButtonVariant.secondary}
            onPressed={async () => {
              // Opens with "Feed" already filled in, which makes it possible to confirm an
              // unchanged name as well as an edited or emptied one.
              const name = await showSTextPrompt({
                title: 'Rename',
                confirmLabel: 'Rename',
                initial: 'Feed',
                hint: 'Name',
              });
              // Compares with undefined on purpose: an empty string is also falsy, and a plain
              // truth test would mix up confirming an empty name with backing out. The brackets
              // make blanks visible, so an empty name reads `prompt []` and a dismissed prompt
              // reads `prompt none`.
              note(name === undefined ? 'prompt none' : `prompt [${name}]`);
            }}
          />
          <SButton
            data-key="kit-picker"
            label="Picker"
            compact
            variant={SButtonVariant.secondary}
            onPressed={async () => {
              // The picker answers with an object around the value and not with the value itself.
              // That leaves undefined free to mean that nothing was picked, even though null is a
              // valid entry here.
              const choice = await showSPicker<string | null>(
                [
                  { value: null, label: 'None' },
                  { value: 'pr', label: 'Peng-Robinson' },
                  { value: 'srk', label: 'SRK' },
                ],
                'Property package',
                pickerSelected,
              );
              // Picking "None" gives an object whose value is null and is reported as `picker
              // null`; closing without a pick is reported as `picker none`. Testing `choice.value`
              // instead of `choice` would blur the two.
              note(choice === undefined ? 'picker none' : `picker ${String(choice.value)}`);
            }}
          />
          <SButton
            data-key="kit-picker-unmatched"
            label="Picker, no match"
            compact
            variant={SButtonVariant.secondary}
            onPressed={async () => {
              // Opens with 3 as the current value while the entries are 1 and 2, so no entry
              // matches. It shows that the picker has to open and work without a current entry to
              // mark.
              const choice = await showSPicker(
                [
                  { value: 1, label: 'One' },
                  { value: 2, label: 'Two' },
                ],
                'Numbers',
                3,
              );
              // Values here are plain numbers, so picking "Two" reports `picker 2`, the value and
              // not the label.
              note(choice === undefined ? 'picker none' : `picker ${choice.value}`);
            }}
          />
          <SButton
            data-key="kit-shortcuts"
            label="Keyboard shortcuts"
            compact
            variant={SButtonVariant.secondary}
            onPressed={() => void showShortcutsSheet()}
          />
          <SButton
            data-key="kit-about"
            label="About"
            compact
            variant={SButtonVariant.secondary}
            onPressed={() => void showAbout()}
          />
        </Item>
        <Item name="menus" wide>
          <SButton
            data-key="kit-menu"
            label="Menu"
            compact
            variant={SButtonVariant.secondary}
            onPressed={async () => {
              // Finds the button at press time by its own key, so this string and the `data-key`
              // above have to be changed together. `querySelector` returns the first match in the
              // page, which is why the key must be unique, and the `!` only satisfies the type
              // checker: a missing element would still reach `showSMenu` as null.
              const anchor = document.querySelector('[data-key="kit-menu"]')!;
              // The header and the divider carry no value to choose, so the possible answers are
              // `cut`, `copy` and `paste`. Only "Cut" has an icon, to show how entries with and
              // without one line up.
              const v = await showSMenu(anchor, [
                new SMenuHeader('Edit'),
                new SMenuItem('cut', 'Cut', { icon: appIcons.close }),
                new SMenuItem('copy', 'Copy'),
                new SMenuDivider(),
                new SMenuItem('paste', 'Paste'),
              ]);
              // Reports the value given as an item's first argument and not its label, so "Cut"
              // appears as `menu cut`. All three menus use the same wording, and closing any of
              // them without a choice reads `menu none`.
              note(`menu ${v ?? 'none'}`);
            }}
          />
          <SButton
            data-key="kit-menu-checked"
            label="Menu with a check"
            compact
            variant={SButtonVariant.secondary}
            onPressed={async () => {
              // Uses this button's own key; with the first menu's key copied in, the menu would
              // open at the wrong button.
              const anchor = document.querySelector('[data-key="kit-menu-checked"]')!;
              // Each name serves as both value and label. The check mark is tied to "Field" and
              // not to state, so choosing "SI" reports it but the next opening still has "Field"
              // checked. The width is set by hand here, while the other two menus leave it to the
              // default.
              const v = await showSMenu(
                anchor,
                ['SI', 'Field', 'EuroSI'].map(
                  (n) => new SMenuItem(n, n, { checked: n === 'Field' }),
                ),
                { width: 236 },
              );
              // The answer is only reported, not applied: picking a unit set in this menu does not
              // touch the `UnitSetSelector` samples further down.
              note(`menu ${v ?? 'none'}`);
            }}
          />
          <SButton
            data-key="kit-menu-long"
            label="Long menu"
            compact
            variant={SButtonVariant.secondary}
            onPressed={async () => {
              // Same lookup as for the other menus, with this button as the anchor.
              const anchor = document.querySelector('[data-key="kit-menu-long"]')!;
              // Forty entries, to show a menu that may be taller than the window. The values count
              // from 0 and the labels from 1, so "Item 1" has the value 0 and "Item 40" has 39.
              const v = await showSMenu(
                anchor,
                Array.from({ length: 40 }, (_, i) => new SMenuItem(i, `Item ${i + 1}`)),
              );
              // The `??` matters for the first entry: its value 0 is reported as `menu 0`, whereas
              // `||` would treat 0 as missing and report `menu none`.
              note(`menu ${v ?? 'none'}`);
            }}
          />
        </Item>
      </Group>

      <Group title="Numbers and units">
        <Item name="unit-set" wide>
          <UnitSetSelector />
          <UnitSetSelector compact />
        </Item>
        <Item name="fields" wide>
          <div style={{ width: '100%', maxWidth: 520 }}>
            <NumberField
              data-key="kit-temperature"
              label="Temperature"
              quantity={Quantity.temperature}
              value={temperature}
              userSpecified={temperature !== undefined}
              onChanged={(v) => (setTemperature(v), note(`temperature ${v ?? 'none'}`))}
            />
            <NumberField
              data-key="kit-pressure"
              label="Pressure (calculated until set)"
              quantity={Quantity.pressure}
              value={pressure}
              userSpecified={pressureSpecified}
              onChanged={(v) => (
                setPressure(v),
                setPressureSpecified(v !== undefined),
                note(`pressure ${v ?? 'none'}`)
              )}
            />
            <NumberField
              data-key="kit-readonly"
              label="Molar flow (read-only)"
              quantity={Quantity.molarFlow}
              value={42.5}
              userSpecified={false}
            />
            <NumberField
              data-key="kit-weight"
              label="Molecular weight"
              quantity={Quantity.molecularWeight}
              value={weight}
              userSpecified={weight !== undefined}
              onChanged={(v) => (setWeight(v), note(`weight ${v ?? 'none'}`))}
            />
          </div>
          <SText
            data-key="kit-temperature-si"
            text={String(temperature ?? 'none')}
            style={SType.bodyTabular}
            muted
          />
        </Item>
        <Item name="cells" wide>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
            <UnitLabel
              data-key="kit-unit-label"
              label="Mass flow"
              quantity={Quantity.massFlow}
              width={96}
            />
            <UnitLabel
              data-key="kit-unit-label-plain"
              label="Fraction"
              quantity={Quantity.dimensionless}
              width={96}
            />
            <NumberCell
              data-key="kit-cell"
              label="Mass flow"
              quantity={Quantity.massFlow}
              value={flow}
              userSpecified={flow !== undefined}
              width={110}
              onChanged={(v) => (setFlow(v), note(`cell ${v ?? 'none'}`))}
            />
            <NumberCell
              data-key="kit-cell-readonly"
              label="Mass flow"
              quantity={Quantity.massFlow}
              value={123456789}
              userSpecified={false}
              width={80}
            />
            <NumberCell
              data-key="kit-cell-empty"
              label="Mass flow"
              quantity={Quantity.massFlow}
              value={undefined}
              userSpecified={false}
              width={80}
              color={p.warn}
            />
          </div>
        </Item>
        <Item name="pickers" wide>
          <PickerField
            data-key="kit-picker-field"
            label="Property package"
            value={pkg}
            width={260}
            options={[
              ['Peng-Robinson', 'Peng-Robinson'],
              ['SRK', 'Soave-Redlich-Kwong'],
            ]}
            onChanged={(v) => (setPkg(v), note(`package ${v}`))}
          />
          <PickerField
            data-key="kit-picker-field-unmatched"
            label="Model"
            value="UNIQUAC"
            width={260}
            options={[
              ['NRTL', 'NRTL'],
              ['Wilson', 'Wilson'],
            ]}
            onChanged={(v) => note(`model ${v}`)}
          />
        </Item>
      </Group>

      <Group title="Charts">
        <Item name="chart" wide>
          <div style={{ width: '100%', height: 320 }}>
            <SLineChart
              data-key="kit-chart-envelope"
              xTitle="Temperature (°C)"
              yTitle="Pressure (bar)"
              series={envelope}
              markers={[
                { label: 'Critical', point: [18, 62], emphasised: true },
                { label: 'Cricondentherm', point: [41, 38] },
              ]}
            />
          </div>
        </Item>
        <Item name="chart-below-zero" wide>
          <div style={{ width: '100%', height: 300 }}>
            <SLineChart
              data-key="kit-chart-negative"
              xTitle="Position (m)"
              yTitle="Temperature (°C)"
              series={negative}
            />
          </div>
        </Item>
      </Group>

      <Group title="Brand">
        <Item name="brand">
          <SBrandIcon data-key="kit-brand-64" size={64} />
          <SBrandIcon data-key="kit-brand-48" size={48} />
          <SBrandIcon data-key="kit-brand-28" size={28} />
          <SButton
            data-key="kit-rebuild"
            label={`Rebuild (${rebuilds})`}
            compact
            variant={SButtonVariant.secondary}
            onPressed={() => setRebuilds((n) => n + 1)}
          />
        </Item>
      </Group>
      <Group title="Diagram symbols">
        <SymbolGallery />
      </Group>
      <SText
        text={`Palette: ${p === SimPalette.dark ? 'dark' : 'light'}`}
        style={SType.small}
        faint
      />
    </main>
  );
}
