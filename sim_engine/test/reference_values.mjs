// The hand-calculated reference values of the transport tests (src/thermo/transport.test.ts)
// and of the hypothetical-component tests (src/data/hypothetical.test.ts,
// src/thermo/hypothetical_component.test.ts), worked again from the published form of each
// method with the shipped constants of the compounds named. It imports nothing of the engine:
// the constants are read from the synced databank file, and every method is written out here.
//
//   node sim_engine/test/reference_values.mjs
//
// prints one line per value, with the figure the test holds beside it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const R = 8.31446261815324;
const ATM = 101325;

// ---- Databank constants (SI per mol) and the DIPPR equation forms ----

const bank = JSON.parse(readFileSync(join(here, '..', 'assets', 'compounds.json'), 'utf8'));

function compound(name) {
  const c = bank.compounds.find((x) => x.name === name);
  if (c === undefined) throw new Error(`${name} is not in the databank`);
  const k = c.constants;
  return {
    id: c.id,
    name,
    mw: k.mw,
    tc: k.tc,
    pc: k.pc,
    // The file holds volumes per kmol.
    vc: k.vc / 1000,
    zc: k.zc,
    omega: k.omega,
    tb: k.tb,
    costaldVolume: k.costaldVolume / 1000,
    costaldOmega: k.costaldOmega,
    sg: k.sg,
    tdep: c.tdep,
  };
}

/** A correlation's value at T in the file's units. */
function dippr(corr, T) {
  const { eq, A, B, C, D, E } = corr;
  switch (eq) {
    case 1:
      return A;
    case 100:
      return A + B * T + C * T ** 2 + D * T ** 3 + E * T ** 4;
    case 101:
      return Math.exp(A + B / T + C * Math.log(T) + D * T ** E);
    case 102:
      return (A * T ** B) / (1 + C / T + D / T ** 2);
    case 105:
      return A / B ** (1 + (1 - T / C) ** D);
    case 16:
      return A + Math.exp(B / T + C + D * T + E * T ** 2);
    default:
      throw new Error(`equation ${eq} is not written out here`);
  }
}

/** A made-up heavy cut without correlations, as the transport tests build it. */
function cut(fields = {}) {
  return {
    id: -5,
    name: 'NBP 450*',
    mw: 150,
    tc: 650,
    pc: 2e6,
    vc: 6e-4,
    zc: 0.25,
    omega: 0.5,
    tb: 450,
    costaldVolume: 6e-4,
    costaldOmega: 0.5,
    sg: 0.78,
    tdep: {},
    ...fields,
  };
}

// ---- Viscosity ----

/** ξ of Lucas and Letsou–Stiel, Pc in bar. */
const xiBar = (c) => (c.tc / (c.mw ** 3 * (c.pc / 1e5) ** 4)) ** (1 / 6);

/** Lucas, low pressure, no polar or quantum terms (Poling et al., eq. 9-4.14). */
function lucas(c, T) {
  const tr = T / c.tc;
  const f =
    0.807 * tr ** 0.618 - 0.357 * Math.exp(-0.449 * tr) + 0.34 * Math.exp(-4.058 * tr) + 0.018;
  return (f / (0.176 * xiBar(c))) * 1e-7;
}

/** Letsou–Stiel liquid viscosity (Poling et al., eq. 9-10.7 and 9-10.8). */
function letsouStiel(c, T) {
  const tr = T / c.tc;
  const a = 1e-3 * (2.648 - 3.725 * tr + 1.309 * tr ** 2);
  const b = 1e-3 * (7.425 - 13.39 * tr + 5.933 * tr ** 2);
  return (a + c.omega * b) / (0.176 * xiBar(c)) / 1e3;
}

/** Lucas compressed-liquid factor (Poling et al., eq. 9-11.1 to 9-11.4). */
function lucasPressure(trIn, P, pc, psat, omega) {
  const tr = Math.min(trIn, 1);
  const dpr = Math.abs(P - psat) / pc;
  const A = 0.9991 - 4.674e-4 / (1.0523 * tr ** -0.03877 - 1.0513);
  const D = 0.3257 / (1.0039 - tr ** 2.573) ** 0.2906 - 0.2086;
  const C =
    -0.07921 +
    2.1616 * tr -
    13.404 * tr ** 2 +
    44.1706 * tr ** 3 -
    84.8291 * tr ** 4 +
    96.1209 * tr ** 5 -
    59.8127 * tr ** 6 +
    15.6719 * tr ** 7;
  return (1 + D * (dpr / 2.118) ** A) / (1 + C * omega * dpr);
}

