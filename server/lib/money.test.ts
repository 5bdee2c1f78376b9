/*
 * Checks the conversion between amounts and cents both ways: what is read or refused with null,
 * and how cents are written plain or with thousands grouped.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, formatCentsForDisplay, parseAmountToCents } from './money';

// Floating-point noise is forgiven, a real third decimal is not: 1.1 + 2.2 is off from 330 cents
// by far less than 1e-6, while 1.005 is about half a cent off.
describe('parseAmountToCents', () => {
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['7', 700],
    [12.5, 1250],
    [0.29, 29],
    [1.1 + 2.2, 330],
    ['1.005', null],
    [1.005, null],
    ['-1.00', null],
    [-1, null],
    ['12,50', null],
    [' 12.50', null],
  ])('reads %j as %j', (amount, cents) => {
    expect(parseAmountToCents(amount)).toBe(cents);
  });
});

describe('formatCents', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [12075, '120.75'],
    [-305, '-3.05'],
  ])('writes %j as %j', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});

describe('formatCentsForDisplay', () => {
  it.each([
    [5, '0.05'],
    [99999, '999.99'],
    [123450, '1,234.50'],
    [123456789, '1,234,567.89'],
    [-123450, '-1,234.50'],
  ])('writes %j as %j', (cents, text) => {
    expect(formatCentsForDisplay(cents)).toBe(text);
  });
});
