/*
 * Checks the text and income flag beanAmount gives for numbers, text and null.
 */
import { describe, expect, it } from 'vitest'
import { beanAmount } from './beanLog'

describe('a gold-bean amount', () => {
  // '+5' loses its own plus before one is added; zero is not above 0, so stays unsigned.
  it.each([
    ['income', 20, '+20', true],
    ['income as text', '20', '+20', true],
    ['income with decimals', 4.95, '+4.95', true],
    ['income that already carries its sign', '+5', '+5', true],
    ['spending', -20, '-20', false],
    ['spending as text', '-20', '-20', false],
    ['zero', 0, '0', false],
    ['a text that is no number', '十', '十', false],
    ['nothing', null, '', false],
  ])('%s', (_, point, text, income) => expect(beanAmount(point)).toEqual({ text, income }))
})
