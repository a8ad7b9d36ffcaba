import { resolve, sep } from 'node:path'

interface ModuleGraph {
  getModuleInfo(id: string): { importers: string[]; dynamicImporters: string[] } | null
}

// The kit's base every control stands on, with the few controls the first screen draws.
const KIT_CORE = /node_modules[\\/](vant[\\/]es[\\/](style|utils|composables|locale|config-provider|badge|icon|swipe|swipe-item|loading)[\\/]|@vant[\\/]use[\\/])/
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
  const memo = new Map<string, Set<string>>()
  // the roots (entry, home page) whose static imports reach a module
  const rootsOf = (id: string, graph: ModuleGraph, walking = new Set<string>()): Set<string> => {
    const known = memo.get(id)
    if (known) return known
    const found = new Set<string>()
    if (id === entry || id === home) found.add(id)
    walking.add(id)
    for (const importer of graph.getModuleInfo(id)?.importers ?? []) {
      if (walking.has(importer)) continue
      for (const root of rootsOf(importer, graph, walking)) found.add(root)
    }
    walking.delete(id)
    // a result found inside a cycle may miss the way through the module still being walked
    if (walking.size === 0) memo.set(id, found)
    return found
  }
  return (moduleId: string, graph: ModuleGraph): string | null => {
    // a component's script and style parts go where the component goes
    const id = moduleId.replace(/\?.*$/, '')
    const roots = rootsOf(id, graph)
    if (roots.has(entry) || id.includes('rolldown/runtime')) return 'app'
    if (KIT_CORE.test(id)) return 'kit'
    // a part of one module stays with it
    if (DECORATE_SHARED.test(id) && new Set(graph.getModuleInfo(id)?.importers).size >= FRAME_SHARE) return 'decorate'
    if (roots.has(home) && id.startsWith(src)) return 'home'
    return null
  }
}
