// The palette is the only place a colour is written: a colour literal in a screen's or a
// component's style, in a style attribute or in a colour property of its template fails here.
// Allowed: the palette itself, and pictures drawn in a template (<svg>, art with its own colours).
// The web pages under public/static/ load no app CSS and are not looked at.
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

const src = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const PALETTE = 'styles/palette.css'
// rgba(var(--lm-scrim-rgb), x) takes its colour from the palette and passes
const LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(\s*[\d.]+|(?<![\w-])(?:white|black)(?![\w-])/gi

/** what of a file is look: the style blocks and the template outside its drawings */
function lookOf(file: string, text: string): string {
  const noComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '')
  if (file.endsWith('.css')) return noComments(text)
  const styles = [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => noComments(m[1]))
  const template = (/<template>([\s\S]*)<\/template>/.exec(text.replace(/<style[\s\S]*?<\/style>/g, ''))?.[1] ?? '')
    .replace(/<svg[\s\S]*?<\/svg>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
  // a template's text may say "#" + a number (a copy's code); only attributes are looked at
  const attributes = [...template.matchAll(/\s[:@]?[\w.-]+="([^"]*)"/g)].map((m) => m[1])
  return [...styles, ...attributes].join('\n')
}

function literalsIn(file: string, text: string): string[] {
  return [...lookOf(file, text).matchAll(LITERAL)].map((m) => m[0])
}

const files = readdirSync(src, { recursive: true, withFileTypes: true })
  .filter((e) => e.isFile() && /\.(vue|css)$/.test(e.name))
  .map((e) => path.relative(src, path.join(e.parentPath, e.name)))
  .filter((f) => f !== PALETTE)

describe('colours come from the palette', () => {
  it('no screen or component writes a colour literal', () => {
    const found = files
      .map((f) => [f, literalsIn(f, readFileSync(path.join(src, f), 'utf8'))] as const)
      .filter(([, hits]) => hits.length)
      .map(([f, hits]) => `${f}: ${[...new Set(hits)].join(' ')}`)
    expect(found).toEqual([])
  })

  it.each([
    ['a hex colour in a scoped style', 'a.vue', '<template><p /></template><style scoped>.a { color: #356ce7; }</style>', ['#356ce7']],
    ['a keyword and a function', 'a.css', '.a { border: 1px solid white; box-shadow: 0 0 2px rgba(0, 0, 0, 0.2); }', ['white', 'rgba(0']],
    ['a colour property of a component', 'a.vue', '<template><NavBar background="#131415" /></template>', ['#131415']],
    ['an inline style', 'a.vue', `<template><p :style="{ color: 'rgb(1, 2, 3)' }" /></template>`, ['rgb(1']],
    ['a see-through palette colour passes', 'a.vue', '<template><p :style="{ background: `rgba(var(--lm-scrim-rgb), ${o})` }" /></template>', []],
    ['the palette names pass', 'a.vue', '<template><p /></template><style>.a { color: var(--lm-text); white-space: nowrap; }</style>', []],
    ['a drawing keeps its colours', 'a.vue', '<template><svg><path fill="#fff" /></svg></template>', []],
    ['a comment may name a colour', 'a.css', '/* was #999 */ .a { color: var(--lm-text-3); }', []],
    ['a text with a copy code is no colour', 'a.vue', '<template><p>#12 / 500</p></template>', []],
  ])('%s', (_, file, text, hits) => {
    expect(literalsIn(file, text)).toEqual(hits)
  })
})

// An action button takes its role's look from the house classes (styles/buttons.css): not
// near-black and not a gradient of its own, which stay for art, badges and highlights.
const OFF_ROLE = /background:\s*(?:var\(--lm-(?:dark|dark-raised|text|brand-gradient|brand-gradient-deep)\)|linear-gradient)/
// rows of the dark detail screens that open the options sheet: part of the dark ground
const DARK_ROWS = new Set(['legacy__chosen', 'product__chosen'])

function offRoleButtons(text: string): string[] {
  const template = text.replace(/<style[\s\S]*?<\/style>/g, '')
  const classes = new Set<string>()
  for (const tag of template.matchAll(/<(?:button|ScreenLink)\b((?:[^>"]|"[^"]*")*)>/g)) {
    for (const attr of tag[1].matchAll(/(?<![\w-]):?class="([^"]*)"/g)) {
      for (const name of attr[1].match(/[a-z][\w-]*__[\w-]+|[a-z][\w]*(?:-[\w]+)*--[\w-]+|(?<=^|\s)[a-z][\w-]*(?=\s|$)/g) ?? []) classes.add(name)
    }
  }
  const css = [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1].replace(/\/\*[\s\S]*?\*\//g, '')).join('\n')
  const found = new Set<string>()
  for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if (!OFF_ROLE.test(body)) continue
    for (const selector of selectors.split(',')) {
      const last = selector.trim().split(/[\s>+~]+/).pop() ?? ''
      for (const [, name] of last.matchAll(/\.([\w-]+)/g)) if (classes.has(name) && !DARK_ROWS.has(name)) found.add(name)
    }
  }
  return [...found]
}

describe('action buttons take the house look', () => {
  it('no screen or component draws an action button black or with a gradient of its own', () => {
    const found = files
      .filter((f) => f.endsWith('.vue'))
      .map((f) => [f, offRoleButtons(readFileSync(path.join(src, f), 'utf8'))] as const)
      .filter(([, hits]) => hits.length)
      .map(([f, hits]) => `${f}: ${hits.join(' ')}`)
    expect(found).toEqual([])
  })

  it.each([
    ['a near-black button', '<button class="a__go">去</button><style>.a__go { background: var(--lm-dark); }</style>', ['a__go']],
    ['a gradient on the busy modifier', `<button class="a__go" :class="{ 'a__go--on': on }">去</button><style>.a__go--on:active { background: var(--lm-brand-gradient-deep); }</style>`, ['a__go--on']],
    ['a link drawn as a button', '<ScreenLink class="a__go" to="x">去</ScreenLink><style>.a .a__go { background: linear-gradient(90deg, var(--lm-gold), var(--lm-warm)); }</style>', ['a__go']],
    ['the house classes pass', '<button class="a__go lm-btn lm-btn--primary">去</button><style>.a__go { height: 88rpx; }</style>', []],
    ['art with a gradient passes', '<div class="a__art" /><button class="a__go">去</button><style>.a__art { background: var(--lm-brand-gradient); }</style>', []],
  ])('%s', (_, text, hits) => {
    expect(offRoleButtons(text)).toEqual(hits)
  })
})
