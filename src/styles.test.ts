// Every iPhone browser is WebKit, and phones on iOS 15 ignore the style features below. The build
// lowers and prefixes what it can (inset, backdrop-filter); these it passes through as written.
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

const src = path.dirname(new URL(import.meta.url).pathname)
const files = readdirSync(src, { recursive: true, withFileTypes: true })
  .filter((e) => e.isFile() && /\.(vue|css)$/.test(e.name))
  .map((e) => path.join(e.parentPath, e.name))

function styles(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (file.endsWith('.css')) return text
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
}

const UNSUPPORTED: [string, RegExp][] = [
  [':has() (iOS 15.4)', /:has\(/],
  ['dvh, svh, lvh and their widths (iOS 15.4)', /\d(d|s|l)v(h|w|min|max)\b/],
  ['container queries (iOS 16)', /@container|\bcontainer-type\s*:/],
  ['color-mix() (iOS 16.2)', /color-mix\(/],
  ['text-wrap (iOS 17.4)', /text-wrap\s*:/],
]

describe('styles that iOS 15 ignores', () => {
  it.each(UNSUPPORTED)('none uses %s', (_, pattern) => {
    expect(files.filter((f) => pattern.test(styles(f))).map((f) => path.relative(src, f))).toEqual([])
  })

  it('overflow: clip comes with a fallback for iOS before 16', () => {
    const bare = files.filter((f) => {
      const css = styles(f)
      return /overflow(-[xy])?\s*:\s*clip/.test(css) && !/@supports not \(overflow: clip\)/.test(css)
    })
    expect(bare.map((f) => path.relative(src, f))).toEqual([])
  })
})
