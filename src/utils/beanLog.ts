// How a gold-bean log entry shows its amount: income with a plus sign in the accent colour,
// anything else (spending, zero, a text that is no number) as the back end sent it.
export interface BeanAmount {
  text: string
  income: boolean
}

export function beanAmount(point: unknown): BeanAmount {
  const shown = point === null || point === undefined ? '' : String(point).trim()
  const n = typeof point === 'number' ? point : shown === '' ? NaN : Number(shown)
  if (Number.isFinite(n) && n > 0) return { text: `+${shown.replace(/^\+/, '')}`, income: true }
  return { text: shown, income: false }
}
