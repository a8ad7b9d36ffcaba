import { resolve, sep } from 'node:path'

interface ModuleGraph {
  getModuleInfo(id: string): { importers: string[]; importedIds: string[] } | null
}

// The kit's base every control stands on, with the few controls the first screen draws (icons, badges,
// the swipe of the banners).
const KIT_CORE = new RegExp(
  [
    String.raw`vant[\\/]es[\\/](style|locale|config-provider|badge|icon|swipe|swipe-item)[\\/]`,
    String.raw`vant[\\/]es[\\/]utils[\\/](index|basic|props|dom|format|deep-assign|create|with-install)\.`,
    String.raw`vant[\\/]es[\\/]composables[\\/](use-touch|use-expose|on-popup-reopen|use-global-z-index)\.`,
    String.raw`@vant[\\/]use[\\/]`,
  ].map((path) => String.raw`node_modules[\\/]` + path).join('|'),
)
// What the decorated modules share: the parts most of them import (frame, style, links).
const DECORATE_SHARED = /src[\\/]components[\\/]modules[\\/]src[\\/]/
const FRAME_SHARE = 8

/**
 * Chunk names for modules outside the entry that would otherwise land in many small files: on a slow link
 * each file costs a request and its headers before the first screen shows. The home page's own parts go
 * into one file, the kit's core into another, the decorated modules' shared parts into a third.
 */
export function chunkName(root: string) {
  const src = resolve(root, 'src') + sep
  const entry = resolve(root, 'src/main.ts')
  const home = resolve(root, 'src/pages/index/index.vue')
  let fromEntry: Set<string> | undefined
  let fromHome: Set<string> | undefined
  // every module a root reaches through static imports, itself included
  const reach = (start: string, graph: ModuleGraph): Set<string> => {
    const seen = new Set([start])
    const queue = [start]
    for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
        if (!seen.has(next)) {
          seen.add(next)
          queue.push(next)
        }
      }
    }
    return seen
  }
  return (moduleId: string, graph: ModuleGraph): string | null => {
    fromEntry ??= reach(entry, graph)
    fromHome ??= reach(home, graph)
    if (fromEntry.has(moduleId) || moduleId.includes('rolldown/runtime')) return 'app'
    // a component's script and style parts go where the component goes
    const id = moduleId.replace(/\?.*$/, '')
    if (fromEntry.has(id)) return 'app'
    if (KIT_CORE.test(id)) return 'kit'
    // a part of one module stays with it
    if (DECORATE_SHARED.test(id) && new Set(graph.getModuleInfo(id)?.importers).size >= FRAME_SHARE) return 'decorate'
    if (fromHome.has(id) && id.startsWith(src)) return 'home'
    return null
  }
}
