/*
 * Mounts the market card and checks its price text, the height it reports to its parent, its taps
 * and the picture sizes it asks for. The height tests depend on order: the picture settles first,
 * then a frame passes, and then the events are read.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import WaterfallList from './index.vue'

// cards are measured together in the next frame
const laidOut = async () => {
  // Pending promises go first, so that a measurement they lead to is already queued when the frame
  // is requested.
  await flushPromises()
  await new Promise((done) => requestAnimationFrame(done))
}

const entry = (minMoney: string, maxMoney: string, img = '/static-host/nft/301-750x1000.svg') => ({ nftId: 301, nft: { img, name: '鲸落' }, minMoney, maxMoney })

describe('market card', () => {
  it.each([
    ['a range', '12.00', '99.00', '¥12.00~¥99.00'],
    ['one price', '188.00', '188.00', '¥188.00'],
  ])('shows %s', (_, min, max, shown) => {
    const w = mount(WaterfallList, { props: { params: entry(min, max), tag: 'left', index: 0 } })
    expect(w.get('.waterfall-card__price').text()).toBe(shown)
  })

  it('reports its height with its tag once the picture has settled, and its taps with index and tag', async () => {
    const w = mount(WaterfallList, { props: { params: entry('1.00', '2.00'), tag: 'right', index: 3 } })
    expect(w.emitted('height')).toBeUndefined()
    // A failed picture counts as settled too, so a broken address does not hold the report back.
    await w.get('img').trigger('error')
    await laidOut()
    // The outer list has one entry per event, so this also proves that the height was reported
    // once.
    expect(w.emitted('height')).toEqual([[expect.any(Number), 'right']])
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[3, 'right']])
  })

  it('reports at once when it has no picture', async () => {
    const w = mount(WaterfallList, { props: { params: entry('1.00', '1.00', ''), tag: 'left', index: 0 } })
    await laidOut()
    expect(w.emitted('height')).toEqual([[expect.any(Number), 'left']])
  })

  it('shown again with the height it reported, it does not measure itself again', async () => {
    // With reserve given, the card holds that height as its min-height and sends no report, even
    // after its picture settles.
    const w = mount(WaterfallList, { props: { params: entry('1.00', '1.00'), tag: 'left', index: 0, reserve: 300 } })
    await w.get('img').trigger('error')
    await laidOut()
    expect(w.emitted('height')).toBeUndefined()
    expect(w.attributes('style')).toContain('min-height: 300px')
  })

  it('asks for its picture at the column width where the host resizes', () => {
    const img = mount(WaterfallList, { props: { params: entry('1.00', '1.00'), tag: 'left', index: 0 } }).get('img')
    // The address follows the default imageResize pattern, '{url}?w={w}', with 256 for the width.
    expect(img.attributes('src')).toBe('/static-host/nft/301-750x1000.svg?w=256')
    expect(img.attributes('srcset')).toContain('/static-host/nft/301-750x1000.svg?w=384 384w')
    // Below 480px the width follows the viewport: at 375px, 45.47vw is about 171px.
    expect(img.attributes('sizes')).toBe('(min-width: 480px) 219px, 45.47vw')
  })
})
