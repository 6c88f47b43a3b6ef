// A request a test back end has seen: the test back end of a file (backend.ts) and the stand-in
// (standin.ts) record the same shape.
import type { IncomingHttpHeaders } from 'node:http'

export interface SeenRequest {
  method: string
  /** the path as sent, still percent-encoded, without the query */
  path: string
  query: Record<string, string[]>
  headers: IncomingHttpHeaders
  /** the raw body text ('' when none) */
  body: string
  /** the body read as JSON; undefined when it is not JSON */
  json: unknown
}

export function readJson(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function queryOf(url: URL): Record<string, string[]> {
  const query: Record<string, string[]> = {}
  url.searchParams.forEach((v, k) => (query[k] ??= []).push(v))
  return query
}
