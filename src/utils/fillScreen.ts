// A page of a paged list that does not fill the screen leaves nothing to scroll, so the user can
// never reach its bottom: the next page is asked for at once until the list fills the screen or
// every row is held.
//   const list = usePagedList(...)
//   useFillScreen(list)
import { watch } from 'vue'
import { useScreen } from '@/platform/lifecycle'
import type { PagedList } from './pagedList'

export function useFillScreen(list: Pick<PagedList<unknown, unknown>, 'page' | 'hasMore' | 'state' | 'more'>): void {
  const screen = useScreen()
  watch(
    () => list.page,
    async () => {
      // after the frame: the screen has drawn the rows, also those it shows once its own step ends
      await new Promise<void>((r) => requestAnimationFrame(() => r()))
      if (screen && !screen.visible.value) return
      if (list.state !== 'idle' || !list.hasMore) return
      const doc = document.documentElement
      if (doc.scrollHeight <= globalThis.innerHeight) void list.more()
    },
  )
}
