/*
 * Runs tables of sample inputs through the two form patterns and the status reader, one test per
 * row, each row pairing an input with the exact result expected.
 */
import { describe, expect, it } from 'vitest'
import { auditStatusOf, ID_PATTERN, PHONE_PATTERN } from './audit'

describe('application patterns', () => {
  it.each([
    ['110105194912310021', true],
    ['11010519491231002x', true],
    ['11010519491231002X', true],
    ['110105304912310021', true], // a year of 30xx passes the pattern as the forms define it
    ['010105194912310021', false], // region starts with 0
    ['110105194913310021', false], // month 13
    ['110105194900310021', false], // month 00
    ['110105194912320021', false], // day 32
    ['110105194912000021', false], // day 00
    ['110105214912310021', false], // birth year 21xx
    ['11010519491231002', false], // 17 characters
    ['1101051949123100211', false], // 19 characters
    ['11010519491231002y', false],
  ])('ID %s → %s', (id, ok) => {
    // The shared pattern has no `g` flag, so `test` keeps no position from one row to the next.
    expect(ID_PATTERN.test(id)).toBe(ok)
  })

  // The last two rows have 10 and 12 digits: they fail only because the pattern is anchored at
  // both ends.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000012', false],
  ])('phone %s → %s', (p, ok) => {
    expect(PHONE_PATTERN.test(p)).toBe(ok)
  })

  it.each([
    [0, 0], [1, 1], [2, 2], [5, 5], ['2', 2], [3, 0], [null, 0], [undefined, 0], ['x', 0],
  ])('audit_status %s reads as %s', (v, want) => {
    // `toBe` is strict, so '2' must come back as the number 2; 'x' and undefined become NaN, match
    // no code and fall to 0.
    expect(auditStatusOf(v)).toBe(want)
  })
})
