/*
 * Fixes which flag values count as yes or no, whether given as number, text or boolean.
 */
import { describe, it, expect } from 'vitest'
import { isVerified, tradePasswordGate } from './gates'

describe('isVerified', () => {
  it.each([
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['', false],
    [1, true],
    ['1', true],
    [2, true],
    [true, true],
  ])('%j → %s', (identify, want) => expect(isVerified(identify)).toBe(want))
})

describe('tradePasswordGate', () => {
  // The text "0" is truthy in JavaScript, so the gate has to compare it explicitly to treat it
  // like 0.
  it.each([
    [1, 'security'],
    [true, 'security'],
    ['1', 'security'],
    [0, 'safePass'],
    ['0', 'safePass'],
    [false, 'safePass'],
    [null, 'safePass'],
    ['', 'safePass'],
  ])('%j → %s', (safePass, want) => expect(tradePasswordGate(safePass)).toBe(want))
})
