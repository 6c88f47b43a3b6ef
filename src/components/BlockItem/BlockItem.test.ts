import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setClipboardData, showToast } from '@/platform/device'
import BlockItem from './index.vue'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  setClipboardData: vi.fn(async () => {}),
  showToast: vi.fn(),
}))

const nft = { contractAddr: '0xabcdef0123456789abcdef0123456789abcdef01', tokenId: 103774, type: 'e1155' }
const copyButtons = (w: ReturnType<typeof mount>) => w.findAll('button').filter((b) => b.text() === '复制')

beforeEach(() => {
  vi.mocked(setClipboardData).mockClear()
  vi.mocked(showToast).mockClear()
})

describe('chain data block', () => {
  it('shows the shortened address, the token id, the standard and the network', () => {
    const w = mount(BlockItem, { props: { nft } })
    expect(w.findAll('.block-item__text').map((t) => t.text())).toEqual(['0xabcdef...cdef01', '103774', 'ERC1155', 'Polygon'])
  })

  it('copies the full values as text and then says so', async () => {
    const w = mount(BlockItem, { props: { nft } })
    await copyButtons(w)[0].trigger('click')
    await copyButtons(w)[1].trigger('click')
    await flushPromises()
    expect(vi.mocked(setClipboardData).mock.calls).toEqual([[nft.contractAddr], ['103774']])
    expect(vi.mocked(showToast).mock.calls).toEqual([['复制成功'], ['复制成功']])
  })

  it('claims nothing when the browser refuses to copy', async () => {
    vi.mocked(setClipboardData).mockRejectedValueOnce(new Error('copy refused'))
    const w = mount(BlockItem, { props: { nft } })
    await copyButtons(w)[0].trigger('click')
    await flushPromises()
    expect(showToast).not.toHaveBeenCalled()
  })
})
