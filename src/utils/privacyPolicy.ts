// The privacy policy's wording lives in public/static/privacy-policy.json, so that the in-app
// screen and the stand-alone privacy page show one and the same text. This reads it into runs.
import policy from '../../public/static/privacy-policy.json'

export interface PolicyRun {
  text: string
  bold: boolean
  underline: boolean
}

export interface PolicyBlock {
  heading: string
  paragraphs: PolicyRun[][]
  bullets: PolicyRun[][]
}

type RawRun = string | { text?: string; bold?: boolean; underline?: boolean; ref?: string }

const fields = policy as unknown as Record<string, unknown>

function runOf(raw: RawRun): PolicyRun {
  if (typeof raw === 'string') return { text: raw, bold: false, underline: false }
  const named = raw.ref ? fields[raw.ref] : undefined
  return { text: typeof named === 'string' ? named : (raw.text ?? ''), bold: !!raw.bold, underline: !!raw.underline }
}

const runs = (list: RawRun[][] | undefined) => (list ?? []).map((p) => p.map(runOf))

export const POLICY_EFFECTIVE_DATE: string = policy.effectiveDate
export const POLICY_BLOCKS: PolicyBlock[] = (policy.blocks as { heading: string; paragraphs?: RawRun[][]; bullets?: RawRun[][] }[]).map((b) => ({
  heading: b.heading,
  paragraphs: runs(b.paragraphs),
  bullets: runs(b.bullets),
}))
