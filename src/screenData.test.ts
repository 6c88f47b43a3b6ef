// The first requests the host begins beside a screen's chunk are the ones the screen sends: it
// takes their answers and shows them, and asks for nothing twice.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { Route } from '@/manifest'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, useScreens } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import { beginScreenData } from './screenData'
import ProductDetail from './pages/productDetail/index.vue'
import LegacyDetail from './pages/nftDetail/index.vue'
import NftDetail from './pages_v2/nftDetail/index.vue'

const standin = useStandin()
// unmounting takes the screens' sheets out of the body; the body itself is not wiped: the UI kit's
// toast lives on in it from one test to the next, and its next update fails on a wiped host
const mounted = useScreens()

describe('a screen takes the answers begun beside its chunk', () => {
  it.each([
    // route, what it shows, screen, parameters, signed in as, the requests begun for it
    ['pages/productDetail/index', '立即登录', ProductDetail, { productId: 601 }, null, ['/api/index/productInfo/601']],
    ['pages/nftDetail/index', '报名抢购', LegacyDetail, { productId: 701 }, '13800000002', ['/api/index/productInfo/701', '/api/ticket/user', '/api/grabOrder/detail']],
    ['pages/nftDetail/index', '去付款', LegacyDetail, { productId: 703 }, '13800000002', ['/api/index/productInfo/703', '/api/ticket/user', '/api/grabOrder/detail']],
    ['pages_v2/nftDetail/index', '优先购', NftDetail, { productId: 102 }, '13800000002', ['/v2/index/nftInfo']],
  ] as const)('%s showing %s', async (route, shows, screen, params, as, paths) => {
    if (as) await standin.signInAs(as)
    navigateTo(route as Route, params)
    beginScreenData(route, currentScreen().params)
    // the screen's chunk is "in" only once its requests are out
    await standin.settle(() => paths.every((p) => standin.seen(p).length === 1))
    const { wrapper } = mountScreen(screen as Component, { screen: currentScreen() })
    mounted.push(wrapper)
    await standin.settle(() => wrapper.text().includes(shows))
    for (const p of paths) expect(standin.seen(p), p).toHaveLength(1)
  })

  it('asks again when the screen is shown with other parameters than those begun', async () => {
    navigateTo('pages/productDetail/index', { productId: 601 })
    beginScreenData('pages/productDetail/index', { productId: '605' })
    const { wrapper } = mountScreen(ProductDetail, { screen: currentScreen() })
    mounted.push(wrapper)
    await standin.settle(() => standin.seen('/api/index/productInfo/601').length === 1)
    await standin.settle()
    expect(wrapper.text()).toContain('立即登录')
    expect(standin.seen('/api/index/productInfo/605')).toHaveLength(1)
  })
})
