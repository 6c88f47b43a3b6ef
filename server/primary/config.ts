// System configuration values, asked for by field code.
import type { Handler } from '../context'
import { BadInput, ok } from '../envelope'

export const sysConfigs: Handler = ({ state, body }) => {
  const asked = body.fieldCode
  if (asked === undefined || asked === null || asked === '') throw new BadInput('参数错误：缺少fieldCode')
  const codes = Array.isArray(asked) ? asked : [asked]
  if (!codes.every((c) => typeof c === 'string')) throw new BadInput('参数错误：fieldCode格式不正确')
  // no prototype: a code such as "__proto__" is a key like any other
  const answer: Record<string, string | null> = Object.create(null)
  for (const code of codes as string[]) answer[code] = Object.hasOwn(state.configs, code) ? state.configs[code] : null
  return ok(answer)
}

export const handlers = { sysConfigs }
