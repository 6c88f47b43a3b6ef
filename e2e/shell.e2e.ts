import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startStack, type Stack } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

describe('app shell', () => {
  it('shows the four tabs in order', async () => {
    const { page, context } = await stack.newPage()
    await page.goto(stack.url + '/')
    const texts = await page.locator('nav.tabbar button').allInnerTexts()
    expect(texts.map((t) => t.trim())).toEqual(['藏品', '盲盒', '集市', '我的'])
    await context.close()
  })
})
