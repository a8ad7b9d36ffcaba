import { ref, type Ref } from 'vue'
import { shell } from '@/shell'

/** The longest history kept. */
export const SEARCH_HISTORY_LIMIT = 10

/**
 * A history with `word` in front: an earlier copy of it leaves its old place (texts compare exactly),
 * and entries beyond the limit are dropped.
 */
export function pushHistory(list: readonly string[], word: string, limit = SEARCH_HISTORY_LIMIT): string[] {
  const next = [word, ...list.filter((entry) => entry !== word)]
  return next.slice(0, limit)
}

/** The history stored under `key`; anything other than a list of texts reads as an empty history. */
export function readHistory(key: string): string[] {
  const stored = shell.storage.get<unknown>(key)
  if (!Array.isArray(stored)) return []
  return stored.filter((entry): entry is string => typeof entry === 'string')
}

export interface SearchHistory {
  /** Newest first. */
  history: Ref<string[]>
  /** Puts a non-empty word in front and stores the list; an empty word changes nothing. */
  add(word: string): void
  /** Empties the list and removes the storage key. */
  clear(): void
}

/**
 * The one search history of the app, kept under a storage key of its own per search (the mall search
 * and the coupon search keep theirs apart). The list is read once, when the composable is created.
 */
export function useSearchHistory(storageKey: string, limit = SEARCH_HISTORY_LIMIT): SearchHistory {
  const history = ref<string[]>(readHistory(storageKey))
  return {
    history,
    add(word: string) {
      if (word === '') return
      history.value = pushHistory(history.value, word, limit)
      shell.storage.set(storageKey, history.value)
    },
    clear() {
      history.value = []
      shell.storage.remove(storageKey)
    },
  }
}
