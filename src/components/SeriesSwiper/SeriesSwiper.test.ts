/*
 * Mounts the carousel under a host that moves the current index, and checks that the inner vant
 * Swipe keeps the slide it started on.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import type { Series } from '@/api/types'
import SeriesSwiper from './index.vue'

const series = [1, 2, 3].map((id) => ({ id, title: `系列${id}`, coverImg: '' })) as Series[]

describe('series carousel', () => {
  it('keeps its first slide when the host follows the current index, so the slides keep their transition', async () => {
    const w = mount(SeriesSwiper, { props: { s_list: series, s_current: 0 } })
    const swipe = w.findComponent(Swipe)
    expect(swipe.props('initialSwipe')).toBe(0)
    expect(swipe.props('duration')).toBe(1000)
    // the host feeds the index of every change back: it must not restart the swipe
    await w.setProps({ s_current: 2 })
    // Vant initialises the swipe again when `initialSwipe` changes, so 0 has to hold while the
    // host is at 2.
    expect(swipe.props('initialSwipe')).toBe(0)
  })
})
