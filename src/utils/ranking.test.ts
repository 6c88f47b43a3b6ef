/*
 * Checks how a ranking place is written and medalled, how a user's place is found, and how the two
 * answer shapes become one list. Each table row is one independent case.
 */
import { describe, expect, it } from 'vitest'
import { entriesOf, medalOf, placeOf, placeText } from './ranking'

describe('a place on a ranking', () => {
  it.each([
    [1, '01', 'gold'],
    [2, '02', 'silver'],
    [3, '03', 'bronze'],
    [4, '04', null],
    [9, '09', null],
    [10, '10', null],
    [12, '12', null],
    [100, '100', null],
  ])('place %i reads "%s" with medal %s', (place, text, medal) => {
    expect([placeText(place), medalOf(place)]).toEqual([text, medal])
  })

  // Ids mix numbers and texts because the lookup compares both as text: 9 matches '9' at index 1,
  // so its place is 2.
  const list = [{ id: 5 }, { id: '9' }, { id: 2 }]
  it.each([
    ['a number id', 2, 3],
    ['a text id against a number', '5', 1],
    ['a number against a text id', 9, 2],
    ['someone not on it', 7, null],
    ['nobody signed in', null, null],
    ['an empty id', '', null],
  ])('finds %s', (_, userId, place) => expect(placeOf(list, userId)).toBe(place))

  it('reads a list answered bare or as a page, and nothing as none', () => {
    expect(entriesOf([{ id: 1 }])).toEqual([{ id: 1 }])
    expect(entriesOf({ items: [{ id: 2 }] })).toEqual([{ id: 2 }])
    expect(entriesOf({})).toEqual([])
  })
})
