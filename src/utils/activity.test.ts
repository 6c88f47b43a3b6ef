/*
 * Feeds the activity helpers the uneven shapes a back end may answer and checks the text, flag,
 * prize or popup face that comes out. The casts to ActivityNum let malformed answers past the
 * compiler, so the helpers' own runtime checks are what is tested.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityNum } from '@/api/types'
import { chancesText, collectiblePrize, hasDrawn, isDrawn, resultFace, resultOf } from './activity'

describe('the chances bar', () => {
  it.each([
    ['before the user had any', { userActivity: null }, '可抽奖 0 次'],
    ['an empty count', { userActivity: { awardTime: null } }, '可抽奖 0 次'],
    ['none left', { userActivity: { awardTime: 0 } }, '可抽奖 0 次'],
    ['three', { userActivity: { awardTime: 3 } }, '可抽奖 3 次'],
    ['a count sent as text', { userActivity: { awardTime: '5' } }, '可抽奖 5 次'],
    ['no answer at all (a rejected session)', {}, '可抽奖 0 次'],
  ])('%s', (_, num, text) => expect(chancesText(num as ActivityNum)).toBe(text))
})

describe('what an activity answered', () => {
  // Falsy details stop at the first check. {} and [] are truthy, so their lack of keys decides,
  // while 12 counts because it is not an object.
  it.each([
    [{ activityDetail: null }, false],
    [{ activityDetail: {} }, false],
    [{ activityDetail: { id: 3 } }, true],
    [{}, false],
    [{ activityDetail: '' }, false],
    [{ activityDetail: 0 }, false],
    [{ activityDetail: false }, false],
    [{ activityDetail: [] }, false],
    [{ activityDetail: 12 }, true],
  ])('%o has drawn: %s', (num, drawn) => expect(hasDrawn(num as ActivityNum)).toBe(drawn))

  // true needs its own comparison, since the number reader turns booleans into 0; '1' is converted
  // first.
  it.each([
    [1, true], ['1', true], [true, true],
    [0, false], ['0', false], [false, false], [null, false], [undefined, false],
  ])('open %o is drawn: %s', (open, drawn) => expect(isDrawn({ open })).toBe(drawn))

  it('takes the last collectible among the prizes', () => {
    const prizeInfo = [{ type: 'nft', name: 'a' }, { type: 'entity', name: 'b' }, { type: 'nft', name: 'c' }, { type: 'entity', name: 'd' }]
    expect(collectiblePrize({ prizeInfo })?.name).toBe('c')
    expect(collectiblePrize({ prizeInfo: [{ type: 'entity' }] })).toBeNull()
  })

  // The id decides whether a record exists, so {} gives 'none'. Type is tested before state, which
  // is why a completed collectible shows 'nft' and not 'complete'.
  it.each([
    ['nothing won', { activityResult: null }, 'none'],
    ['an empty record', {}, 'none'],
    ['goods waiting for an address', { activityResult: { id: 1, prizeType: 'entity', state: 'wait' } }, 'wait'],
    ['goods to be shipped', { activityResult: { id: 1, prizeType: 'entity', state: 'ship' } }, 'ship'],
    ['goods shipped', { activityResult: { id: 1, prizeType: 'entity', state: 'complete' } }, 'complete'],
    ['a collectible', { activityResult: { id: 1, prizeType: 'nft', state: 'complete' } }, 'nft'],
    ['a result answered bare', { id: 4, prizeType: 'entity', state: 'ship' }, 'ship'],
  ])('%s shows the "%s" face', (_, answer, face) => expect(resultFace(resultOf(answer))).toBe(face))
})
