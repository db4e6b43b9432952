/*
 * Checks that server amounts become whole cents and that cents become display text with two
 * decimals. Texts and numbers both enter through toCents, whose result is compared exactly;
 * fmtMoney chains toCents and formatCents, and sumCents adds up toCents results, so the later
 * blocks rest on the first. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { fmtMoney, formatCents, sumCents, toCents } from './money'

describe('toCents', () => {
  it.each([
    ['12.30', 1230],
    ['12.3', 1230],
    ['12', 1200],
    ['0.01', 1],
    ['0.1', 10],
    ['.5', 50],
    ['12.', 1200],
    [' 7.05 ', 705],
    ['+2', 200],
    ['-3.5', -350],
    ['0012.30', 1230],
    // more decimals than cents: rounded on the decimal digits, half away from zero
    ['12.344', 1234],
    ['12.345', 1235],
    ['1.005', 101],
    ['0.999', 100],
    ['-0.005', -1],
  ])('reads the text %j as %i cents', (text, cents) => {
    expect(toCents(text)).toBe(cents)
  })

  // A number is first turned into its shortest text and then read digit by digit: 1.005 gives the
  // cent digits 00 and a third digit 5, hence 101. 1e-7 prints with an exponent, so it goes
  // through toFixed(2) and reads as 0.
  it.each([
    [12.3, 1230],
    [12, 1200],
    // each of these drifts when multiplied by 100 as a float
    [19.99, 1999],
    [1.15, 115],
    [4.35, 435],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [-0.5, -50],
    [1e-7, 0],
  ])('reads the number %d as %i cents', (n, cents) => {
    expect(toCents(n)).toBe(cents)
  })

  it.each([
    ['the empty text', ''],
    ['blanks', '   '],
    ['a word', 'abc'],
    ['a thousands comma', '1,000.00'],
    ['two points', '12.3.4'],
    ['a sign alone', '-'],
    ['a point alone', '.'],
    ['a double sign', '--1'],
    ['a currency sign', '¥12.30'],
    ['an exponent text', '1e3'],
    ['minus zero', '-0.00'],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['null', null],
    ['undefined', undefined],
    ['true', true],
    ['a record', { price: '1.00' }],
    ['a list', ['1.00']],
  ])('reads %s as 0', (_label, v) => {
    // toBe(0) also refuses -0
    expect(toCents(v)).toBe(0)
  })
})

describe('formatCents', () => {
  // The sign is set aside before dividing, because flooring -5 / 100 would give -1 whole instead
  // of 0.
  it.each([
    [1230, '12.30'],
    [1205, '12.05'],
    [5, '0.05'],
    [99, '0.99'],
    [0, '0.00'],
    [100000, '1000.00'],
    [-5, '-0.05'],
    [-1230, '-12.30'],
    [NaN, '0.00'],
  ])('shows %d cents as %j', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })
})

describe('fmtMoney', () => {
  it.each([
    ['12.3', '12.30'],
    [8, '8.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['-1.5', '-1.50'],
  ])('shows the server amount %j as %j', (v, text) => {
    expect(fmtMoney(v)).toBe(text)
  })
})

describe('sumCents', () => {
  it('adds amounts in whole cents, without float drift', () => {
    expect(sumCents('0.1', '0.2')).toBe(30)
    expect(formatCents(sumCents(0.1, 0.2))).toBe('0.30')
    expect(sumCents(...Array<string>(10).fill('0.1'))).toBe(100)
  })

  it('mixes texts and numbers, counts junk as 0 and subtracts negatives', () => {
    // In cents: 1999 + 1 + 0 - 500 = 1500.
    expect(sumCents('19.99', 0.01, 'abc', '-5')).toBe(1500)
    expect(sumCents()).toBe(0)
  })
})
