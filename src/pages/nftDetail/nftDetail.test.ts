// The older collectible screen against the stand-in: what it says about an edition.
import { describe, expect, it } from 'vitest'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, useScreens } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import LegacyDetail from './index.vue'

const standin = useStandin()
const mounted = useScreens()

async function open(productId: number) {
  navigateTo('pages/nftDetail/index', { productId })
  const { wrapper } = mountScreen(LegacyDetail, { screen: currentScreen() })
  mounted.push(wrapper)
  // Either outcome ends the wait: the name after a successful load, or the failure block.
  await standin.settle(() => wrapper.find('.legacy__name, .failure').exists())
  return wrapper
}

describe('the edition rows', () => {
  it.each([
    // product, its edition rows
    ['a collectible', 701, { total: /^发行量 \d+$/, labels: ['可转赠'] }],
    ['goods, which have no edition', 601, { total: null, labels: null }],
  ])('%s', async (_, productId, rows) => {
    const w = await open(productId)
    const total = w.find('.legacy__total')
    // A missing element becomes null, so one assertion covers both cases: 701 needs text such as
    // "发行量 500" to match the pattern, while 601 needs null to equal null.
    expect(total.exists() ? total.text() : null).toEqual(rows.total === null ? null : expect.stringMatching(rows.total))
    const labels = w.find('.legacy__labels')
    // The labels block must be absent altogether for goods; for a collectible, containing the
    // first listed label is enough, whatever else the block shows.
    if (rows.labels === null) expect(labels.exists()).toBe(false)
    else expect(labels.text()).toContain(rows.labels[0])
  })
})
