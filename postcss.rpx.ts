import type { Declaration, Plugin } from 'postcss'

// Styles are written in rpx (750rpx = the app's width). The app is a column at most
// --app-width wide, so rpx turns into a fraction of that width.
//
// Text scales with the width too, but never below TEXT_FLOOR_PX, however small the phone: a
// font-size in rpx becomes max(12px, ...). A line-height in rpx beside it keeps its proportion
// to the floored size, so lines do not run into each other. A value that brings its own max()
// or clamp() keeps it (a tab label's `max(10px, 20rpx)`).
export const TEXT_FLOOR_PX = 12
const RPX = /(-?\d*\.?\d+)rpx\b/g
const ONE_RPX = /^(\d*\.?\d+)rpx$/

const width = (v: number) => `calc(var(--app-width) * ${+(v / 750).toFixed(6)})`
const px = (v: number) => `${+v.toFixed(2)}px`

/** the rpx number of a declaration that is one plain rpx size (`font-size: 24rpx`), else null */
function plainRpx(decl: Declaration | undefined): number | null {
  const m = decl ? ONE_RPX.exec(decl.value.trim()) : null
  return m && Number(m[1]) > 0 ? Number(m[1]) : null
}

/** The CSS value of a declaration written in rpx, read with its rule as written. */
export function rpxValue(decl: Declaration): string {
  const n = plainRpx(decl)
  if (n !== null && decl.prop === 'font-size') return `max(${TEXT_FLOOR_PX}px, ${width(n)})`
  if (n !== null && decl.prop === 'line-height') {
    const size = decl.parent?.nodes?.find((d): d is Declaration => d.type === 'decl' && d.prop === 'font-size')
    const fs = plainRpx(size)
    if (fs) return `max(${px((TEXT_FLOOR_PX * n) / fs)}, ${width(n)})`
  }
  return decl.value.replace(RPX, (_: string, v: string) => (Number(v) === 0 ? '0' : width(Number(v))))
}

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'lumora-rpx',
    Once(root) {
      // every value is worked out from the rule as written before any is replaced
      const changes: [Declaration, string][] = []
      root.walkDecls((decl) => {
        if (decl.value.includes('rpx')) changes.push([decl, rpxValue(decl)])
      })
      for (const [decl, value] of changes) decl.value = value
    },
  }
}
