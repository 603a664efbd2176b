/**
 * "Sizing" of the Rating tab of separators, pumps, valves and heat
 * exchangers: the sizing inputs, stored as view data under "rating" (never a
 * solve), and the figures the rating catalogue gives for them. The page
 * keeps no state: every draw reads the open case afresh.
 */
import type { JsonObject, VesselOrientation } from 'sim_engine';
import { ratingResultsOf } from '../report/rating_results';
import type { ResultRow } from '../report/op_results';
import { caseProvider } from '../state/app_providers';
import { rating as ratingEntry } from '../state/view_document/rating';
import { objectAt } from '../state/view_document/view_document_entry';
import { SDot, SText } from '../ui/kit/basics';
import { SSegmented } from '../ui/kit/navigation';
import { showToast } from '../ui/kit/overlays';
import { SType } from '../ui/kit/tokens';
import { NumberField, useUnitSet } from '../ui/number_entry';
import { formatNumber, toDisplay } from '../ui/number_format';
import { usePalette } from '../ui/theme_root';
import { useOperationSlice } from './operation_slice';
import { CentredText } from './page_texts';
import { ratingEntryProblem, ratingInputsOf } from './rating_fields';

/**
 * The capitals are in the text itself and not a style, so tests and assistive technology read them
 * as "PUMP DATA". Used for the input section and for the figures below it.
 */
function Heading({ text, 'data-key': key }: { text: string; 'data-key'?: string }) {
  return (
    <SText
      text={text.toUpperCase()}
      style={SType.caption}
      muted
      css={{ padding: '16px 16px 4px' }}
      data-key={key}
    />
  );
}

/** Stores an entry under its key (none removes it) unless it is refused. */
function enter(name: string, key: string, value: number | undefined): void {
  // No value means the field was cleared. That skips the check, so clearing cannot be refused. An
  // entry of 2 for the level gives a message and stops here, while 0.7 goes on to the store.
  const problem = value === undefined ? null : ratingEntryProblem(key, value);
  if (problem !== null) {
    showToast(problem, 'error');
    return;
  }
  // null asks for the key's removal. ?? replaces only a missing value, so an entered 0 is stored
  // as 0.
  caseProvider.setRating(name, key, value ?? null);
}

/** A read-only figure, announced with its label, value and unit. */
function ResultField({ row }: { row: ResultRow }) {
  // The unit follows the row's quantity in the current unit set, so the announced number and
  // symbol belong together.
  const unit = useUnitSet().get(row.quantity);
  // The row's value is converted to the display unit before formatting. A figure that could not be
  // worked out is announced as "<empty>", and the field below gets undefined for it.
  const text = row.value === null ? '<empty>' : formatNumber(toDisplay(row.value, unit));
  return (
    <div role="group" aria-label={`${row.label}: ${text} ${unit.symbol}`}>
      <NumberField
        label={row.label}
        quantity={row.quantity}
        value={row.value ?? undefined}
        userSpecified={false}
        data-key={`rating-out-${row.label}`}
      />
    </div>
  );
}

/**
 * Draws the rating of one operation from what is stored under its name. Entries leave through
 * enter or the orientation switch to caseProvider, and the page holds no copy of them, so a
 * refused entry needs no undoing here.
 */
function RatingPage({ name }: { name: string }) {
  const slice = useOperationSlice(name);
  const p = usePalette();
  // Stands after both hooks, because React needs the same hooks in the same order on every draw.
  // Without a slice for the name, nothing is drawn.
  if (slice === null) return null;
  // An operation with nothing stored gets an empty map, which is used for this draw and not
  // written back. The fields then show their defaults, such as 0.5 for the level.
  const inputs: JsonObject = objectAt(ratingEntry.read(slice.simCase.ui), name) ?? new Map();
  // The figures and the fields are worked out from the same inputs, so the defaults and
  // orientation shown above match the sizing below.
  const figures = ratingResultsOf(slice.op, inputs);
  const section = ratingInputsOf(slice.op, inputs);
  // Both must exist: either one being null means that the kind has no rating, as with a mixer.
  if (figures === null || section === null) {
    return <CentredText text="No steady-state rating for this operation." />;
  }
  // The figures and the message are tested separately, since an operation can have either or both.
  // An unsolved pump shows its fields and the message alone; a solved exchanger with nothing
  // entered shows UA and also asks for U or the area. The orientation goes to the store without a
  // check, as the switch offers just its two valid values.
  return (
    <div data-key="rating-page" style={{ paddingBottom: 16 }}>
      <Heading text={section.heading} />
      {section.orientation !== null && (
        <div style={{ display: 'flex', padding: '4px 16px 8px' }}>
          <SSegmented<VesselOrientation>
            data-key="rating-orientation"
            segments={[
              { value: 'vertical', label: 'Vertical' },
              { value: 'horizontal', label: 'Horizontal' },
            ]}
            selected={section.orientation}
            onChanged={(o) => caseProvider.setRating(name, 'orientation', o)}
          />
        </div>
      )}
      {section.fields.map((f) => (
        <NumberField
          key={f.key}
          label={f.label}
          quantity={f.quantity}
          value={f.value}
          userSpecified={f.userSpecified}
          onChanged={(v) => enter(name, f.key, v)}
          data-key={`rating-${f.key}`}
        />
      ))}
      {figures.results.length > 0 && (
        <>
          <Heading text={figures.title} data-key="rating-title" />
          {figures.results.map((row) => (
            <ResultField key={row.label} row={row} />
          ))}
          {figures.note !== null && (
            <SText
              text={figures.note}
              style={SType.small}
              muted
              css={{ padding: '8px 16px' }}
              data-key="rating-note"
            />
          )}
        </>
      )}
      {figures.message !== null && (
        <div
          data-key="rating-message"
          style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px' }}
        >
          <SDot color={p.warn} />
          <SText text={figures.message} style={SType.body} muted />
        </div>
      )}
    </div>
  );
}

export { RatingPage };
