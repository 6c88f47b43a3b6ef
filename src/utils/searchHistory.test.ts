/*
 * Checks the list that adding a term returns, then a save and read through device storage, which
 * is cleared before each test so no history leaks in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { addSearchTerm, readSearchHistory, saveSearchHistory } from './searchHistory'

const ten = Array.from({ length: 10 }, (_, i) => `t${i}`)

describe('search history', () => {
  // With ten held, t0 is cut before the term is appended. So t4 is still found as a repeat and
  // nine remain, while t0 counts as new and lands last.
  it.each([
    ['a first term', [], 'a', ['a']],
    ['a new term onto ten drops the oldest', ten, 'new', [...ten.slice(1), 'new']],
    ['a repeat (not the oldest) onto ten keeps its place and leaves nine', ten, 't4', ten.slice(1)],
    ['the oldest again onto ten moves to the end', ten, 't0', [...ten.slice(1), 't0']],
    ['a repeat onto fewer keeps the list', ['a', 'b'], 'a', ['a', 'b']],
  ])('%s', (_, before, term, after) => {
    expect(addSearchTerm(before, term)).toEqual(after)
  })

  beforeEach(() => localStorage.clear())
  it('reads back what was saved, and nothing from a key holding something else', () => {
    saveSearchHistory(['杯', '徽章'])
    expect(readSearchHistory()).toEqual(['杯', '徽章'])
    setStorageSync('search', { 0: 'x' })
    expect(readSearchHistory()).toEqual([])
    // Entries are filtered one by one, so a bad neighbour does not cost the good term.
    setStorageSync('search', [1, '杯', null, ''])
    expect(readSearchHistory()).toEqual(['杯'])
  })
})
