/**
 * Copy and paste of diagram objects. Both work on the case-file map of a
 * case: a copy is a snapshot of the whole case with the chosen keys; a paste
 * merges renamed copies of the chosen records into the target's map and hands
 * back the new case text, which the caller loads as one undoable step.
 */
import { JsonInt, jsonInt, parseJson, writeJson } from 'sim_engine';
import type { JsonObject, JsonValue, SimCase } from 'sim_engine';
import { pfdOrient } from '../state/view_document/pfd_orient';
import { pfdPositions } from '../state/view_document/pfd_positions';
import { objectAt } from '../state/view_document/view_document_entry';

/** Pasted objects land this far right of and below the copied ones. */
export const PASTE_OFFSET = 60;

/** A copied selection: the whole source case at copy time and the copied keys. */
export class PfdClipboard {
  constructor(
    /** The source case's case-file map, decoded from its compact text. */
    readonly caseMap: JsonObject,
    /** The copied object keys; keys other than "o:", "m:" and "e:" are carried and ignored. */
    readonly keys: ReadonlySet<string>,
    /** Copied material streams whose producing operation was copied too. */
    readonly copiedProducts: ReadonlySet<string>,
  ) {}
}

/** The result of a paste: the target's whole case text and the keys of the pasted objects. */
export interface PasteResult {
  readonly text: string;
  readonly keys: Set<string>;
}

// The members of an operation record that name a material or energy stream.
// Only these (and variable owners) are renamed: other texts (side-draw names,
// specification targets, enumeration members) may equal an object's name.
const OPERATION_REFERENCES = new Set([
  'inlet',
  'outlet',
  'inlets',
  'outlets',
  'liquid',
  'vapour',
  'aqueous',
  'bottoms',
  'overhead',
  'shellIn',
  'shellOut',
  'tubeIn',
  'tubeOut',
  'distillate',
  'vapourDistillate',
  'waterDraw',
  'energy',
  'condenserEnergy',
  'reboilerEnergy',
  'condenserDuty',
  'reboilerDuty',
]);
const ENERGY_REFERENCES = new Set([
  'energy',
  'condenserEnergy',
  'reboilerEnergy',
  'condenserDuty',
  'reboilerDuty',
]);
/** Column attachment lists and the members of their entries that name a stream. */
const ATTACHMENT_LISTS = new Set([
  'feeds',
  'sideDraws',
  'pumpArounds',
  'sideStrippers',
  'sideRectifiers',
  'steamFeeds',
]);
const ATTACHMENT_REFERENCES = new Set([
  'stream',
  'product',
  'energy',
  'reboilerEnergy',
  'condenserEnergy',
]);
/** Attachments that exist without a stream keep their entry when the stream is cut. */
const OPTIONAL_STREAM_LISTS = new Set(['sideDraws']);

const REMOVED = Symbol('removed');
type Mapped = JsonValue | typeof REMOVED;

function records(map: JsonObject, key: string): JsonObject[] {
  const list = map.get(key);
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is JsonObject => r instanceof Map);
}

function nameOf(record: JsonObject): string {
  const name = record.get('name');
  return typeof name === 'string' ? name : '';
}

function isVariableRecord(value: JsonValue): value is JsonObject {
  return value instanceof Map && value.has('owner') && value.has('kind');
}

function caseMap(simCase: SimCase): JsonObject {
  return parseJson(simCase.toJson({ pretty: false })) as JsonObject;
}

/** The clipboard of the given keys of a case. */
export function copyObjects(simCase: SimCase, keys: Iterable<string>): PfdClipboard {
  const keySet = new Set(keys);
  const operations = new Set<string>();
  for (const k of keySet) if (k.startsWith('o:')) operations.add(k.slice(2));
  const products = new Set<string>();
  for (const k of keySet) {
    if (!k.startsWith('m:')) continue;
    const stream = simCase.stream(k.slice(2));
    if (stream === null) continue;
    const producer = simCase.flowsheet.operations.find((op) => op.materialOutlets.includes(stream));
    if (producer !== undefined && operations.has(producer.name)) products.add(stream.name);
  }
  return new PfdClipboard(caseMap(simCase), keySet, products);
}

const SUFFIX = /-\d+$/;

/** The next "base-n" name not taken; the name's own "-n" ending is dropped when its base exists. */
function fresh(name: string, taken: Set<string>): string {
  const short = name.replace(SUFFIX, '');
  const base = short !== name && taken.has(short) ? short : name;
  let n = 2;
  while (taken.has(`${base}-${n}`)) n++;
  const result = `${base}-${n}`;
  taken.add(result);
  return result;
}

/** The renaming of one paste: pasted names to new names, other source names cut. */
class Renaming {
  constructor(
    readonly renamed: ReadonlyMap<string, string>,
    readonly sourceNames: ReadonlySet<string>,
  ) {}

  reference(value: JsonValue): Mapped {
    if (typeof value !== 'string') return value;
    const renamed = this.renamed.get(value);
    if (renamed !== undefined) return renamed;
    return this.sourceNames.has(value) ? REMOVED : value;
  }

