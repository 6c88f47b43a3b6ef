import type { Plugin } from 'postcss'

// Styles are written in rpx (750rpx = the app's width). The app is a column at most
// --app-width wide, so rpx turns into a fraction of that width.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'lumora-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(RPX, (_: string, n: string) => {
        const v = Number(n)
        if (v === 0) return '0'
        return `calc(var(--app-width) * ${+(v / 750).toFixed(6)})`
      })
    },
  }
}
