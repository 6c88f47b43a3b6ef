// The signed-in user: token, profile, counters and wallet figures, and the selections one
// screen hands to the screen that opened it (payout account, copy to list, address, coupon).
//
// Screens read the state fields directly where the read-only view has the field's own name
// (`token`, `nickName`, `balance`, ...): Pinia forbids a getter named like a state field.
// The three views named differently are getters: `userId`, `defaultAddressId`, `userPoint`.
import { defineStore } from 'pinia'
import { baseUrl } from '@/config'
import { acceptedBefore, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import { LOGIN_ROUTE } from '@/manifest'
import { getUserProfile, isAvailable, platformLogin, type PlatformProfile } from '@/platform/wechat'
import { appLogin, getUserInfo, noticeReal } from '@/api/primary'
import { userLogin } from '@/api/trade'
import type { Id, LoginForm, Loose, PayoutAccount, UserInfo } from '@/api/types'
import { changedSince, stamp, type DataKind } from '@/api/changes'

/** the copy of a held collectible picked for listing */
export interface ChosenCopy extends Loose {
  code: string | number
}

export interface IdentityRecord {
  identify: number | string | null
  realName: string | null
  realIdCard: string | null
}

export interface UserState {
  token: string | null
  nickName: string | null | undefined
  avatar: string | null | undefined
  mobile: string | null | undefined
  id: number | null | undefined
  openId: string | null | undefined
  point: number | null | undefined
  addressId: number | null | undefined
  address: Loose | null
  noticeCount: number | undefined
  ticket: Loose | null | undefined
  identify: number | string | null | undefined
  realName: string | null | undefined
  /** kept in memory only, never written to the device */
  realIdCard: string | null | undefined
  inviteNum: number | null | undefined
  inviteCode: string | null | undefined
  buy: unknown
  mpOpenId: string
  userTicketCount: number | undefined
  nftOwnerCount: number | undefined
  balance: number | null | undefined
  followNum: number | string
  fanNum: number | string
  walletId: number | null | undefined
  payment: PayoutAccount | null
  choiceNftCode: ChosenCopy | null
  safePass: boolean | null | undefined
  readNotice: Id | ''
  agreeMarket: boolean | ''
}

const PROFILE_REASON = '获取信息记录用户登录状态'

/** What the profile record carries: the wallet's balance, the beans and the counters with the profile itself. */
export const PROFILE_SHOWS: readonly DataKind[] = ['profile', 'wallet', 'beans', 'holdings', 'coupons', 'messages']
// when the newest profile load started, and when the one applied last did
let profileAskedAt = 0
let profileAppliedAt = 0

/** The profile held may show the old state: what it carries changed after its newest load started. */
export const profileChanged = (): boolean => changedSince(PROFILE_SHOWS, profileAskedAt)

/** a missing, zero or empty count shows as 0 */
const countOr0 = (v: unknown): number | string => (v === undefined || v === null || v === 0 || v === '' ? 0 : (v as number | string))

type Account = Omit<UserState, 'token' | 'mpOpenId' | 'readNotice' | 'agreeMarket'>

/** Every field that belongs to an account, as it is before anyone has signed in. */
function signedOut(): Account {
  return {
    nickName: null,
    avatar: null,
    mobile: null,
    id: null,
    openId: null,
    point: null,
    addressId: null,
    address: null,
    noticeCount: 0,
    ticket: null,
    identify: 0,
    realName: null,
    realIdCard: null,
    inviteNum: null,
    inviteCode: null,
    buy: null,
    userTicketCount: 0,
    nftOwnerCount: 0,
    balance: 0,
    followNum: 0,
    fanNum: 0,
    walletId: null,
    payment: null,
    choiceNftCode: null,
    safePass: null,
  }
}

/** What a sign-out leaves as it was; the next profile load overwrites those it maps. Any other account field is cleared. */
const KEPT_AT_SIGN_OUT = ['safePass', 'inviteNum', 'inviteCode', 'buy', 'userTicketCount', 'nftOwnerCount', 'followNum', 'fanNum'] as const

export const useUserStore = defineStore('user', {
  state: (): UserState => {
    // a new store holds no profile that could be older than a change
    profileAskedAt = profileAppliedAt = stamp()
    return {
      token: getStorageSync<string>(baseUrl) || '',
      mpOpenId: getStorageSync<string>('mpOpenId'),
      readNotice: getStorageSync<Id>('readNotice'),
      // an acceptance an earlier install kept under the plain key carries over
      agreeMarket: getStorageSync<boolean>('agreeMarket') || (acceptedBefore('agreeMarket') ? true : ''),
      ...signedOut(),
    }
  },

  getters: {
    userId: (s) => s.id,
    defaultAddressId: (s) => s.addressId,
    userPoint: (s) => s.point,
  },

  actions: {
    /**
     * Loads the profile. Fails, without a toast, when the load fails. Of overlapping loads the
     * last answered wins, as long as the session is the one it was sent for.
     */
    async info(): Promise<UserInfo> {
      const sentWith = this.token
      const at = (profileAskedAt = stamp())
      let res: UserInfo
      try {
        res = await getUserInfo({ custom: { auth: true, catch: true } })
      } catch (e) {
        if (profileAskedAt === at) profileAskedAt = profileAppliedAt
        throw e
      }
      // an answer for the session before a sign-out or a new login must not fill the new one
      if (this.token !== sentWith) return res
      this.applyProfile(res ?? {})
      profileAppliedAt = Math.max(profileAppliedAt, at)
      return res
    },

    /**
     * Signs in with the SMS code, stores the token and loads the profile. When the profile
     * load fails the token stays stored and the action rejects, so the login screen can say so.
     */
    async webLogin(form: LoginForm): Promise<UserInfo> {
      const res = await userLogin(form)
      this.setToken(res.token)
      return this.info()
    },

    /** Login through the messaging platform; starts it and returns at once. */
    login(): void {
      if (!isAvailable()) return
      void (async () => {
        let profile: PlatformProfile
        try {
          profile = await getUserProfile({ desc: PROFILE_REASON })
        } catch {
          return // the user refused: nothing happens
        }
        const code = await platformLogin('weixin')
        const res = await appLogin({ code, ...profile.userInfo })
        const u: UserInfo = res.userInfo ?? {}
        this.applyProfile(u)
        this.ticket = res.ticket
        this.setToken(res.token)
        if (!u.mobile) navigateTo('pages/binding/index')
      })().catch((e: unknown) => console.warn('[login] platform login failed', e instanceof Error ? e.message : ''))
    },

    /** Fills the account from a profile record of the back end (the profile load, a platform login). */
    applyProfile(a: UserInfo): void {
      const wallet = a.user_wallet
      this.nickName = a.nickName
      this.avatar = a.avatar
      this.mobile = a.mobile
      this.id = a.id
      this.openId = a.openId
      // the profile load carries the beans in the wallet; a platform login's record carries them itself
      this.point = wallet ? wallet.point : ((a.point as number | null | undefined) ?? 0)
      if (wallet) {
        this.balance = wallet.balance
        this.walletId = wallet.id
      }
      this.addressId = a.addressId
      this.identify = a.identify
      this.realName = a.realName
      this.realIdCard = a.realIdCard
      this.inviteNum = a.inviteNum
      this.buy = a.buy
      this.inviteCode = a.inviteCode
      this.safePass = a.safePass
      this.noticeCount = a.notice_count
      this.userTicketCount = a.user_ticket_count
      this.nftOwnerCount = a.nft_owner_count
      this.followNum = countOr0(a.followNum)
      this.fanNum = countOr0(a.fanNum)
    },

    setToken(token: string): void {
      this.token = token
      setStorageSync(baseUrl, token)
    },

    /** Signs out and opens the login screen. What belonged to the old account goes too. */
    async loginout(): Promise<true> {
      const cleared: Partial<Account> = signedOut()
      for (const k of KEPT_AT_SIGN_OUT) delete cleared[k]
      // signed out, the verification state and the beans read as none rather than as "not loaded"
      Object.assign(this.$state, cleared, { identify: null, point: 0 })
      removeStorageSync(baseUrl)
      this.token = null
      navigateTo(LOGIN_ROUTE)
      return true
    },

    /** Marks every message read at the back end, then clears the unread count. */
    async setUserNotice(): Promise<void> {
      await noticeReal()
      this.noticeCount = 0
    },

    setReadNotice(id: Id): void {
      setStorageSync('readNotice', id)
      this.readNotice = id
    },

    setAgreeMarket(): void {
      setStorageSync('agreeMarket', true)
      this.agreeMarket = true
    },

    setMpOpenId(id: string): void {
      this.mpOpenId = id
      setStorageSync('mpOpenId', id)
    },

    setPayment(payment: PayoutAccount | null): void {
      this.payment = payment
    },

    setBalance(balance: number | null | undefined): void {
      this.balance = balance
    },

    setChoiceNftCode(copy: ChosenCopy | null): void {
      this.choiceNftCode = copy
    },

    setTicket(ticket: Loose | null): void {
      this.ticket = ticket
    },

    setPhone(mobile: string): void {
      this.mobile = mobile
    },

    selectAddress(address: Loose | null): void {
      this.address = address
    },

    setDefaultAddress(id: number | null): void {
      this.addressId = id
    },

    setIdentify(rec: IdentityRecord): void {
      this.identify = rec.identify
      this.realName = rec.realName
      this.realIdCard = rec.realIdCard
    },

    setSafePass(): void {
      this.safePass = true
    },

    setAvatar(avatar: string): void {
      this.avatar = avatar
    },

    setNickName(nickName: string): void {
      this.nickName = nickName
    },
  },
})
