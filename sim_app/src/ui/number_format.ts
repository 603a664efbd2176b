import type { Unit } from 'sim_engine';

const ZERO_BELOW = 1e-9;
const EXP_FROM = 1e6;
const EXP_BELOW = 0.001;

/** The display text of a number already in its display unit. */
export function formatNumber(x: number): string {
  if (!Number.isFinite(x)) return '—';
  const a = Math.abs(x);
  if (a < ZERO_BELOW) return '0.0000';
  if (a >= EXP_FROM || a < EXP_BELOW) return x.toExponential(3);
  const decimals = a >= 1e4 ? 0 : a >= 1e3 ? 1 : a >= 100 ? 2 : a >= 10 ? 3 : 4;
  return x.toFixed(decimals);
}

/** The value shown in `unit` of an SI value. */
export function toDisplay(si: number, unit: Unit): number {
  return (si - unit.offset) / unit.factor;
}

/** The SI value of a value shown in `unit`. */
export function fromDisplay(shown: number, unit: Unit): number {
  return shown * unit.factor + unit.offset;
}

const PLAIN_EXP_FROM = 1e10;
const PLAIN_EXP_BELOW = 1e-6;

function exponentText(x: number): string {
  const [mantissa, exponent] = x.toExponential(9).split('e');
  const m = mantissa.includes('.') ? mantissa.replace(/0+$/, '').replace(/\.$/, '') : mantissa;
  const e = exponent.replace('+', '').replace(/^(-?)0+(\d)/, '$1$2');
  return `${m}E${e}`;
}

/** The keypad's priming text of a value in the display unit. */
export function _plain(x: number): string {
  if (x === 0) return '0';
  if (Math.abs(x) >= PLAIN_EXP_FROM || Math.abs(x) < PLAIN_EXP_BELOW) return exponentText(x);
  const fixed = Number(x.toPrecision(10));
  if (Math.abs(fixed) >= PLAIN_EXP_FROM) return exponentText(fixed);
  let text = x.toPrecision(10);
  if (/e/i.test(text))
    text = fixed.toFixed(Math.max(0, 9 - Math.floor(Math.log10(Math.abs(fixed)))));
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}
