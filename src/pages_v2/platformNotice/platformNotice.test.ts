import { beforeEach, describe, expect, it } from 'vitest'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import PlatformNotice from './index.vue'

const standin = useStandin()
beforeEach(() => resetApp())

function openNotices() {
  navigateTo('pages_v2/platformNotice/index')
  return mountScreen(PlatformNotice, { screen: currentScreen() })
}

describe('announcements', () => {
  it('shows the first page only, its times as year.month.day hour:minute, and loads no more at the bottom', async () => {
    // With only 10 announcements seeded, a screen that listed everything would also show 10 rows
    // and the count below would prove nothing.
    expect(standin.app.standin.state.announcements.size).toBeGreaterThan(10)
    const { wrapper, screen } = openNotices()
    await standin.settle(() => wrapper.findAll('.platform-notice__item').length > 0)
    expect(wrapper.findAll('.platform-notice__item')).toHaveLength(10)
    expect(wrapper.get('.platform-notice__time').text()).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/)
    screen.reachBottom()
    // Waits with no condition, so that a request for page 2, if the scroll caused one, would show
    // up in the list compared next.
    await standin.settle()
    expect(standin.seen('/v2/index/notice').map((r) => r.json)).toEqual([{ page: 1, list_rows: 10 }])
  })

  it('never shows more than 10, even when an answer carries more', async () => {
    const items = Array.from({ length: 14 }, (_, i) => ({ id: i + 1, title: `公告${i + 1}`, content: '内容', createAt: '2026-01-02 03:04:05' }))
    // The answer ignores the requested 10 rows, so the cut from 14 to 10 has to happen in the
    // screen.
    standin.fault('/v2/index/notice', { json: { code: 200, data: { items, total: 14 } } })
    const { wrapper } = openNotices()
    await standin.settle(() => wrapper.findAll('.platform-notice__item').length > 0)
    expect(wrapper.findAll('.platform-notice__item')).toHaveLength(10)
    expect(wrapper.get('.platform-notice__time').text()).toBe('2026.01.02 03:04')
  })

  it('shows a title with markup as text', async () => {
    // an announcement with markup, as the test control feeds it (the demo seed has none)
    await standin.app.inject({ method: 'POST', url: '/__standin/hostile', payload: {} })
    const { wrapper } = openNotices()
    await standin.settle(() => wrapper.findAll('.platform-notice__item').length > 0)
    const hostile = wrapper.findAll('.platform-notice__title').find((t) => t.text().includes('<b>'))
    expect(hostile).toBeDefined()
    // The tag can be read as text only when it was escaped; a parsed tag would be an element here
    // instead.
    expect(hostile?.find('b').exists()).toBe(false)
  })
})
