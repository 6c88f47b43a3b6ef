/*
 * Drives `usePagedList` through real GET calls against a fake back end that filters and slices a
 * table of rows. Each test starts with the same table and may set `takeOver` to delay, reorder or
 * fail answers from then on. What is checked is the list's visible state (rows, page, state,
 * footer) together with the requests the back end saw, since several rules are about a request
 * that must not be sent or an answer that must be ignored.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { GET } from '@/api/http'
import { useBackend, type SeenRequest, type Reply } from '@/testing/backend'
import { usePagedList, type PageAnswer } from './pagedList'

interface Row {
  id: number
  state: string
}

// The back end answers from a table of rows; a test can take over the next answers to hold
// them, reorder them or fail them.
const rows = (state: string, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, state }))
let table: Row[] = []
let takeOver: ((req: SeenRequest) => Reply | Promise<Reply>) | null = null

/**
 * Query values arrive as arrays, hence the `[0]`. `total` counts the filtered rows before slicing:
 * page 3 of the 23 'a' rows is slice(20, 30), 3 rows with a total of 23.
 */
function pageOf(req: SeenRequest): Reply {
  const page = Number(req.query.page?.[0])
  const size = Number(req.query.list_rows?.[0])
  const state = req.query.state?.[0]
  const all = state ? table.filter((r) => r.state === state) : table
  return { json: { code: 200, data: { items: all.slice((page - 1) * size, page * size), total: all.length } } }
}

/**
 * `takeOver` is looked up on each request, so a test can switch it between two calls of the same
 * list.
 */
const backend = useBackend((req) => (takeOver ? takeOver(req) : pageOf(req)), { prefixed: false })
beforeEach(() => {
  // 23 rows make pages of 10, 10 and 3, and 4 rows fit on one. Ids start at 1 in both groups, so
  // only `state` tells which filter a row came from.
  table = [...rows('a', 23), ...rows('b', 4)]
  takeOver = null
})

const getRows = (req: { page: number; list_rows: number; state?: string }) =>
  GET<PageAnswer<Row>>('/rows', { params: req })

