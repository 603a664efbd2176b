// Activity-model hot paths: NRTL activity coefficients and liquid fugacity
// coefficients as a flash calls them, and the UNIFAC estimate of a pair.
import { bench, describe } from 'vitest';
import { Databank } from '../src/data/databank.js';
import { NrtlParameters } from '../src/data/nrtl_parameters.js';
import { UnifacParameters } from '../src/data/unifac_parameters.js';
import { NrtlModel } from '../src/thermo/activity.js';
import { NrtlLiquid } from '../src/thermo/activity_liquid.js';
import { estimateMissingNrtl, estimateNrtlFromUnifac } from '../src/thermo/unifac.js';
import { engineAssetTexts } from '../test/engine_assets.js';

const texts = engineAssetTexts();
const databank = Databank.fromJsonString(texts.compounds);
const nrtlTable = NrtlParameters.fromString(texts.nrtl);
const unifac = UnifacParameters.fromStrings(texts.unifac, texts.unifacIp);

const names = ['Water', 'Methanol', 'Ethanol', 'Acetone', 'Benzene'];
const compounds = names.map((n) => databank.get(n));
const model = NrtlModel.fromParameters(
  compounds,
  nrtlTable,
  estimateMissingNrtl(compounds, NrtlModel.fromParameters(compounds, nrtlTable, new Map()), unifac),
);
const liquid = new NrtlLiquid(compounds, model, 8.314462618);
const x = [0.3, 0.2, 0.2, 0.15, 0.15];

describe('NRTL, five compounds', () => {
  bench('lnGamma', () => {
    model.lnGamma(x, 340);
  });
  bench('liquid lnPhi', () => {
    liquid.lnPhi(x, 340, 101325);
  });
  bench('liquid enthalpy departure', () => {
    liquid.enthalpyDeparture(x, 340, 101325);
  });
});

describe('UNIFAC estimates', () => {
  bench('estimateNrtlFromUnifac, ethanol / water', () => {
    estimateNrtlFromUnifac(compounds[2], compounds[0], unifac);
  });
  bench('parse unifac.txt and unifac_ip.txt', () => {
    UnifacParameters.fromStrings(texts.unifac, texts.unifacIp);
  });
  bench('parse nrtl.dat', () => {
    NrtlParameters.fromString(texts.nrtl);
  });
});
