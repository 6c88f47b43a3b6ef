import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/device'
import { currentScreen, navigateTo, stack } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import { useStandin } from '@/testing/standin'
import { useUserStore } from '@/store'
import Nickname from './nickname.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
}))

const standin = useStandin()
beforeEach(() => {
  localStorage.clear()
  resetApp()
  vi.mocked(showToast).mockClear()
})

/** the nickname form over the settings list, as the app opens it */
function openNickname() {
  navigateTo('pages/setting/index')
  navigateTo('pages/setting/nickname')
  return mountScreen(Nickname, { screen: currentScreen() })
}
const routes = () => stack.pushed.map((s) => s.route)

describe('nickname', () => {
  it('opens empty, saves once, stores the name the back end kept and goes back', async () => {
    await standin.signInAs('13900000311')
    const { wrapper } = openNickname()
    const field = wrapper.get('input[name=nickname]')
    expect((field.element as HTMLInputElement).value).toBe('')
    await field.setValue('  星河旅人 ')
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => routes().length === 1)
    expect(standin.seen('/v2/user/nickname').map((r) => r.json)).toEqual([{ nickname: '  星河旅人 ' }])
    expect(useUserStore().nickName).toBe('星河旅人')
    expect(routes()).toEqual(['pages/setting/index'])
  })

  it('a refusal keeps the form as typed and the old name', async () => {
    await standin.signInAs('13900000312')
    const before = useUserStore().nickName
    const { wrapper } = openNickname()
    await wrapper.get('input[name=nickname]').setValue('   ')
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => vi.mocked(showToast).mock.calls.length > 0)
    expect(showToast).toHaveBeenCalledWith('请填写昵称')
    expect(useUserStore().nickName).toBe(before)
    expect(routes()).toEqual(['pages/setting/index', 'pages/setting/nickname'])
    expect((wrapper.get('input[name=nickname]').element as HTMLInputElement).value).toBe('   ')
  })

  it('a rejected session stores nothing and does not go back', async () => {
    const user = useUserStore()
    user.setToken('stale')
    user.$patch({ nickName: '旧名' })
    const { wrapper } = openNickname()
    await wrapper.get('input[name=nickname]').setValue('新名')
    await wrapper.get('form').trigger('submit')
    await standin.settle(() => currentScreen().route === 'pages/login/index')
    expect(user.nickName).toBe('旧名')
    expect(routes()).toEqual(['pages/setting/index', 'pages/setting/nickname', 'pages/login/index'])
  })
})