/** Holds every answer until the test releases it, in the order the test chooses. */
function holdAnswers() {
  const held: { req: SeenRequest; release: (r?: Reply) => void }[] = []
  // Released without an argument, a request gets the page its own query asked for, so a late
  // answer still carries the rows of its old filter.
  takeOver = (req) =>
    new Promise<Reply>((resolve) => held.push({ req, release: (r) => resolve(r ?? pageOf(req)) }))
  return held
}
/**
 * Polls for about a second, then fails the test if the condition still does not hold.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(cond()).toBe(true)
}

describe('paged list', () => {
  it('replaces on reload, appends on more and stops at the end', async () => {
    const l = usePagedList(getRows, { list_rows: 10 })
    expect(await l.reload({ state: 'a' })).toBe(true)
    expect(backend.seen[0].query).toMatchObject({ page: ['1'], list_rows: ['10'], state: ['a'] })
    expect(l.items).toHaveLength(10)
    expect(l.state).toBe('idle')
    // The footer reads 'loading' although no request is running: 10 of 23 rows are held, so more
    // can follow.
    expect(l.footer).toBe('loading')

    await l.more()
    await l.more()
    expect(l.items.map((r) => r.id)).toEqual(rows('a', 23).map((r) => r.id))
    expect(l.page).toBe(3)
    expect(l.state).toBe('done')
    expect(l.footer).toBe('nomore')

    // With 23 of 23 rows held, `more()` resolves false without a fourth request.
    expect(await l.more()).toBe(false)
    expect(backend.seen).toHaveLength(3)

    await l.reload({ state: 'b' })
    expect(l.items.map((r) => r.state)).toEqual(['b', 'b', 'b', 'b'])
    expect(l.page).toBe(1)
  })

  it('runs one more() at a time', async () => {
    const l = usePagedList(getRows)
    await l.reload({ state: 'a' })
    const held = holdAnswers()
    // `more()` sets the state to 'loading' before it first waits, so the two calls right after it
    // already find the list busy and send nothing.
    const first = l.more()
    void l.more()
    void l.more()
    await until(() => held.length === 1)
    expect(l.state).toBe('loading')
    held[0].release()
    await first
    expect(backend.seen.map((s) => s.query.page[0])).toEqual(['1', '2'])
    expect(l.items).toHaveLength(20)
  })

  it('drops the answer of an older filter that arrives last', async () => {
    const l = usePagedList(getRows)
    const held = holdAnswers()
    const older = l.reload({ state: 'a' })
    // The second reload takes a newer ticket, so the 'a' answer is dropped however late it comes;
    // applied, it would bring back 23 as the total.
    const newer = l.reload({ state: 'b' })
    await until(() => held.length === 2)
    held[1].release()
    expect(await newer).toBe(true)
    held[0].release()
    expect(await older).toBe(false)
    expect(l.items.map((r) => r.state)).toEqual(['b', 'b', 'b', 'b'])
    expect(l.total).toBe(4)
  })

  it('drops a next page that arrives after a refresh', async () => {
    const l = usePagedList(getRows)
    await l.reload({ state: 'a' })
    const held = holdAnswers()
    const next = l.more()
    // Unlike `more()`, a reload does not wait for the page on its way but supersedes it. If page 2
    // were still appended, the list would hold 20 rows.
    const refresh = l.reload()
    await until(() => held.length === 2)
    held[1].release()
    await refresh
    held[0].release()
    expect(await next).toBe(false)
    expect(l.items).toHaveLength(10)
    expect(l.page).toBe(1)
  })

  it('drops the rows of the filter it leaves at once, so a failed switch shows none of them', async () => {
    const l = usePagedList(getRows)
    await l.reload({ state: 'a' })
    takeOver = () => ({ status: 502, text: 'bad gateway' })
    // The changed filter clears rows, total and page before the request goes out. With a total of
    // 0 nothing can follow, so `more()` has no page to ask for.
    expect(await l.reload({ state: 'b' })).toBe(false)
    expect(l.items).toEqual([])
    expect(l.state).toBe('failed')
    // nothing of the other filter to append to either
    expect(await l.more()).toBe(false)
    // a refresh of the same filter keeps its rows while it runs
    takeOver = null
    // The failed switch already made 'b' the current filter, so this patch changes nothing and
    // counts as a refresh.
    await l.reload({ state: 'b' })
    const held = holdAnswers()
    void l.reload({ state: 'b' })
    await until(() => held.length === 1)
    expect(l.items).toHaveLength(4)
    held[0].release()
  })

  it('reads the empty record of a 401 as an empty page', async () => {
    const l = usePagedList(getRows)
    takeOver = () => ({ json: { code: 401, msg: '请先登录' } })
    // A record without `items` or `total` counts as a page that arrived, with no rows and a total
    // of 0, so the reload resolves true and the footer stays hidden.
    expect(await l.reload()).toBe(true)
    expect(l.items).toEqual([])
    expect(l.total).toBe(0)
    expect(l.state).toBe('done')
    expect(l.footer).toBe(null)
  })

  it('is released by a refusal, keeps its page and fetches it again', async () => {
    const l = usePagedList(getRows)
    await l.reload({ state: 'a' })
    takeOver = () => ({ json: { code: 500, msg: '服务繁忙' } })
    expect(await l.more()).toBe(false)
    expect(l.state).toBe('failed')
    expect(l.error).toBe('服务繁忙')
    expect(l.page).toBe(1)
    takeOver = null
    // `page` moves on only with an applied answer, so the retry asks for page 2 again instead of
    // skipping to 3. A 'failed' state does not block `more()`; only 'loading' does.
    expect(await l.more()).toBe(true)
    expect(backend.seen.map((s) => s.query.page[0])).toEqual(['1', '2', '2'])
    expect(l.items).toHaveLength(20)
  })

  it('keeps loading when a call begun before its page is refused meanwhile', async () => {
    const l = usePagedList(getRows)
    const held = holdAnswers()
    // another request of the screen, on its way before the list asked for its page
    void GET('/other')
    // The list's request is the second one held: `held[0]` is the other call, whose refusal must
    // not touch the list's state.
    const page = l.reload({ state: 'a' })
    await until(() => held.length === 2)
    held[0].release({ json: { code: 500, msg: '服务繁忙' } })
    await until(() => l.state === 'loading')
    held[1].release()
    expect(await page).toBe(true)
    expect(l.items).toHaveLength(10)
  })

  it('is released by a transport failure, which it names', async () => {
    const l = usePagedList(getRows)
    takeOver = () => ({ status: 502, text: 'bad gateway' })
    expect(await l.reload()).toBe(false)
    expect(l.state).toBe('failed')
    expect(l.error).toBe('网络异常，请稍后重试')
  })

  // The comparison is strict: a total of 8 with a threshold of 8 hides the footer, 9 shows it.
  // Without a threshold it is 0, so one row is enough.
  it.each([
    ['no threshold, one row', 1, undefined, true],
    ['no threshold, no rows', 0, undefined, false],
    ['8 rows above 8', 8, 8, false],
    ['9 rows above 8', 9, 8, true],
    ['7 rows above 6', 7, 6, true],
  ])('footer: %s', async (_, n, footerAbove, shown) => {
    table = rows('a', n)
    const l = usePagedList(getRows, { footerAbove })
    await l.reload()
    expect(l.footer !== null).toBe(shown)
  })
})
