import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, useScreens } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import AgentTop from './index.vue'

const standin = useStandin()
const mounted = useScreens()

async function open() {
  navigateTo('pages/agentTop/index')
  const { wrapper } = mountScreen(AgentTop, { screen: currentScreen() })
  mounted.push(wrapper)
  // Waits for rows, so this helper suits only an opening whose first list succeeds; the
  // failed-list test mounts by hand for that reason.
  await standin.settle(() => wrapper.findAll('.agent-top-item').length > 0)
  return wrapper
}
const tab = (w: VueWrapper, name: string) => w.findAll('[role=tab]').find((t) => t.text() === name)!
const mine = (w: VueWrapper) => w.find('.agent-top__mine b').element?.textContent ?? null
const rows = (w: VueWrapper) => w.findAll('.agent-top-item')

describe('ranking', () => {
  it('starts on "实名榜", where the user is not listed, and shows the user 7th on "邀请榜"', async () => {
    await standin.signInAs('13800000002')
    const w = await open()
    expect(w.classes()).toContain('agent-top--in')
    expect(standin.seen('/api/agent/identifyTop').map((r) => r.json)).toEqual([{ column: 'direct_count', direction: 'desc', page: 1, list_rows: 100 }])
    // The second list is not fetched ahead: its endpoint stays untouched until its tab is tapped.
    expect(standin.seen('/api/agent/top')).toHaveLength(0)
    expect(mine(w)).toBe('未上榜')
    // "邀请人数" is the column of the tab on show
    expect(rows(w)[0].get('.agent-top-item__num').text()).toBe('邀请人数20')

    await tab(w, '邀请榜').trigger('click')
    await standin.settle(() => mine(w) === '7')
    expect(mine(w)).toBe('7')
    // Rows count from 0, so index 6 is 7th place and must agree with the standing above.
    expect(rows(w)[6].get('.agent-top-item__name').text()).toBe('林知远')
    expect(rows(w)[0].get('.agent-top-item__num').text()).toBe('邀请人数58')
  })

  it('asks for each list once, however often the user switches; "立即邀请" opens the poster', async () => {
    const w = await open()
    // Each await covers the tap's re-render, not the answer, so a tab may be left and tapped again
    // while its list is still loading.
    for (const name of ['邀请榜', '实名榜', '邀请榜', '实名榜']) await tab(w, name).trigger('click')
    await standin.settle()
    expect([standin.seen('/api/agent/identifyTop').length, standin.seen('/api/agent/top').length]).toEqual([1, 1])
    // signed out, nobody is the user
    expect(mine(w)).toBe('未上榜')
    await w.get('.agent-top__invite').trigger('click')
    expect(currentScreen().route).toBe('pages/share/index')
  })

  it('draws the first three as medals, the first with a crown, and writes places with two digits below 10', async () => {
    const w = await open()
    await tab(w, '邀请榜').trigger('click')
    // Index 11 is read below, so at least 12 rows must be there first.
    await standin.settle(() => rows(w).length >= 12)
    const place = (i: number) => rows(w)[i].find('.agent-top-item__medal-text').exists()
      ? ['medal', rows(w)[i].get('.agent-top-item__medal-text').text()]
      : ['plain', rows(w)[i].get('.agent-top-item__place').text()]
    // The indexes sit on both sides of each change: 2 is the last medal (03) and 3 the first plain
    // place (04); 8 still gets its zero (09) and 9 no longer needs one (10).
    expect([0, 2, 3, 8, 9, 11].map(place)).toEqual([['medal', '01'], ['medal', '03'], ['plain', '04'], ['plain', '09'], ['plain', '10'], ['plain', '12']])
    expect(rows(w).map((r) => r.find('[data-crown]').exists()).filter(Boolean)).toHaveLength(1)
    expect(rows(w)[0].find('[data-crown]').exists()).toBe(true)
  })

  it('a failed list shows its failure state and "重新加载" brings it', async () => {
    // Set before mounting, since the screen asks for this list as it opens.
    standin.fault('/api/agent/identifyTop', { status: 500, text: '<h1>down</h1>' })
    navigateTo('pages/agentTop/index')
    const { wrapper: w } = mountScreen(AgentTop, { screen: currentScreen() })
    mounted.push(w)
    await standin.settle(() => w.find('.failure').exists())
    standin.fault('/api/agent/identifyTop', { pass: true })
    await w.get('.failure__retry').trigger('click')
    await standin.settle(() => rows(w).length > 0)
    expect(w.find('.failure').exists()).toBe(false)
  })

  it.each([
    ['while the list is on its way', { hold: true as const }],
    ['after the list failed', { status: 500, text: '<h1>down</h1>' }],
  ])('makes no ranking claim %s', async (_, fault) => {
    await standin.signInAs('13800000002')
    const w = await open()
    // Set after `open`, so the first list is already in and only the second one is held or fails.
    standin.fault('/api/agent/top', fault)
    await tab(w, '邀请榜').trigger('click')
    // A held request never gets as far as a failure state, so its arrival is enough; the failing
    // case must also wait for that state to be drawn.
    await standin.settle(() => standin.seen('/api/agent/top').length > 0 && ('hold' in fault || w.find('.failure').exists()))
    expect(w.find('.agent-top__mine').exists()).toBe(false)
    // the tab whose list came still says where the user stands
    await tab(w, '实名榜').trigger('click')
    expect(mine(w)).toBe('未上榜')
  })
})