  /** A variable record with its owner renamed, or removed when its owner is not pasted. */
  variable(record: JsonObject): Mapped {
    const owner = this.reference(record.get('owner') ?? null);
    if (owner === REMOVED) return REMOVED;
    const out: JsonObject = new Map(record);
    out.set('owner', owner);
    return out;
  }

  /** A member value: references renamed where `refs` names the member, the rest walked. */
  member(key: string, value: JsonValue, refs: ReadonlySet<string>): Mapped {
    if (isVariableRecord(value)) return this.variable(value);
    if (refs.has(key)) {
      if (Array.isArray(value)) return value.map((v) => this.reference(v)).filter(kept);
      return this.reference(value);
    }
    if (Array.isArray(value)) {
      if (ATTACHMENT_LISTS.has(key)) return this.attachments(key, value);
      const out: JsonValue[] = [];
      for (const item of value) {
        const m = this.plain(item);
        if (m === REMOVED) continue;
        // A link whose variable lost its owner goes with it.
        if (
          item instanceof Map &&
          m instanceof Map &&
          isVariableRecord(item.get('variable') ?? null)
        ) {
          if ((m.get('variable') ?? null) === null) continue;
        }
        out.push(m);
      }
      return out;
    }
    return this.plain(value);
  }

  /** A value outside any reference member: only variable records inside are renamed. */
  plain(value: JsonValue): Mapped {
    if (isVariableRecord(value)) return this.variable(value);
    if (Array.isArray(value)) return this.member('', value, NO_REFERENCES);
    if (value instanceof Map) return this.record(value, NO_REFERENCES);
    return value;
  }

  record(value: JsonObject, refs: ReadonlySet<string>): JsonObject {
    const out: JsonObject = new Map();
    for (const [k, v] of value) {
      const m = this.member(k, v, refs);
      out.set(k, m === REMOVED ? null : m);
    }
    return out;
  }

  attachments(key: string, list: JsonValue[]): JsonValue[] {
    const out: JsonValue[] = [];
    for (const item of list) {
      if (!(item instanceof Map)) continue;
      const entry = this.record(item, ATTACHMENT_REFERENCES);
      const cut = typeof item.get('stream') === 'string' && entry.get('stream') === null;
      if (cut && !OPTIONAL_STREAM_LISTS.has(key)) continue;
      out.push(entry);
    }
    return out;
  }
}

const NO_REFERENCES: ReadonlySet<string> = new Set();

function kept(v: Mapped): v is JsonValue {
  return v !== REMOVED;
}

/** Energy-stream names held by the reference members of an operation record. */
function energyNamesIn(record: JsonObject, energy: ReadonlySet<string>, out: string[]): void {
  const take = (v: JsonValue | undefined): void => {
    if (typeof v === 'string' && energy.has(v)) out.push(v);
  };
  for (const [k, v] of record) {
    if (ENERGY_REFERENCES.has(k)) take(v);
    if (ATTACHMENT_LISTS.has(k) && Array.isArray(v)) {
      for (const entry of v) {
        if (!(entry instanceof Map)) continue;
        for (const [ek, ev] of entry) {
          if (ENERGY_REFERENCES.has(ek)) take(ev);
        }
        if (entry.has('steamFeeds')) energyNamesIn(entry, energy, out);
      }
    }
  }
}

/** Stream names an operation record refers to (variable owners aside). */
function streamNamesIn(record: JsonObject, out: Set<string>): void {
  for (const [k, v] of record) {
    if (OPERATION_REFERENCES.has(k)) {
      if (typeof v === 'string') out.add(v);
      if (Array.isArray(v)) for (const s of v) if (typeof s === 'string') out.add(s);
    }
    if (ATTACHMENT_LISTS.has(k) && Array.isArray(v)) {
      for (const entry of v) {
        if (!(entry instanceof Map)) continue;
        for (const [ek, ev] of entry) {
          if (ATTACHMENT_REFERENCES.has(ek) && typeof ev === 'string') out.add(ev);
        }
        streamNamesIn(entry, out);
      }
    }
  }
}

function specifiedStream(record: JsonObject): JsonObject {
  const out: JsonObject = new Map(record);
  const calc = out.get('calculated');
  const spec = out.get('spec');
  out.delete('calculated');
  if (calc !== undefined || spec === undefined || spec === null) {
    const c = calc instanceof Map ? calc : null;
    out.set(
      'spec',
      c === null
        ? new Map()
        : new Map<string, JsonValue>([
            ['temperature', c.get('t') ?? null],
            ['pressure', c.get('p') ?? null],
            ['composition', c.get('composition') ?? null],
            ['flowBasis', 'molar'],
            ['flowValue', c.get('molarFlow') ?? null],
          ]),
    );
  }
  return out;
}

