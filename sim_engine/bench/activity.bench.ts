// Activity-model hot paths: NRTL activity coefficients and liquid fugacity
// coefficients as a flash calls them, and the UNIFAC estimate of a pair.
import { bench, describe } from 'vitest';
import { NrtlParameters } from '../src/data/nrtl_parameters.js';
import { UnifacParameters } from '../src/data/unifac_parameters.js';
import { NrtlModel } from '../src/thermo/activity.js';
import { NrtlLiquid } from '../src/thermo/activity_liquid.js';
import { estimateMissingNrtl, estimateNrtlFromUnifac } from '../src/thermo/unifac.js';
import { testCompounds } from '../test/databank_fixture.js';
import { engineAssetTexts } from '../test/engine_assets.js';
import { assetNrtlParameters } from '../test/packages.js';

const texts = engineAssetTexts();
const nrtlTable = assetNrtlParameters();
const unifac = UnifacParameters.fromStrings(texts.unifac, texts.unifacIp);

const names = ['Water', 'Methanol', 'Ethanol', 'Acetone', 'Benzene'];
const compounds = testCompounds(...names);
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
