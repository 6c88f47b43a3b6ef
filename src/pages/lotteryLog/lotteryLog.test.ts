import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, useScreens } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import LotteryLog from './index.vue'

const standin = useStandin()
const mounted = useScreens()

async function open(params: Record<string, unknown>) {
  navigateTo('pages/lotteryLog/index', params)
  const { wrapper, screen } = mountScreen(LotteryLog, { screen: currentScreen() })
  mounted.push(wrapper)
  await standin.settle()
  return { w: wrapper, screen }
}
const rows = (w: VueWrapper) => w.findAll('.lottery-log__row')

describe('chances log', () => {
  it('asks for the activity, then the log; shows the bar, the rows and the next page at the bottom', async () => {
    await standin.signInAs('13800000002')
    const { w, screen } = await open({ activityId: 1 })
    expect(standin.seen().map((r) => r.path).filter((p) => p.includes('/activity/'))).toEqual(['/primary/api/activity/num', '/primary/api/activity/detail'])
    // The id is pushed as the number 1 but reaches the request body as the string '1'.
    expect(standin.seen('/api/activity/detail')[0].json).toEqual({ activityId: '1', page: 1, list_rows: 10 })
    expect(w.get('.lottery-log__body').classes()).toContain('lottery-log__body--in')
    expect(w.get('.lottery-log__chances').text()).toBe('可抽奖 4 次')
    expect(w.get('.lottery-log__count').text()).toMatch(/^距离开奖 \d{2,}:\d\d:\d\d$/)
    expect(rows(w)).toHaveLength(10)
    expect(rows(w)[0].get('.lottery-log__desc').text()).toBe('参与抽奖')
    expect(rows(w).map((r) => r.get('.lottery-log__number').text())).toContain('+1')
    screen.reachBottom()
    // Page one fills its 10 rows and page two brings the remaining 2, hence 12.
    await standin.settle(() => rows(w).length === 12)
    screen.reachBottom()
    await standin.settle()
    // Reaching the bottom again after the short second page must not request a third, so the count
    // stays at 2.
    expect(standin.seen('/api/activity/detail')).toHaveLength(2)
    expect(w.get('.list-footer').attributes('data-status')).toBe('nomore')
  })

  it.each([
    ['without an activity id', {}, '缺少activityId'],
    ['for an unknown activity', { activityId: 99 }, '活动不存在'],
  ])('opened %s shows the failure state, whose 重新加载 asks again', async (_, params, reason) => {
    await standin.signInAs('13800000002')
    const { w } = await open(params)
    expect(w.get('.failure').text()).toContain(reason)
    expect(standin.seen('/api/activity/detail')).toHaveLength(0)
    // Even without an id the activity request goes out once, so the retry below brings the count
    // to exactly 2.
    expect(standin.seen('/api/activity/num')).toHaveLength(1)
    await w.get('.failure__retry').trigger('click')
    await standin.settle()
    expect(standin.seen('/api/activity/num')).toHaveLength(2)
    expect(w.get('.failure').text()).toContain(reason)
  })
})
