// Wallet addresses on the chain: "0x" and 40 hexadecimal digits. Written in mixed case, the case
// of the letters is a checksum (EIP-55) over the address's keccak-256 hash, so a mistyped digit
// is caught before an asset leaves for an address nobody holds. Shared with the stand-in, which
// checks the same way. No imports: both sides load it as it is.

const MASK = (1n << 64n) - 1n

const ROUND_CONSTANTS = [
  0x0000000000000001n, 0x0000000000008082n, 0x800000000000808an, 0x8000000080008000n,
  0x000000000000808bn, 0x0000000080000001n, 0x8000000080008081n, 0x8000000000008009n,
  0x000000000000008an, 0x0000000000000088n, 0x0000000080008009n, 0x000000008000000an,
  0x000000008000808bn, 0x800000000000008bn, 0x8000000000008089n, 0x8000000000008003n,
  0x8000000000008002n, 0x8000000000000080n, 0x000000000000800an, 0x800000008000000an,
  0x8000000080008081n, 0x8000000000008080n, 0x0000000080000001n, 0x8000000080008008n,
]

// rotation of lane x + 5y
const ROTATIONS = [0, 1, 62, 28, 27, 36, 44, 6, 55, 20, 3, 10, 43, 25, 39, 41, 45, 15, 21, 8, 18, 2, 61, 56, 14]

const rotl = (v: bigint, n: number): bigint => (n === 0 ? v : ((v << BigInt(n)) | (v >> BigInt(64 - n))) & MASK)

function permute(a: bigint[]): void {
  const c = new Array<bigint>(5)
  const b = new Array<bigint>(25)
  for (const rc of ROUND_CONSTANTS) {
    for (let x = 0; x < 5; x++) c[x] = a[x] ^ a[x + 5] ^ a[x + 10] ^ a[x + 15] ^ a[x + 20]
    for (let x = 0; x < 5; x++) {
      const d = c[(x + 4) % 5] ^ rotl(c[(x + 1) % 5], 1)
      for (let y = 0; y < 25; y += 5) a[x + y] ^= d
    }
    for (let x = 0; x < 5; x++) {
      for (let y = 0; y < 5; y++) b[y + 5 * ((2 * x + 3 * y) % 5)] = rotl(a[x + 5 * y], ROTATIONS[x + 5 * y])
    }
    for (let y = 0; y < 25; y += 5) {
      for (let x = 0; x < 5; x++) a[x + y] = b[x + y] ^ (~b[((x + 1) % 5) + y] & MASK & b[((x + 2) % 5) + y])
    }
    a[0] ^= rc
  }
}

/**
 * The 256-bit sponge over `data` as hexadecimal text; `domain` 0x01 is keccak-256 (the chain's
 * hash), 0x06 the standardised SHA3-256 that differs only in its padding.
 */
export function keccak256(data: Uint8Array, domain = 0x01): string {
  const rate = 136
  const padded = new Uint8Array((Math.floor(data.length / rate) + 1) * rate)
  padded.set(data)
  padded[data.length] ^= domain
  padded[padded.length - 1] ^= 0x80
  const state = new Array<bigint>(25).fill(0n)
  for (let off = 0; off < padded.length; off += rate) {
    for (let i = 0; i < rate / 8; i++) {
      let lane = 0n
      for (let k = 7; k >= 0; k--) lane = (lane << 8n) | BigInt(padded[off + i * 8 + k])
      state[i] ^= lane
    }
    permute(state)
  }
  let out = ''
  for (let i = 0; i < 4; i++) {
    for (let k = 0; k < 8; k++) out += Number((state[i] >> BigInt(8 * k)) & 0xffn).toString(16).padStart(2, '0')
  }
  return out
}

/** The address with the checksum case of its letters. */
export function checksumAddress(address: string): string {
  const hex = address.slice(2).toLowerCase()
  const hash = keccak256(new TextEncoder().encode(hex))
  let out = '0x'
  for (let i = 0; i < hex.length; i++) out += parseInt(hash[i], 16) >= 8 ? hex[i].toUpperCase() : hex[i]
  return out
}

/**
 * Why a typed wallet address cannot be used, or null when it can: not of the form "0x" and 40
 * hexadecimal digits ('format'), or in mixed case with letters that break the checksum ('checksum').
 */
export function chainAddressProblem(address: string): 'format' | 'checksum' | null {
  if (!/^0x[0-9a-fA-F]{40}$/.test(address)) return 'format'
  const hex = address.slice(2)
  if (hex === hex.toLowerCase() || hex === hex.toUpperCase()) return null
  return checksumAddress(address) === address ? null : 'checksum'
}
