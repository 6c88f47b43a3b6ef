// System configuration values, loaded once per app start and never refreshed while it runs;
// when that load failed, a screen that needs them asks again (`ensureSysConfigs`).
// Each is kept exactly as the back end sends it; flags compare with the text "1".
import { defineStore } from 'pinia'
import { sysConfigs } from '@/api/primary'
import { SYS_CONFIG_CODES, type SysConfigCode, type SysConfigValue, type SysConfigs } from '@/api/types'

export type SettingsState = Record<SysConfigCode, SysConfigValue> & { loaded: boolean }

export const useSettingsStore = defineStore('settings', {
  // the state fields are the read-only views: a getter may not share a field's name
  state: (): SettingsState => ({
    isShowTags: null,
    currentActivityId: null,
    isOpenAgentActivity: null,
    popupNotice: null,
    blindBoxPoint: null,
    minWithdrawMoney: null,
    minTopUpMoney: null,
    exchangeFeeRate: null,
    exchangePointRate: null,
    withdrawFeeRate: null,
    topUpToggle: null,
    iosVerify: null,
    /** an answer has come since the app started */
    loaded: false,
  }),

  actions: {
    /** Asks for all twelve values; a member the answer lacks becomes absent. */
    async getSysConfigs(): Promise<SysConfigs> {
      const res = await sysConfigs({ fieldCode: SYS_CONFIG_CODES })
      for (const code of SYS_CONFIG_CODES) this[code] = res?.[code]
      this.loaded = true
      return res
    },
    /** Asks for the values unless they have come; a failure is the HTTP client's to show. */
    async ensureSysConfigs(): Promise<void> {
      if (!this.loaded) await this.getSysConfigs()
    },
  },
})
