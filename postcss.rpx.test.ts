import { describe, it, expect } from 'vitest'
import postcss from 'postcss'
import rpx from './postcss.rpx'

/** the declarations of one rule after the conversion */
function convert(decls: string): Record<string, string> {
  const out = postcss([rpx()]).process(`a { ${decls} }`, { from: undefined }).root
  const values: Record<string, string> = {}
  out.walkDecls((d) => {
    values[d.prop] = d.value
  })
  return values
}

/** what a converted value comes to, in px, at an app width (the forms the conversion writes) */
function at(value: string, appWidth: number): number {
  const expr = value
    .replace(/var\(--app-width\)/g, String(appWidth))
    .replace(/calc\(/g, '(')
    .replace(/max\(/g, 'Math.max(')
    .replace(/(\d)px/g, '$1')
  if (!/^[\d\s.*+\-(),Mathmax]+$/.test(expr)) throw new Error(`not a known form: ${value}`)
  return Math.round((new Function(`return ${expr}`)() as number) * 100) / 100
}

describe('rpx conversion', () => {
  it.each([
    // declarations, property, app width, px
    ['font-size: 24rpx', 'font-size', 390, 12.48],
    ['font-size: 24rpx', 'font-size', 320, 12],
    ['font-size: 24rpx', 'font-size', 480, 15.36],
    ['font-size: 22rpx', 'font-size', 390, 12],
    ['font-size: 20rpx', 'font-size', 320, 12],
    ['font-size: 40rpx', 'font-size', 320, 17.07],
    // a tab label brings its own floor
    ['font-size: max(10px, 20rpx)', 'font-size', 320, 10],
    ['font-size: max(10px, 20rpx)', 'font-size', 430, 11.47],
    // a line-height beside a floored size keeps its proportion to it
    ['font-size: 22rpx; line-height: 32rpx', 'line-height', 320, 17.45],
    ['font-size: 22rpx; line-height: 32rpx', 'line-height', 480, 20.48],
    ['line-height: 32rpx; font-size: 22rpx', 'line-height', 320, 17.45],
    ['font-size: 30rpx; line-height: 44rpx', 'line-height', 390, 22.88],
    // a line-height alone, and other sizes, scale without a floor
    ['line-height: 32rpx', 'line-height', 320, 13.65],
    ['height: 20rpx', 'height', 320, 8.53],
    ['width: 750rpx', 'width', 390, 390],
    ['margin-left: -20rpx', 'margin-left', 390, -10.4],
  ] as const)('%s: %s at %i px is %f px', (decls, prop, width, px) => {
    expect(at(convert(decls)[prop], width)).toBe(px)
  })

  it.each([
    ['padding: 0 24rpx', 'padding', '0 calc(var(--app-width) * 0.032)'],
    ['margin: 0rpx 10rpx', 'margin', '0 calc(var(--app-width) * 0.013333)'],
    ['font-size: 0rpx', 'font-size', '0'],
    ['line-height: 1.4; font-size: 28rpx', 'line-height', '1.4'],
    ['font-size: 17px', 'font-size', '17px'],
    ['width: calc(100% - 40rpx)', 'width', 'calc(100% - calc(var(--app-width) * 0.053333))'],
  ] as const)('%s leaves %s as %s', (decls, prop, value) => {
    expect(convert(decls)[prop]).toBe(value)
  })
})