/** The methane correlation of Ely and Hanley (1981), ρ in g/cm³, μ in Pa·s. */
function methaneReference(T, rho) {
  const G = [
    -209097.5, 264726.9, -147281.8, 47167.4, -9491.872, 1219.979, -96.27993, 4.274152, -0.08141531,
  ];
  let a = 0;
  for (let k = 1; k <= 9; k++) a += G[k - 1] * T ** ((k - 4) / 3);
  const b = 1.696985927 - 0.133372346 * (1.4 - Math.log(T / 168)) ** 2;
  const c =
    Math.exp(-10.35060586 + 188.73011594 / T) *
    (Math.exp(
      rho ** 0.1 * (17.571599671 - 3019.3918656 / T ** 1.5) +
        ((rho - 0.1628) / 0.1628) *
          Math.sqrt(rho) *
          (0.042903609488 + 145.29023444 / T + 6127.6818706 / T ** 2),
    ) -
      1);
  return (a + b * rho + c) * 1e-7;
}

/** Ely–Hanley corresponding states, van der Waals one-fluid mixing, V in m³/mol. */
function elyHanley(cs, x, T, V) {
  const clamp = (v) => Math.min(2, Math.max(0.5, v));
  const f = [];
  const h = [];
  for (const c of cs) {
    const tr = clamp(T / c.tc);
    const vr = clamp(V / c.vc);
    const w = c.omega - 0.011;
    const theta =
      1 + w * (0.090569 - 0.862762 * Math.log(tr) + (0.316636 - 0.465684 / tr) * (vr - 0.5));
    const phi =
      ((1 + w * (0.394901 * (vr - 1.023545) - 0.933277 * (vr - 0.754016) * Math.log(tr))) * 0.288) /
      c.zc;
    f.push((c.tc / 190.4) * theta);
    h.push(((c.vc * 1e6) / 99.2) * phi);
  }
  let hx = 0;
  let fh = 0;
  const pairs = [];
  for (let i = 0; i < cs.length; i++) {
    for (let j = 0; j < cs.length; j++) {
      if (!(x[i] > 0 && x[j] > 0)) continue;
      const hij = ((Math.cbrt(h[i]) + Math.cbrt(h[j])) / 2) ** 3;
      const fij = Math.sqrt(f[i] * f[j]);
      const mij = (2 * cs[i].mw * cs[j].mw) / (cs[i].mw + cs[j].mw);
      hx += x[i] * x[j] * hij;
      fh += x[i] * x[j] * fij * hij;
      pairs.push({ w: x[i] * x[j], hij, fij, mij });
    }
  }
  const fx = fh / hx;
  let m = 0;
  for (const p of pairs) m += p.w * Math.sqrt(p.mij) * Math.sqrt(p.fij) * p.hij ** (4 / 3);
  const mx = (m / (Math.sqrt(fx) * hx ** (4 / 3))) ** 2;
  const t0 = T / fx;
  const rho0 = (16.04 * hx) / (V * 1e6);
  return methaneReference(t0, rho0) * Math.sqrt(mx / 16.04) * Math.sqrt(fx) * hx ** (-2 / 3);
}

/** Hankinson–Thomson (COSTALD) saturated volume of one fluid, exponent 1/3. */
function costaldVolume(vStar, tc, omega, T) {
  const tr = Math.min(T / tc, 0.99);
  const tau = 1 - tr;
  const v0 =
    1 -
    1.52816 * tau ** (1 / 3) +
    1.43907 * tau ** (2 / 3) -
    0.81446 * tau +
    0.190454 * tau ** (4 / 3);
  const vd =
    (-0.296123 + 0.386914 * tr - 0.0427258 * tr ** 2 - 0.0480645 * tr ** 3) / (tr - 1.00001);
  return vStar * v0 * (1 - omega * vd);
}

