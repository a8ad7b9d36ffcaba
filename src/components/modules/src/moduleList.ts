/**
 * The entries of a module's list that are records, in order. A list saved with a stray entry (null, a number,
 * a text, a nested list) keeps its other entries, so one odd entry never takes the module away; anything that
 * is not a list reads as an empty one. Every list a module reads goes through here, lists inside an entry included.
 */
export function moduleList<T extends object = Record<string, any>>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)) as T[]
}
