import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/device'
import { hashOf, stack } from '@/platform/navigation'
import { resetApp } from '@/testing/mount'
import { CANNOT_OPEN, openMessage } from './message'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetApp()
})

const top = () => ({ route: stack.pushed.at(-1)?.route ?? null, params: stack.pushed.at(-1)?.params ?? null })

describe('where a message leads', () => {
  it.each([
    ['a registered screen with its parameters', 'pages_v2/nftDetail/index', { productId: 102 }, 'pages_v2/nftDetail/index', { productId: '102' }],
    ['a route written with a leading slash', '/pages_v2/seriesInfo/index', { id: '2' }, 'pages_v2/seriesInfo/index', { id: '2' }],
    ['a route with its own query, merged with the parameters', 'pages_v2/nftConfirm/index?type=grab', { id: 1 }, 'pages_v2/nftConfirm/index', { type: 'grab', id: '1' }],
    ['parameters that are no record', 'pages_v2/grabOrder/index', ['x'], 'pages_v2/grabOrder/index', {}],
  ])('opens %s', (_, url, params, route, arrived) => {
    expect(openMessage({ url, params: params as Record<string, unknown> })).toBe(true)
    expect(top()).toEqual({ route, params: arrived })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows a tab it names as that tab', () => {
    expect(openMessage({ url: 'pages_v2/center/index', params: {} })).toBe(true)
    expect(stack.tab.route).toBe('pages_v2/center/index')
    expect(stack.pushed).toEqual([])
  })

  it.each([
    ['an empty route', ''],
    ['no route at all', null],
    ['a blank route', '   '],
    ['a screen the client does not have', 'pages_v2/lottery/index'],
    ['a script address', 'javascript:window.__xss=1'],
    ['another site', 'https://evil.example/pages_v2/nftDetail/index'],
    ['another site without a scheme', '//evil.example/pages_v2/nftDetail/index'],
    ['a path that climbs', '../pages_v2/nftDetail/index'],
  ])('opens nothing for %s, and says so', (_, url) => {
    expect(openMessage({ url, params: { productId: '102' } })).toBe(false)
    expect(stack.pushed).toEqual([])
    expect(stack.tab.route).toBe('pages_v2/index/index')
    expect(showToast).toHaveBeenCalledWith(CANNOT_OPEN)
  })

  it('hands a hostile parameter over intact, as one encoded value', () => {
    const value = '102&productId=1#/pages/login/index?x=<b>'
    expect(openMessage({ url: 'pages_v2/nftDetail/index', params: { productId: value } })).toBe(true)
    const opened = stack.pushed.at(-1)!
    expect(opened.params).toEqual({ productId: value })
    expect(hashOf(opened.route, opened.params)).toBe(`#/pages_v2/nftDetail/index?${new URLSearchParams({ productId: value })}`)
  })
})
