// Device information and the messaging platform's configuration record.
import { defineStore } from 'pinia'
import { getWxConfig } from '@/api/primary'
import type { Loose } from '@/api/types'
import { getSystemInfoSync, type SystemInfo } from '@/platform/device'

export const useSystemStore = defineStore('system', {
  // Stays null until setWxConfig succeeds; a rejected request leaves the earlier record, since the
  // assignment follows the await.
  state: () => ({ wxConfig: null as Loose | null }),

  actions: {
    // Touches no state; being async, it turns a throw into a rejection.
    async info(): Promise<SystemInfo> {
      return getSystemInfoSync()
    },

    async setWxConfig(): Promise<Loose> {
      const res = await getWxConfig({})
      this.wxConfig = res
      return res
    },
  },
})
