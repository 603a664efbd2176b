/*
 * Connects the two-sided heat exchanger to the app: its four material ports, and the outlet
 * temperatures a user may specify on its product streams. The exchanger has a single `spec`, so
 * the two outlets compete for it: `lookup` tells which outlet holds the value and `write` replaces
 * or clears it. `write` relies on `lookup` having accepted the stream and variable first.
 */
import { HeatExchanger, HxColdOutletTemperature, HxHotOutletTemperature } from 'sim_engine';
import type { OperationKind } from './operation_kind';
import { PaletteItem } from './palette_item';
import { materialIn, materialOut, one } from './port_spec';
import { StreamSlots } from './stream_slots';
import { NOT_OWNED, StreamVar, _hxHotSide, owned } from './stream_spec_rules';

export const heatExchangerKind: OperationKind<HeatExchanger> = {
  name: 'heatExchanger',
  type: HeatExchanger,
  paletteItems: [PaletteItem.heatExchanger],
  create: (_item, name, pkg) => new HeatExchanger(name, pkg),
  nodeKind: () => 'heatExchanger',
  ports: (op) => [
    materialIn('tubeIn', 'Tube in', 'left', 0, one(op.tubeIn)),
    materialOut('tubeOut', 'Tube out', 'right', 0, one(op.tubeOut)),
    materialIn('shellIn', 'Shell in', 'top', 0, one(op.shellIn)),
    materialOut('shellOut', 'Shell out', 'bottom', 0, one(op.shellOut)),
  ],
  attach(op, key, material) {
    if (key === 'tubeIn') op.tubeIn = material;
    else if (key === 'tubeOut') op.tubeOut = material;
    else if (key === 'shellIn') op.shellIn = material;
    else if (key === 'shellOut') op.shellOut = material;
    else return false;
    return true;
  },
  detach(op, name, out) {
    const slots = new StreamSlots(name, out);
    op.tubeIn = slots.material(op.tubeIn);
    op.tubeOut = slots.material(op.tubeOut);
    op.shellIn = slots.material(op.shellIn);
    op.shellOut = slots.material(op.shellOut);
  },
  energyStreams: () => [],
  productSpecs: {
    lookup(op, stream, variable) {
      if (variable !== StreamVar.temperature) return NOT_OWNED;
      const hot = _hxHotSide(op, stream);
      // Null is tested apart from false, because false is a valid answer here and means the cold
      // side.
      if (hot === null) return NOT_OWNED;
      const spec = op.spec;
      if (hot && spec instanceof HxHotOutletTemperature) return owned(spec.value);
      if (!hot && spec instanceof HxColdOutletTemperature) return owned(spec.value);
      // Owned but empty: with a hot outlet spec of 350, the hot product reports 350 and the cold
      // product reports null, yet both belong to the exchanger.
      return owned(null);
    },
    write(op, stream, _variable, value) {
      // The assertion holds only for streams `lookup` accepts; a null here would be treated as the
      // cold side.
      const hot = _hxHotSide(op, stream)!;
      if (value !== null) {
        // Setting one outlet drops a specification held by the other, as both share `op.spec`.
        op.spec = hot ? new HxHotOutletTemperature(value) : new HxColdOutletTemperature(value);
      } else if (
        // Only this side's own outlet temperature goes: clearing the empty field
        // of one outlet must not delete the other outlet's specification.
        hot ? op.spec instanceof HxHotOutletTemperature : op.spec instanceof HxColdOutletTemperature
      ) {
        op.spec = null;
      }
    },
  },
};
