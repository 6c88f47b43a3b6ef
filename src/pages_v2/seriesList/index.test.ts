import { beforeEach, describe, expect, it } from 'vitest'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import SeriesList from './index.vue'

const standin = useStandin()

beforeEach(() => {
  localStorage.clear()
  resetApp()
})

function openList() {
  navigateTo('pages_v2/seriesList/index')
  return mountScreen(SeriesList, { screen: currentScreen() })
}

describe('series list', () => {
  it('shows the current series with one dot each and pages the 12 earlier ones', async () => {
    const { wrapper, screen } = openList()
    await standin.settle(() => wrapper.findAll('.series-card').length > 0)
    expect(wrapper.findAll('.dots__dot')).toHaveLength(2)
    expect(wrapper.findAll('.dots__dot--on')).toHaveLength(1)
    expect(wrapper.findAll('.series-item').map((s) => s.get('.series-item__title').text())).toEqual(['星河序章', '山海绘卷'])
    expect(wrapper.findAll('.series-card')).toHaveLength(10)
    expect(wrapper.get('.series-card').text()).toContain('已售罄')
    expect(wrapper.get('.list-footer').attributes('data-status')).toBe('loading')

    screen.reachBottom()
    await standin.settle(() => wrapper.findAll('.series-card').length === 12)
    expect(wrapper.get('.list-footer').attributes('data-status')).toBe('nomore')
    // The footer already says nomore after 10 + 2 cards, so this second reach must send nothing; a
    // stray request would add a 3 to the [1, 2] checked below.
    screen.reachBottom()
    await standin.settle()
    expect(standin.seen('/primary/v2/index/usedAggregate').map((r) => (r.json as { page: number }).page)).toEqual([1, 2])

    await wrapper.get('.series-card').trigger('click')
    expect(currentScreen().route).toBe('pages_v2/seriesInfo/index')
    expect(currentScreen().params).toEqual({ id: '3' })
  })

  it('shows no carousel and no dots without current series', async () => {
    for (const s of standin.app.standin.state.series.values()) s.current = false
    const { wrapper } = openList()
    await standin.settle(() => wrapper.findAll('.series-card').length > 0)
    expect(wrapper.find('.dots').exists()).toBe(false)
    expect(wrapper.find('.series-swiper').exists()).toBe(false)
  })
})
