import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { showToast } from '@/platform/device'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import Share from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const standin = useStandin()
const mounted: VueWrapper[] = []
let saved: string[] = []
beforeEach(() => {
  localStorage.clear()
  resetApp()
  vi.mocked(showToast).mockClear()
  saved = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download)
  })
})
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  vi.restoreAllMocks()
})

async function open() {
  navigateTo('pages/share/index')
  const { wrapper } = mountScreen(Share, { screen: currentScreen() })
  mounted.push(wrapper)
  await standin.settle()
  return wrapper
}
const poster = (w: VueWrapper) => w.get('.share__poster img').attributes('src')!

describe('invitation poster', () => {
  it('shows the session user’s poster and saves it as an image', async () => {
    const { id } = await standin.signInAs('13800000002')
    const w = await open()
    expect(new URL(poster(w)).pathname + new URL(poster(w)).search).toBe(`/primary/api/user/pull?uid=${id}`)
    await w.get('.share__save').trigger('click')
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    expect(showToast).toHaveBeenCalledWith('图片保存成功')
    expect(saved).toEqual(['Lumora邀请海报-LM000002.svg'])
  })

  it.each([
    ['the poster cannot be fetched', { status: 500, text: '<h1>down</h1>' }],
    ['what comes is no picture', { status: 200, text: '<h1>maintenance</h1>' }],
  ])('says "图片保存失败" when %s', async (_, fault) => {
    await standin.signInAs('13800000002')
    standin.fault('/api/user/pull', fault)
    const w = await open()
    await w.get('.share__save').trigger('click')
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    expect(showToast).toHaveBeenCalledWith('图片保存失败')
    expect(saved).toEqual([])
  })

  it('without a session asks for a login first', async () => {
    await open()
    expect(stack.pushed.map((s) => s.route)).toEqual(['pages/share/index', 'pages/login/index'])
  })
})