/** Methane density (kg/m³) of the Pedersen method: COSTALD below 0.98·Tc, else Peng–Robinson. */
function methaneDensity(T, P) {
  const tc = 190.56;
  const M = 16.043e-3;
  const tr = T / tc;
  if (T < 0.98 * tc) {
    const vs = costaldVolume(9.939e-5, tc, 0.0074, T);
    // The COSTALD vapour pressure with its pseudo-critical pressure.
    const pc = ((0.291 - 0.08 * 0.0074) * 8.314 * tc) / 9.939e-5;
    const l = Math.log10(tr);
    const a = 35 - 36 / tr - 96.736 * l + tr ** 6;
    const psat =
      pc * 10 ** (5.8031817 * l + 0.07608141 * a + 0.0074 * 4.86601 * (l + 0.03721754 * a));
    if (P <= psat) return M / vs;
    // Chueh–Prausnitz compressed liquid.
    const n =
      (1 - 0.89 * 0.0074) *
      Math.exp(6.9547 - 76.2853 * tr + 191.306 * tr ** 2 - 203.5472 * tr ** 3 + 82.7631 * tr ** 4);
    const zc = 0.291 - 0.08 * 0.0074;
    return M / (vs / (1 + (9 * zc * n * (P - psat)) / pc) ** (1 / 9));
  }
  const pc = 4.599e6;
  const kappa = 0.37464 + 1.54226 * 0.011 - 0.26992 * 0.011 ** 2;
  const alpha = (1 + kappa * (1 - Math.sqrt(tr))) ** 2;
  const A = (0.45724 * R ** 2 * tc ** 2 * alpha * P) / (pc * (R * T) ** 2);
  const B = (0.0778 * R * tc * P) / (pc * R * T);
  // The largest root of the cubic in Z, by Newton from the ideal gas.
  const g = (z) =>
    z ** 3 + (B - 1) * z ** 2 + (A - 3 * B ** 2 - 2 * B) * z - (A * B - B ** 2 - B ** 3);
  const dg = (z) => 3 * z ** 2 + 2 * (B - 1) * z + (A - 3 * B ** 2 - 2 * B);
  let z = 1;
  for (let k = 0; k < 100; k++) z -= g(z) / dg(z);
  return (P * M) / (z * R * T);
}

/** Pedersen corresponding states with the methane reference. */
function pedersen(cs, x, T, P) {
  let num = 0;
  let den = 0;
  for (let i = 0; i < cs.length; i++) {
    for (let j = 0; j < cs.length; j++) {
      if (!(x[i] > 0 && x[j] > 0)) continue;
      const e = (Math.cbrt(cs[i].tc / cs[i].pc) + Math.cbrt(cs[j].tc / cs[j].pc)) ** 3;
      num += x[i] * x[j] * e * Math.sqrt(cs[i].tc * cs[j].tc);
      den += x[i] * x[j] * e;
    }
  }
  const tcm = num / den;
  const pcm = (8 * num) / den ** 2;
  let mn = 0;
  let mw2 = 0;
  cs.forEach((c, i) => {
    mn += x[i] * c.mw;
    mw2 += x[i] * c.mw ** 2;
  });
  const mw = mw2 / mn;
  const mm = 1.304e-4 * (mw ** 2.303 - mn ** 2.303) + mn;
  let a0 = 1;
  let am = 1;
  let t0 = 0;
  let rho0 = 0;
  for (let k = 0; k < 60; k++) {
    t0 = T * (190.56 / tcm) * (a0 / am);
    const p0 = P * (4.599e6 / pcm) * (a0 / am);
    rho0 = methaneDensity(t0, p0);
    const rr = rho0 / 162.84;
    const n0 = 1 + 0.007378 * rr ** 1.847 * 16.043 ** 0.5173;
    const nm = 1 + 0.007378 * rr ** 1.847 * mm ** 0.5173;
    const done = Math.abs(n0 - a0) < 1e-12 && Math.abs(nm - am) < 1e-12;
    a0 = n0;
    am = nm;
    if (done) break;
  }
  return (
    (tcm / 190.56) ** (-1 / 6) *
    (pcm / 4.599e6) ** (2 / 3) *
    Math.sqrt(mm / 16.043) *
    (am / a0) *
    methaneReference(t0, rho0 / 1000)
  );
}