/** A coordinate moved by the paste offset, kept an integer when it was one. */
function shifted(v: JsonValue | undefined): JsonValue | null {
  if (v instanceof JsonInt) return jsonInt(v.value + PASTE_OFFSET);
  return typeof v === 'number' ? v + PASTE_OFFSET : null;
}

function uiEntry(map: JsonObject, key: string): JsonObject {
  return objectAt(map, key) ?? new Map();
}

/** The target case's text with the clipboard's objects pasted under new names. */
export function pasteObjects(simCase: SimCase, clipboard: PfdClipboard): PasteResult {
  const target = caseMap(simCase);
  const source = clipboard.caseMap;
  const srcOps = records(source, 'operations');
  const srcStreams = records(source, 'streams');
  const srcEnergy = records(source, 'energyStreams');

  const energyNames = new Set(srcEnergy.map(nameOf));
  const sourceNames = new Set([...srcOps, ...srcStreams, ...srcEnergy].map(nameOf));
  const taken = new Set(
    [
      ...records(target, 'operations'),
      ...records(target, 'streams'),
      ...records(target, 'energyStreams'),
    ].map(nameOf),
  );

  const keys = clipboard.keys;
  const ops = srcOps.filter((r) => keys.has(`o:${nameOf(r)}`));
  const streams = srcStreams.filter((r) => keys.has(`m:${nameOf(r)}`));
  const energy: string[] = [];
  for (const k of keys) {
    if (k.startsWith('e:') && energyNames.has(k.slice(2))) energy.push(k.slice(2));
  }
  for (const op of ops) energyNamesIn(op, energyNames, energy);
  const energyPasted = [...new Set(energy)];

  const renamed = new Map<string, string>();
  const kinds: [string, string][] = [];
  for (const r of ops) kinds.push(['o', nameOf(r)]);
  for (const r of streams) kinds.push(['m', nameOf(r)]);
  for (const n of energyPasted) kinds.push(['e', n]);
  for (const [, name] of kinds) renamed.set(name, fresh(name, taken));
  const renaming = new Renaming(renamed, sourceNames);

  const newOps = ops.map((r) => {
    const out: JsonObject = new Map();
    for (const [k, v] of r) {
      if (k === 'state' || k === 'results') continue;
      if (k === 'name' || k === 'type' || k === 'package') {
        out.set(k, v);
        continue;
      }
      const m = renaming.member(k, v, OPERATION_REFERENCES);
      out.set(k, m === REMOVED ? null : m);
    }
    out.set('name', renamed.get(nameOf(r))!);
    return out;
  });

  const referenced = new Set<string>();
  for (const r of newOps) streamNamesIn(r, referenced);

  const unconnected: string[] = [];
  const newStreams = streams.map((r) => {
    const old = nameOf(r);
    const copy = clipboard.copiedProducts.has(old) ? new Map(r) : specifiedStream(r);
    const name = renamed.get(old)!;
    copy.set('name', name);
    if (!referenced.has(name)) unconnected.push(name);
    return copy;
  });
  const energyRecords = new Map(srcEnergy.map((r) => [nameOf(r), r]));
  const newEnergy = energyPasted.map((old) => {
    const copy: JsonObject = new Map(energyRecords.get(old)!);
    copy.set('name', renamed.get(old)!);
    return copy;
  });

  const list = (key: string): JsonValue[] => {
    const v = target.get(key);
    return Array.isArray(v) ? v : [];
  };
  target.set('operations', [...list('operations'), ...newOps]);
  target.set('streams', [...list('streams'), ...newStreams]);
  target.set('energyStreams', [...list('energyStreams'), ...newEnergy]);
  target.set('unconnectedStreams', [...list('unconnectedStreams'), ...unconnected]);

  const ui = uiEntry(target, 'ui');
  const sourceUi = uiEntry(source, 'ui');
  const pfd = pfdPositions.read(ui) ?? new Map<string, JsonValue>();
  const orient = pfdOrient.read(ui) ?? new Map<string, JsonValue>();
  const sourcePfd = pfdPositions.read(sourceUi) ?? new Map<string, JsonValue>();
  const sourceOrient = pfdOrient.read(sourceUi) ?? new Map<string, JsonValue>();
  const newKeys = new Set<string>();
  for (const [letter, old] of kinds) {
    const name = renamed.get(old)!;
    const key = `${letter}:${name}`;
    newKeys.add(key);
    const at = sourcePfd.get(`${letter}:${old}`);
    if (at instanceof Map) {
      const x = shifted(at.get('x'));
      const y = shifted(at.get('y'));
      if (x !== null && y !== null) {
        pfd.set(
          key,
          new Map<string, JsonValue>([
            ['x', x],
            ['y', y],
          ]),
        );
      }
    }
    const turn = letter === 'o' ? sourceOrient.get(`o:${old}`) : undefined;
    if (turn !== undefined) orient.set(key, turn);
  }
  if (pfd.size > 0) pfdPositions.write(ui, pfd);
  if (orient.size > 0) pfdOrient.write(ui, orient);
  target.set('ui', ui);
  return { text: writeJson(target), keys: newKeys };
}
