// Every landed screen (screens.ts) passes the accessibility audit on the smallest phone: no
// serious or critical axe-core finding (apart from the fixed colours), and the house rules; the
// text fields are measured at 375 px too.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { writeFileSync } from 'node:fs'
import { startStack, type Stack } from './harness'
import { auditScreen, describeFindings, smallFields, type Audit } from './a11y'
import { openScreen, caseTitle } from './openScreen'
import { SCREENS } from './screens'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
const report: Record<string, Audit> = {}
afterAll(async () => {
  await stack?.close()
  // A11Y_REPORT=file.json keeps every finding, of every impact, for a look at the counts
  if (process.env.A11Y_REPORT) writeFileSync(process.env.A11Y_REPORT, JSON.stringify(report, null, 2))
})

const SMALL = { width: 320, height: 640 }

describe.concurrent('accessibility of every screen at 320 px', () => {
  it.each(SCREENS.map((c) => [caseTitle(c), c] as const))('%s', async (key, c) => {
    const { page, context } = await openScreen(stack, c, { viewport: SMALL })
    const audit = await auditScreen(page)
    // the text fields again on a common phone: rpx sizes grow with the width, the floor must hold there too
    await page.setViewportSize({ width: 375, height: 812 })
    const wider = await smallFields(page)
    if (wider.length) audit.house.push({ rule: 'field-size', impact: 'house', nodes: wider })
    report[key] = audit
    await context.close()
    const found = [...audit.axe, ...audit.house]
    expect(found.length, `\n  ${describeFindings(found)}`).toBe(0)
  })
})