/** Twu's kinematic viscosity of a petroleum fraction (m²/s), with the ASTM D341 interpolation. */
function twuKinematic(T, tb, sg) {
  const tbr = 1.8 * tb;
  const alpha =
    1 -
    (0.533272 +
      1.91017e-4 * tbr +
      7.79681e-8 * tbr ** 2 -
      2.84376e-11 * tbr ** 3 +
      9.59468e27 / tbr ** 13);
  const nu2o =
    Math.exp(4.73227 - 27.0975 * alpha + 49.4491 * alpha ** 2 - 50.4706 * alpha ** 4) - 1.5;
  const nu1o = Math.exp(0.801621 + 1.37179 * Math.log(nu2o));
  const sgo = 0.843593 - 0.128624 * alpha - 3.36159 * alpha ** 3 - 13749.5 * alpha ** 12;
  const dsg = sg - sgo;
  const s = Math.sqrt(tbr);
  const xx = Math.abs(1.99873 - 56.7394 / s);
  const f1 = 1.33932 * xx * dsg - (21.1141 * dsg ** 2) / s;
  const f2 = xx * dsg - (21.1141 * dsg ** 2) / s;
  const h = 450 / tbr;
  const nu1 = Math.exp(Math.log(nu1o + h) * ((1 + 2 * f1) / (1 - 2 * f1)) ** 2) - h;
  const nu2 = Math.exp(Math.log(nu2o + h) * ((1 + 2 * f2) / (1 - 2 * f2)) ** 2) - h;
  const y = (nu) => Math.log(Math.log(nu + 0.7 + Math.exp(-1.47 - 1.84 * nu - 0.51 * nu ** 2)));
  const y1 = y(nu1);
  const y2 = y(nu2);
  const lnT = Math.log(1.8 * T);
  const yT = y1 + ((y2 - y1) * (lnT - Math.log(559.67))) / (Math.log(669.67) - Math.log(559.67));
  const z = Math.exp(Math.exp(yT)) - 0.7;
  const nu = z - Math.exp(-0.7487 - 3.295 * z + 0.6119 * z ** 2 - 0.3193 * z ** 3);
  return nu * 1e-6;
}

// ---- Conductivity and surface tension ----

/** Latini's liquid conductivity with the saturated-hydrocarbon constants. */
function latini(c, T) {
  const tr = T / c.tc;
  const A = (0.0035 * c.tb ** 1.2) / (c.mw ** 0.5 * c.tc ** 0.167);
  return (A * (1 - tr) ** 0.38) / tr ** (1 / 6);
}

/** Brock–Bird surface tension with Miller's Q (N/m). */
function brockBird(c, T) {
  const pc = c.pc / 1e5;
  const tbr = c.tb / c.tc;
  const q = 0.1196 * (1 + (tbr * Math.log(pc / 1.01325)) / (1 - tbr)) - 0.279;
  return (pc ** (2 / 3) * c.tc ** (1 / 3) * q * (1 - T / c.tc) ** (11 / 9)) / 1e3;
}

/** Stiel–Thodos dense-gas conductivity term of a pure gas at molar volume V. */
function stielThodos(c, V) {
  const rr = c.vc / V;
  const gamma = 210 * ((c.tc * c.mw ** 3) / (c.pc / 1e5) ** 4) ** (1 / 6);
  const d =
    rr < 0.5
      ? 0.0122 * (Math.exp(0.535 * rr) - 1)
      : rr < 2
        ? 0.0114 * (Math.exp(0.67 * rr) - 1.069)
        : 0.0026 * (Math.exp(1.155 * rr) + 2.016);
  return d / (gamma * c.zc ** 5);
}

/** Li's mixing rule of liquid conductivities on volume fractions. */
function li(x, v, k) {
  let s = 0;
  x.forEach((xi, i) => (s += xi * v[i]));
  const phi = x.map((xi, i) => (xi * v[i]) / s);
  let sum = 0;
  for (let i = 0; i < x.length; i++)
    for (let j = 0; j < x.length; j++) sum += (phi[i] * phi[j] * 2) / (1 / k[i] + 1 / k[j]);
  return sum;
}

// ---- Hypothetical components ----

