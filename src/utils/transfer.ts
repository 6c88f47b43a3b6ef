// Checks of the older shop's transfers before anything is sent: a copy extracted to a mistyped
// address is lost, so the address is checked to the letter; quantities are whole copies the user
// holds. Also the masked receiver of a gift, and the gift code a scanned link carries.
import { chainAddressProblem } from './chainAddress'
import { secretText } from './format'

/** Why the typed wallet address cannot take copies, or null when it can. */
export function walletAddressRefusal(typed: string): string | null {
  const address = typed.trim()
  if (!address) return '请输入钱包地址'
  const problem = chainAddressProblem(address)
  if (problem === 'format') return '钱包地址应为0x开头的40位十六进制字符'
  if (problem === 'checksum') return '钱包地址校验失败，请检查后重新输入'
  return null
}

/** Why `typed` is no quantity the user can extract or give ('提取' or '转赠'), or null. */
export function quantityRefusal(typed: string | number, balance: number, action: '提取' | '转赠'): string | null {
  const text = String(typed ?? '').trim()
  if (!text) return `请输入${action}数量`
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) return `请输入正确的${action}数量`
  if (Number(text) > balance) return action === '提取' ? '可提取数量不足' : '可转赠数量不足'
  return null
}

/** A receiver's number as the gift records show it: "138****678". */
export const maskMobile = (mobile: unknown): string => secretText(mobile, 3, -3)

/**
 * The gift code in a scanned link: `q` is the address, URL-encoded, whose query carries
 * `verify=<code>` (taken as it stands, up to "&" or "#"). Null when the link is malformed or
 * holds no code.
 */
export function giftCodeOf(q: string | undefined): string | null {
  if (!q) return null
  let address: string
  try {
    address = decodeURIComponent(q)
  } catch {
    return null
  }
  const m = /[?&#]verify=([^&#]*)/.exec(address)
  return m && m[1] ? m[1] : null
}
