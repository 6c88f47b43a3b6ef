import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, useScreens } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import ActivityList from './index.vue'

const standin = useStandin()
const mounted = useScreens()

async function open() {
  navigateTo('pages/activityList/index')
  const { wrapper, screen } = mountScreen(ActivityList, { screen: currentScreen() })
  mounted.push(wrapper)
  await standin.settle()
  return { w: wrapper, screen }
}
const items = (w: VueWrapper) => w.findAll('.activity-list__item')

describe('activity list', () => {
  it('shows each activity with its tag and times, muted once drawn; a tap opens it', async () => {
    await standin.signInAs('13800000002')
    const { w } = await open()
    // Comparing the whole list of requests also rules out a second one; the 7 items fit in the
    // single page of 10.
    expect(standin.seen('/api/activity/pages').map((r) => r.json)).toEqual([{ page: 1, list_rows: 10 }])
    expect(items(w)).toHaveLength(7)
    // Taken by position, so this relies on the seeded order: the first activity is running, the
    // third drawn.
    const [running, , drawn] = items(w)
    expect(running.get('.activity-list__title').text()).toBe('本期奖品“Lumora限定蓝牙耳机”')
    expect(running.get('.activity-list__time').text()).toMatch(/^抽奖时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d - \d{4}-/)
    expect([running.get('.activity-list__tag img').attributes('alt'), drawn.get('.activity-list__tag img').attributes('alt')]).toEqual(['进行中', '已开奖'])
    expect([running, drawn].map((i) => i.find('.activity-list__time--over').exists())).toEqual([false, true])
    await running.trigger('click')
    expect([currentScreen().route, currentScreen().params]).toEqual(['pages/lottery/index', { activityId: '1' }])
  })

  it('a failed load shows the failure state; "重新加载" brings the list', async () => {
    await standin.signInAs('13800000002')
    // A lone brace is not valid JSON, so the load fails on parsing the answer.
    standin.fault('/api/activity/pages', { text: '{' })
    const { w } = await open()
    expect(w.find('.failure').exists()).toBe(true)
    standin.fault('/api/activity/pages', { pass: true })
    await w.get('.failure__retry').trigger('click')
    await standin.settle(() => items(w).length > 0)
    expect(w.find('.failure').exists()).toBe(false)
  })
})