/** Twu (1984): molecular weight and critical constants of a fraction (SI). */
function twu(tb, sg) {
  const tbr = 1.8 * tb;
  const tco =
    tbr /
    (0.533272 +
      1.91017e-4 * tbr +
      7.79681e-8 * tbr ** 2 -
      2.84376e-11 * tbr ** 3 +
      9.59468e27 / tbr ** 13);
  const a = 1 - tbr / tco;
  const pco =
    (3.83354 + 1.19629 * a ** 0.5 + 34.8888 * a + 36.1952 * a ** 2 + 104.193 * a ** 4) ** 2;
  const sgo = 0.843593 - 0.128624 * a - 3.36159 * a ** 3 - 13749.5 * a ** 12;
  const vco = (1 - (0.419869 - 0.505839 * a - 1.56436 * a ** 3 - 9481.7 * a ** 14)) ** -8;
  // θ = ln M° of the n-alkane of this boiling point, by bisection on the monotone relation.
  const tbOf = (t) =>
    Math.exp(5.71419 + 2.71579 * t - 0.28659 * t ** 2 - 39.8544 / t - 0.122488 / t ** 2) -
    24.7522 * t +
    35.3155 * t ** 2;
  let lo = Math.log(20);
  let hi = Math.log(3000);
  for (let k = 0; k < 200; k++) {
    const mid = (lo + hi) / 2;
    if (tbOf(mid) < tbr) lo = mid;
    else hi = mid;
  }
  const theta = (lo + hi) / 2;
  const s = Math.sqrt(tbr);
  const dT = Math.exp(5 * (sgo - sg)) - 1;
  const dV = Math.exp(4 * (sgo ** 2 - sg ** 2)) - 1;
  const dP = Math.exp(0.5 * (sgo - sg)) - 1;
  const sq = (f) => ((1 + 2 * f) / (1 - 2 * f)) ** 2;
  const fT = dT * (-0.362456 / s + (0.0398285 - 0.948125 / s) * dT);
  const tc = tco * sq(fT);
  const fV = dV * (0.46659 / s + (3.01721 / s - 0.182421) * dV);
  const vc = vco * sq(fV);
  const fP =
    dP *
    (2.53262 - 46.1955 / s - 0.00127885 * tbr + (252.14 / s - 11.4277 + 0.00230535 * tbr) * dP);
  const pc = pco * (tc / tco) * (vco / vc) * sq(fP);
  const fM = dT * (Math.abs(0.012342 - 0.328086 / s) + (0.193168 / s - 0.0175691) * dT);
  return {
    mw: Math.exp(theta * sq(fM)),
    tc: tc / 1.8,
    pc: pc * 6894.757293168361,
    vc: (vc * 0.028316846592) / 453.59237,
  };
}

/** Lee–Kesler acentric factor below Tbr 0.8, Kesler–Lee from there on. */
function leeKesler(tb, tc, pc, sg) {
  const tbr = tb / tc;
  if (tbr < 0.8) {
    return (
      (-Math.log(pc / 101325) -
        5.92714 +
        6.09648 / tbr +
        1.28862 * Math.log(tbr) -
        0.169347 * tbr ** 6) /
      (15.2518 - 15.6875 / tbr - 13.4721 * Math.log(tbr) + 0.43577 * tbr ** 6)
    );
  }
  const kw = Math.cbrt(1.8 * tb) / sg;
  return -7.904 + 0.1352 * kw - 0.007465 * kw ** 2 + 8.359 * tbr + (1.408 - 0.01063 * kw) / tbr;
}

/** Kesler–Lee ideal-gas heat capacity coefficients, kJ/(kg·K) with T in K. */
function keslerLeeCp(tb, sg, omega) {
  const kw = Math.cbrt(1.8 * tb) / sg;
  const c = kw > 10 && kw < 12.8 && omega > 0 ? (((12.8 - kw) * (10 - kw)) / (10 * omega)) ** 2 : 0;
  return {
    A: 0.11828 * kw - 1.41779 - c * (1.09223 - 2.48245 * omega),
    B: -(6.99724 - 8.69326 * kw + 0.27715 * kw ** 2) * 1e-4 + c * (3.434 - 7.14 * omega) * 1e-3,
    C: -2.2582e-6 + c * (7.2661 - 9.2561 * omega) * 1e-7,
  };
}

// ---- The values ----

const methane = compound('Methane');
const propane = compound('Propane');
const hexane = compound('N-hexane');
const decane = compound('N-decane');
const idealVolume = (T, P) => (R * T) / P;

