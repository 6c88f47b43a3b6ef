import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { Route } from '@/manifest'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import Help from './index.vue'
import About from '../about/index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const standin = useStandin()
beforeEach(() => resetApp())

function open(route: Route, screen: Component) {
  navigateTo(route)
  return mountScreen(screen, { screen: currentScreen() }).wrapper
}

describe('help and about', () => {
  it('the help screen shows each entry’s title and plain text', async () => {
    const w = open('pages/help/index', Help)
    await standin.settle(() => w.findAll('.help__item').length > 0)
    const entries = standin.app.standin.state.helpArticles
    expect(w.findAll('.help__title').map((t) => t.text())).toEqual(entries.map((h) => h.title))
    // a text with angle brackets stays text
    expect(w.findAll('.help__text').at(-1)!.text()).toBe(entries.at(-1)!.content)
  })

  it('the about screen asks for the about text by its key and shows it', async () => {
    const w = open('pages/about/index', About)
    await standin.settle(() => w.find('.about__text').exists())
    expect(standin.seen('/api/sysConfigs').map((r) => r.json)).toEqual([{ fieldCode: 'lumoraAbount' }])
    expect(w.get('.about__text').text()).toBe(standin.app.standin.state.configs.lumoraAbount)
  })

  it.each([
    ['help', 'pages/help/index', Help, '/api/article/help'],
    ['about', 'pages/about/index', About, '/api/sysConfigs'],
  ] as const)('the %s screen shows the failure state when its load fails', async (_, route, screen, path) => {
    standin.fault(path, { json: { code: 500, msg: '服务繁忙' } })
    const w = open(route, screen)
    await standin.settle(() => w.find('.failure').exists())
    expect(w.get('.failure').text()).toContain('服务繁忙')
    expect(w.get('.failure__retry').text()).toBe('重新加载')
  })
})
