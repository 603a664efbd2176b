/**
 * The variable record: a flowsheet variable stored by its owner's name and
 * type, its kind and, for some kinds, an index or a pressure. Read back with
 * `FlowsheetVariable.of` once every stream and operation of the file exists.
 */
import { FlowsheetVariable } from '../flowsheet/flowsheet_variable.js';
import type { FlowsheetVariableOwner } from '../flowsheet/flowsheet_variable.js';
import { MaterialStream } from '../streams/material_stream.js';
import { UnitOperation } from '../unitops/unit_operation.js';
import { ArgumentError, CaseFileException } from '../util/errors.js';
import { JsonFields, jsonInt } from '../util/json.js';
import type { JsonObject, JsonValue } from '../util/json.js';
import type { RecordResolver } from './record_context.js';

/** The record of one variable. */
export function _varToMap(variable: FlowsheetVariable): JsonObject {
  const owner: unknown = variable.owner;
  let ownerType: string;
  if (owner instanceof MaterialStream) ownerType = 'stream';
  else if (owner instanceof UnitOperation) ownerType = 'operation';
  else throw new CaseFileException(`Variable "${variable.label}" has no owner`);
  const record: JsonObject = new Map<string, JsonValue>([
    ['owner', variable.owner.name],
    ['ownerType', ownerType],
    ['kind', variable.kind],
  ]);
  if (variable.index !== null) record.set('index', jsonInt(variable.index));
  if (variable.parameter !== null) record.set('parameter', variable.parameter);
  return record;
}

/** The variable a record describes; its owner is looked up among the file's streams or operations. */
export function _varFromMap(value: JsonValue, resolver: RecordResolver): FlowsheetVariable {
  const f = JsonFields.of(value, 'variable');
  const name = f.string('owner');
  let owner: FlowsheetVariableOwner;
  if (f.raw('ownerType') === 'stream') {
    owner = resolver.stream(name, 'owner')!;
  } else {
    const op = resolver.operations.get(name);
    if (op === undefined) throw new CaseFileException(`Unknown operation "${name}"`);
    owner = op;
  }
  const kind = f.string('kind');
  const index = f.optInt('index');
  const parameter = f.optNumber('parameter');
  try {
    return FlowsheetVariable.of(owner, kind, { index, parameter });
  } catch (e) {
    // A kind the owner does not offer keeps its own message; any other failure is damage.
    if (e instanceof ArgumentError && e.argumentName === 'kind') {
      throw new CaseFileException(e.message);
    }
    throw e;
  }
}