const rows = [
  ['Lucas viscosity of methane at 300 K', lucas(methane, 300), 1.10908e-5],
  ['Letsou-Stiel viscosity of n-hexane at 400 K', letsouStiel(hexane, 400), 1.252999e-4],
  [
    'Lucas pressure factor, n-hexane at Tr 0.7, 50 MPa over 1 bar',
    lucasPressure(0.7, 50e6, hexane.pc, 1e5, hexane.omega),
    1.739055,
  ],
  [
    'Ely-Hanley, propane at 350 K, 1 atm',
    elyHanley([propane], [1], 350, idealVolume(350, ATM)),
    9.651303e-6,
  ],
  [
    'Ely-Hanley, methane at 300 K, 1 atm',
    elyHanley([methane], [1], 300, idealVolume(300, ATM)),
    1.124832e-5,
  ],
  [
    'Ely-Hanley, methane 0.7 / propane 0.3, 320 K, 1e-3 m³/mol',
    elyHanley([methane, propane], [0.7, 0.3], 320, 1e-3),
    1.187341e-5,
  ],
  [
    'Ely-Hanley, n-decane at 290 K, 1.95e-4 m³/mol',
    elyHanley([decane], [1], 290, 1.95e-4),
    9.140553e-4,
  ],
  ['methane reference viscosity at 300 K, zero density', methaneReference(300, 0), 1.1236881e-5],
  ['Pedersen methane density at 150 K, 1e5 Pa', methaneDensity(150, 1e5), 358.06568],
  ['Pedersen methane density at 150 K, 5e6 Pa', methaneDensity(150, 5e6), 368.08174],
  ['Pedersen methane density at 300 K, 1e7 Pa', methaneDensity(300, 1e7), 77.140519],
  ['Pedersen, n-decane at 300 K, 1e6 Pa', pedersen([decane], [1], 300, 1e6), 1.1784257e-3],
  [
    'Pedersen, n-hexane / n-decane 0.5 / 0.5 at 350 K, 2e6 Pa',
    pedersen([hexane, decane], [0.5, 0.5], 350, 2e6),
    4.186627e-4,
  ],
  ['Pedersen, methane at 300 K, 1e7 Pa', pedersen([methane], [1], 300, 1e7), 1.4075965e-5],
  ['Latini conductivity of n-hexane at 300 K', latini(hexane, 300), 0.1136888],
  ['Brock-Bird surface tension of n-hexane at 298.15 K', brockBird(hexane, 298.15), 0.0178126],
  ...[
    [2.3e-4, 0.010456092],
    [1e-4, 0.032860345],
    [4e-5, 0.1664295],
    [0.0986e-3 / 0.5, 0.012467348],
    [0.0986e-3 / 2, 0.10451219],
  ].map(([v, held]) => [
    `Stiel-Thodos term of methane at ${v} m³/mol`,
    stielThodos(methane, v),
    held,
  ]),
  [
    'Twu kinematic viscosity, 450 K / SG 0.78 cut at 350 K (m²/s)',
    twuKinematic(350, 450, 0.78),
    6.854172e-7,
  ],
  [
    'Twu liquid viscosity of that cut on its COSTALD volume at 350 K',
    (twuKinematic(350, 450, 0.78) * 150e-3) / costaldVolume(6e-4, 650, 0.5, 350),
    5.235559e-4,
  ],
  ['COSTALD volume of that cut at 350 K', costaldVolume(6e-4, 650, 0.5, 350), 1.963736e-4],
  (() => {
    const light = cut({ tb: 320, tc: 480, pc: 3.3e6, vc: 3.2e-4, mw: 80, costaldVolume: 3.2e-4 });
    const v = costaldVolume(light.costaldVolume, light.tc, light.costaldOmega, 300);
    return [
      'Ely-Hanley of a light cut at 300 K on its COSTALD volume',
      elyHanley([light], [1], 300, v),
      3.449199e-4,
    ];
  })(),
  [
    'modified Eucken conductivity of the cut vapour at 400 K, Cp 200 J/(mol·K)',
    (lucas(cut(), 400) / (150 * 0.001)) * (1.32 * (200 - 8.314462618) + 1.77 * 8.314462618),
    0.011598081,
  ],
  (() => {
    // Jossi–Stiel–Thodos at zero density, ξ with Pc in atm.
    const xi = (methane.tc / (methane.mw ** 3 * (methane.pc / ATM) ** 4)) ** (1 / 6);
    return [
      'pexal dense-gas term of methane at zero density',
      ((0.1023 ** 4 - 1e-4) / xi) * 0.001,
      2.0230332e-7,
    ];
  })(),
  (() => {
    const v = idealVolume(300, ATM);
    const xi = (methane.tc / (methane.mw ** 3 * (methane.pc / ATM) ** 4)) ** (1 / 6);
    const rr = methane.vc / v;
    const p =
      0.1023 + 0.023364 * rr + 0.058533 * rr ** 2 - 0.040758 * rr ** 3 + 0.0093324 * rr ** 4;
    const mu = dippr(methane.tdep.vaporViscosity, 300) + ((p ** 4 - 1e-4) / xi) * 0.001;
    return ['pexal vapour viscosity of methane at 300 K, 1 atm', mu, 1.141377e-5];
  })(),
  [
    'liquid viscosity correlation of n-hexane at 300 K',
    dippr(hexane.tdep.liquidViscosity, 300),
    2.9386498e-4,
  ],
  [
    'liquid viscosity correlation of n-decane at 300 K',
    dippr(decane.tdep.liquidViscosity, 300),
    8.2973319e-4,
  ],
  [
    '1 / liquid density of n-hexane at 300 K (m³/mol)',
    1 / (1000 * dippr(hexane.tdep.liquidDensity, 300)),
    1.3154472e-4,
  ],
  (() => {
    const k = [
      dippr(hexane.tdep.liquidThermalConductivity, 300),
      dippr(decane.tdep.liquidThermalConductivity, 300),
    ];
    const v = [
      1 / (1000 * dippr(hexane.tdep.liquidDensity, 300)),
      1 / (1000 * dippr(decane.tdep.liquidDensity, 300)),
    ];
    return [
      'Li conductivity, n-hexane 0.4 / n-decane 0.6 at 300 K, density volumes',
      li([0.4, 0.6], v, k),
      0.12769996,
    ];
  })(),
  (() => {
    const k = [
      dippr(hexane.tdep.liquidThermalConductivity, 300),
      dippr(decane.tdep.liquidThermalConductivity, 300),
    ];
    return [
      'Li conductivity, the same on critical volumes',
      li([0.4, 0.6], [hexane.vc, decane.vc], k),
      0.12804655,
    ];
  })(),
];

