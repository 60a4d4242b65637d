import { describe, expect, it } from 'vitest';
import { formatByteSize, formatNumber } from './formatNumber';

describe('formatNumber', () => {
  it.each([
    [250, '250'],
    [0.5, '0.5'],
    [12.346, '12.346'],
    [18.75, '18.75'],
    [1234567.5, '1234567.5'],
    [0.001, '0.001'],
    [-20, '-20'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.25e-7, '-0.000000125'],
    [1.5e21, '1500000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
    [NaN, ''],
    [Infinity, ''],
    [undefined, ''],
    [null, ''],
  ])('%s shows as %j', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it('reads back as the same number', () => {
    for (const value of [3.3333e-9, 7.1e-12, 9.87654321e25, 0.000123]) {
      expect(Number(formatNumber(value))).toBe(value);
    }
  });
});

describe('formatByteSize', () => {
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023.6, '1 KB'],
    [1536, '1.5 KB'],
    [40_055_194, '38.2 MB'],
    [1024 * 1024 * 1024 - 1, '1 GB'],
    [5 * 1024 ** 5, '5120 TB'],
  ])('%s bytes show as %j', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
