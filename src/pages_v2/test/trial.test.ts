/*
 * Mounts the trial screen, submits one message through its form and checks the resulting tags,
 * their inline styles and the emptied input. No back end is involved; the only waiting is for a
 * real timer and pending promises.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentScreen, navigateTo } from '@/platform/navigation'
import { mountScreen, resetApp } from '@/testing/mount'
import Trial from './index.vue'

beforeEach(() => resetApp())

describe('trial of moving messages', () => {
  it('"发送" adds the typed text as a tag, lines every tag up at 1-300 px and slides them all 500 px right', async () => {
    navigateTo('pages_v2/test/index')
    const { wrapper } = mountScreen(Trial, { screen: currentScreen() })
    expect(wrapper.findAll('.trial__tag').map((t) => t.text())).toEqual(['1', '2', '3', '4', '5'])
    await wrapper.get('input[placeholder=发送弹幕]').setValue('<b>你好</b>')
    await wrapper.get('form').trigger('submit')
    // The styles are read only after 80 ms of real time plus a promise flush, since awaiting the
    // submit covers just the next render.
    await new Promise((r) => setTimeout(r, 80))
    await flushPromises()
    const tags = wrapper.findAll('.trial__tag')
    expect(tags.map((t) => t.text())).toEqual(['1', '2', '3', '4', '5', '<b>你好</b>'])
    // Markup typed by the user must stay literal text, so no b element may exist inside the new
    // tag.
    expect(tags.at(-1)!.find('b').exists()).toBe(false)
    for (const t of tags) {
      const style = t.attributes('style') ?? ''
      // Without a whole-pixel top the match is undefined and Number gives NaN, which fails both
      // bounds.
      const top = Number(/top: (\d+)px/.exec(style)?.[1])
      expect(top).toBeGreaterThanOrEqual(1)
      expect(top).toBeLessThanOrEqual(300)
      expect(style).toContain('translateX(500px)')
      expect(style).toContain('1000ms')
    }
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
  })
})