// The hypothetical component of a 400 K boiling point alone: SG of a Watson factor of 12.
const tb = 400;
const sg = Math.cbrt(1.8 * tb) / 12;
const t = twu(tb, sg);
const omega = leeKesler(tb, t.tc, t.pc, sg);
const cp = keslerLeeCp(tb, sg, omega);
const given = keslerLeeCp(400, Math.cbrt(720) / 12, 0.5);
rows.push(
  ['NBP400* specific gravity', sg, 0.7469007910928607],
  ['NBP400* molecular weight', t.mw, 113.5227852327848],
  ['NBP400* critical temperature (K)', t.tc, 582.671386404038],
  ['NBP400* critical pressure (Pa)', t.pc, 2721858.762197789],
  ['NBP400* critical volume (m³/mol)', t.vc, 4.6032101423419214e-4],
  ['NBP400* acentric factor (Lee-Kesler)', omega, 0.3376992722600728],
  ['NBP400* Kesler-Lee Cp A (kJ/(kg·K))', cp.A, -0.05542763760644241],
  ['NBP400* Kesler-Lee Cp B', cp.B, 0.005970833339203785],
  ['NBP400* Kesler-Lee Cp C', cp.C, -2.1652576156791675e-6],
  ['Kesler-Lee Cp A at Kw 12, ω 0.5', given.A, 0.016827088],
  ['Kesler-Lee Cp B at Kw 12, ω 0.5', given.B, 0.0057273016],
  [
    'Kesler-Lee acentric factor, Tb 400 K, Tc 500 K, SG 0.8',
    leeKesler(400, 500, 3e6, 0.8),
    0.9720512080934902,
  ],
  ['Lee-Kesler acentric factor just below Tbr 0.8', leeKesler(399.99995, 500, 3e6, 0.8), 1.63808],
);

let worst = 0;
for (const [label, value, held] of rows) {
  const off = Math.abs(value / held - 1);
  worst = Math.max(worst, off);
  console.log(`${label}: ${value.toPrecision(10)}  (test: ${held}, off ${off.toExponential(1)})`);
}
console.log(`largest relative difference: ${worst.toExponential(1)}`);
