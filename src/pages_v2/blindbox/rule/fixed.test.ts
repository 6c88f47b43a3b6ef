import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { useStandin } from '@/testing/standin'
import { mountScreen, resetApp } from '@/testing/mount'
import { useSettingsStore } from '@/store'
import Rule from './index.vue'
import Barrage from '../barrage/index.vue'
import CommodityDetails from '../../commodity/commoditydetails/index.vue'
import AfterSale from '../../commodity/aftersale/index.vue'

const standin = useStandin()
beforeEach(() => resetApp())

describe('fixed screens', () => {
  it.each([
    ['pages_v2/blindbox/rule/index', Rule, '第二步：点击“免费抽盒”或“200金豆抽盒”，进行抽奖'],
    ['pages_v2/blindbox/barrage/index', Barrage, ''],
    ['pages_v2/commodity/commoditydetails/index', CommodityDetails, 'UFC｜MIGU联名款白T恤'],
    ['pages_v2/commodity/aftersale/index', AfterSale, '选择售后方式'],
  ] as [string, Component, string][])('%s shows its text and calls no back end', async (route, screen, text) => {
    // The rule text expected above still says 200金豆 while the store holds 50, so its wording does
    // not follow this setting.
    useSettingsStore().$patch({ blindBoxPoint: '50' })
    const { wrapper } = mountScreen(screen, { route })
    await flushPromises()
    await standin.settle()
    expect(wrapper.text()).toContain(text)
    // Read only after the screen has settled, so that a request started late during mounting would
    // be caught as well.
    expect(standin.seen()).toEqual([])
    wrapper.unmount()
  })
})
