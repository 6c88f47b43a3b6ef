/*
 * Mounts the holder badge on a filled user store and checks that it shows the session's avatar and
 * nickname, then follows a later change.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetApp } from '@/testing/mount'
import { useUserStore } from '@/store'
import OwnerAuthor from './index.vue'

describe('holder badge', () => {
  it("shows the session's avatar and nickname under 收藏家, and follows the session", async () => {
    resetApp()
    const user = useUserStore()
    user.setAvatar('/static-host/avatar/7.svg')
    user.setNickName('林知远')
    const w = mount(OwnerAuthor)
    expect(w.text()).toBe('收藏家林知远')
    // asked at the avatar's shown width
    expect(w.get('img').attributes('src')).toBe('/static-host/avatar/7.svg?w=64')
    user.setNickName('远')
    // Vue batches re-renders, so the old nickname stays in the DOM until the next tick.
    await nextTick()
    expect(w.text()).toBe('收藏家远')
  })
})
