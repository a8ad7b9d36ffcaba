import { currentPage, onPageShow } from './router'
import type { PageRecord } from './page'

// The shell draws no title bar of its own; a page's title lives on its record and in the document title.
const titles = new WeakMap<PageRecord, string>()
let stopFollowing: (() => void) | undefined

function applyDocumentTitle(page: PageRecord | undefined): void {
  if (typeof document === 'undefined') return
  const title = page ? titles.get(page) : undefined
  if (title !== undefined) document.title = title
}

/** Sets the title of the shown page; the document title follows whichever page is shown. */
function setTitle(title: string): void {
  const page = currentPage()
  if (page) titles.set(page, title)
  else if (typeof document !== 'undefined') document.title = title
  applyDocumentTitle(page)
  // Registered anew on every call: a router reset drops its show listeners.
  stopFollowing?.()
  stopFollowing = onPageShow(applyDocumentTitle)
}

/** The title a page set, if it set one. */
function titleOf(page: PageRecord | undefined): string | undefined {
  return page ? titles.get(page) : undefined
}

export const title = { setTitle, titleOf }
export type ShellTitle = typeof title
