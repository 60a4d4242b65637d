import { describe, expect, it } from 'vitest';
import { roundAmount } from './rounding';

/**
 * Reference rounding on the exact rational value of a double (mantissa × 2^exponent), in BigInt,
 * ties away from zero; the result is the double nearest to the rounded thousandths.
 */
function exactRound(value: number): number {
  const negative = value < 0;
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  let thousandths: bigint;
  if (exponent >= 0) {
    thousandths = mantissa * 1000n * (1n << BigInt(exponent));
  } else {
    const numerator = mantissa * 1000n;
    const denominator = 1n << BigInt(-exponent);
    thousandths = numerator / denominator;
    if (2n * (numerator % denominator) >= denominator) thousandths += 1n;
  }
  const rounded = Number(`${thousandths}e-3`);
  return negative ? -rounded : rounded;
}

/** The neighbouring double of a positive value, upwards (1) or downwards (-1). */
function nextAfter(value: number, direction: 1 | -1): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  view.setBigUint64(0, view.getBigUint64(0) + BigInt(direction));
  return view.getFloat64(0);
}

describe('roundAmount', () => {
  it.each([
    [18.75, 18.75],
    [12.3456, 12.346],
    [5.0004, 5],
    [0.0625, 0.063],
    [-0.0625, -0.063],
    [1.0005, 1],
    [2.0005, 2.001],
    [0.0008, 0.001],
    [5.99999, 6],
    [0.0004, 0],
    [1e21, 1e21],
    [123456789.0125, 123456789.013],
  ])('%s rounds to %s', (value, expected) => {
    expect(roundAmount(value)).toBe(expected);
  });

  it('leaves not-a-number and the infinities alone', () => {
    expect(roundAmount(NaN)).toBeNaN();
    expect(roundAmount(Infinity)).toBe(Infinity);
  });

  it('agrees with exact rounding on exact ties, their neighbours and near ties', () => {
    const values: number[] = [];
    for (let k = 0; k < 4000; k++) {
      // x × 1000 ends in exactly .5 only for odd multiples of 1/16
      const tie = (2 * k + 1) / 16;
      values.push(tie, nextAfter(tie, 1), nextAfter(tie, -1), -tie, -nextAfter(tie, -1));
      // k/1000 + 0.0005 is stored a little above or below the tie
      values.push(k / 1000 + 0.0005, k + 0.0005, -(k / 1000 + 0.0005));
    }
    for (const value of values) expect(roundAmount(value), String(value)).toBe(exactRound(value));
  });

  it('agrees with exact rounding on random amounts', () => {
    let seed = 42;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 20000; i++) {
      const value = (random() - 0.2) * 10 ** Math.floor(random() * 10 - 4);
      expect(roundAmount(value), String(value)).toBe(exactRound(value));
    }
  });
});
