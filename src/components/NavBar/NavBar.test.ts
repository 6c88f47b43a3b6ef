/*
 * Checks the title bar's back action, its fading with the opacity prop, its arrow colours and its
 * choice between title text and slot. The back tests act on the shared navigation stack, so it is
 * reset before each test and filled with two screens by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { navigateTo, resetNavigation, stack } from '@/platform/navigation'
import NavBar from './index.vue'

beforeEach(() => resetNavigation())

describe('own title bar', () => {
  it('goes back a screen by default, and only does what the host says when it listens', async () => {
    navigateTo('pages_v2/seriesList/index')
    navigateTo('pages_v2/seriesInfo/index', { id: 1 })
    expect(stack.pushed).toHaveLength(2)

    await mount(NavBar).get('button[aria-label="返回"]').trigger('click')
    expect(stack.pushed.map((s) => s.record.path)).toEqual(['pages_v2/seriesList/index'])

    const onBack = vi.fn()
    // The listener replaces the default: the stack keeps the one screen left by the earlier click
    // instead of losing it too.
    await mount(NavBar, { props: { onBack } }).get('button').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(stack.pushed).toHaveLength(1)
  })

  it('fades the background and title in, and the backdrop out, with the scroll', () => {
    const w = mount(NavBar, { props: { title: '本期藏品', opacity: 0.3, background: '#ffffff', ghost: true } })
    expect(w.get('.nav-bar__bg').attributes('style')).toContain('opacity: 0.3')
    expect(w.get('.nav-bar__title').attributes('style')).toContain('opacity: 0.3')
    expect(w.get('h1').text()).toBe('本期藏品')
    // The backdrop takes the complement of the bar's opacity: 1 - 0.3 = 0.7.
    expect(w.get('.nav-bar__ghost').attributes('style')).toContain('opacity: 0.7')
  })

  it.each([
    ['a dark arrow swaps for a white one over the backdrop', '#000000', 2],
    ['a white arrow stays over the backdrop', '#ffffff', 1],
    ['a white arrow, short form', '#FFF', 1],
    ['a white arrow of the palette', 'var(--lm-dark-text)', 1],
  ])('%s', (_, color, arrows) => {
    // Opacity 0 is the clear end of the fade, where the backdrop shows fully and the arrow must
    // stand out against it.
    const w = mount(NavBar, { props: { opacity: 0, ghost: true, color } })
    expect(w.findAll('svg')).toHaveLength(arrows)
    const own = w.get('.nav-bar__arrow')
    // the bar's own arrow is hidden while the bar is clear only when a white one stands in for it
    expect(own.attributes('style') ?? '').toBe(arrows === 2 ? 'opacity: 0;' : '')
    // a bar under a white arrow is dark or coloured: the focus ring turns white there
    expect(w.get('.nav-bar').attributes('style')?.includes('--lm-focus: var(--lm-dark-text)')).toBe(arrows === 1)
  })

  it('shows a title image in place of the title text, and the text when there is none', () => {
    const image = mount(NavBar, { props: { title: '数字藏品' }, slots: { default: () => h('img', { alt: '数字藏品' }) } })
    // the image is the heading, read by its alt text
    expect(image.get('h1 img').attributes('alt')).toBe('数字藏品')
    // An alt is an attribute and adds no text content, so an empty string proves that the title is
    // not drawn beside the image.
    expect(image.get('h1').text()).toBe('')

    // The slot is passed but renders nothing, so the fallback must depend on what the slot
    // returns, not on its presence.
    const none = mount(NavBar, { props: { title: '数字藏品' }, slots: { default: () => [] } })
    expect(none.get('h1').text()).toBe('数字藏品')

    // With neither title nor slot, the title element is left out rather than rendered empty.
    expect(mount(NavBar).find('.nav-bar__title').exists()).toBe(false)
  })
})
