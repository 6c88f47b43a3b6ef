import { describe, it, expect, beforeEach, vi } from 'vitest'
import { GET } from '@/api/http'
import { hideLoading, showLoading, showToast } from '@/platform/device'
import { useBackend, type Reply } from '@/testing/backend'
import { useLoad } from './load'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

let queue: ((r: Reply) => void)[] = []
useBackend(() => new Promise<Reply>((resolve) => queue.push(resolve)), { prefixed: false })
beforeEach(() => {
  queue = []
  vi.mocked(showToast).mockClear()
})
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(cond()).toBe(true)
}
const answer = (data: unknown): Reply => ({ json: { code: 200, data } })

describe('a screen load', () => {
  // the older run's answer arrives after the newer one was applied: the screen keeps showing the newer
  it.each<[string, Reply]>([
    ['an answer', answer('one')],
    ['a refusal', { json: { code: 500, msg: '藏品不存在' } }],
    ['no answer', { status: 502, text: 'bad gateway' }],
  ])('applies only the newest run: an older run\'s late %s changes nothing', async (_, late) => {
    const load = useLoad((n: number) => GET<string>(`/item/${n}`))
    const older = load.run(1)
    const newer = load.run(2)
    await until(() => queue.length === 2)
    queue[1](answer('two'))
    expect(await newer).toBe(true)
    queue[0](late)
    expect(await older).toBe(false)
    expect(load.data).toBe('two')
    expect(load.state).toBe('done')
    expect(load.error).toBe('')
  })

  it.each<[string, Reply, string]>([
    ['a refusal names the back end\'s reason', { json: { code: 500, msg: '藏品不存在' } }, '藏品不存在'],
    ['no answer names the network', { status: 500, text: '<h1>down</h1>' }, '网络异常，请稍后重试'],
    ['a broken body names the network', { text: '{"code":' }, '网络异常，请稍后重试'],
  ])('%s, and never rejects', async (_, reply, reason) => {
    const load = useLoad(() => GET('/item'))
    const run = load.run()
    await until(() => queue.length === 1)
    queue[0](reply)
    expect(await run).toBe(false)
    expect(load.state).toBe('failed')
    expect(load.error).toBe(reason)
  })

  it('keeps what it showed through a failed refresh, and says so only when no message did', async () => {
    const load = useLoad(() => GET<string>('/item'))
    const first = load.run()
    await until(() => queue.length === 1)
    queue[0](answer('shown'))
    await first
    const refresh = load.run()
    await until(() => queue.length === 2)
    queue[1]({ status: 502, text: 'bad gateway' })
    await refresh
    expect(load.data).toBe('shown')
    expect(showToast).toHaveBeenCalledWith('网络异常，请稍后重试')
  })

  it('with loadingFirst, shows its indicator until the first answer, and not for the runs after it', async () => {
    const load = useLoad(() => GET<string>('/item'), { loadingFirst: '加载中...' })
    vi.mocked(showLoading).mockClear()
    const first = load.run()
    await until(() => queue.length === 1)
    expect(showLoading).toHaveBeenCalledWith('加载中...', expect.anything())
    queue[0](answer('one'))
    await first
    expect(hideLoading).toHaveBeenCalled()

    vi.mocked(showLoading).mockClear()
    const again = load.run()
    await until(() => queue.length === 2)
    queue[1](answer('two'))
    await again
    expect(showLoading).not.toHaveBeenCalled()
    expect(load.data).toBe('two')
  })

  it('drops the runs on their way when the screen changed what they would show', async () => {
    const load = useLoad(() => GET<string>('/item'))
    const run = load.run()
    await until(() => queue.length === 1)
    load.drop()
    queue[0](answer('stale'))
    expect(await run).toBe(false)
    expect(load.data).toBeNull()
  })
})
