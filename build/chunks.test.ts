/*
 * Checks which chunk name a module ends up with, using a small import graph written by hand
 * instead of a real build. The `importers` table is the single source: the forward edges that
 * chunkName walks are derived from it, so the two directions cannot disagree. Each case calls
 * chunkName afresh, because the function it returns remembers what the entry and the home page
 * reach from the first graph it is given.
 */
import { chunkName } from './chunks'

const root = '/app'
const at = (path: string) => `${root}/${path}`
// who imports whom, statically
const importers: Record<string, string[]> = {
  [at('src/main.ts')]: [],
  [at('src/shell/index.ts')]: [at('src/main.ts'), at('src/components/zel/zel-layout/zel-layout.vue')],
  [at('src/pages/index/index.vue')]: [],
  [at('src/components/zel/zel-layout/zel-layout.vue')]: [at('src/pages/index/index.vue'), at('src/pages/cart/index.vue')],
  [at('src/pages/cart/index.vue')]: [],
  [at('src/pages/cart/src/cartLine.vue')]: [at('src/pages/cart/index.vue')],
  [at('node_modules/vant/es/icon/Icon.mjs')]: [at('src/pages/cart/index.vue')],
  [at('node_modules/vant/es/popup/Popup.mjs')]: [at('src/pages/cart/index.vue')],
  [at('node_modules/vant/es/composables/use-lock-scroll.mjs')]: [at('node_modules/vant/es/popup/Popup.mjs')],
  [at('node_modules/vant/es/utils/basic.mjs')]: [at('node_modules/vant/es/icon/Icon.mjs')],
  [at('src/components/modules/src/moduleFrame.ts')]: Array.from({ length: 9 }, (_, i) => at(`src/components/modules/m${i}Module.vue`)),
  [at('src/components/modules/src/bannerBar.vue')]: [at('src/components/modules/bannerModule.vue')],
  // a cycle below the home page
  [at('src/hooks/a.ts')]: [at('src/pages/index/index.vue'), at('src/hooks/b.ts')],
  [at('src/hooks/b.ts')]: [at('src/hooks/a.ts')],
}
/**
 * Inverts the table: a module's imports are the keys that list it as an importer. For the home
 * page this gives zel-layout.vue and src/hooks/a.ts. An imported module therefore needs a key of
 * its own, or no walk can reach it.
 */
const imports = (id: string) => Object.keys(importers).filter((other) => importers[other].includes(id))
const graph = { getModuleInfo: (id: string) => ({ importers: importers[id] ?? [], importedIds: imports(id) }) }

describe('chunk names', () => {
  // The two decorate rows sit on either side of the threshold of 8 distinct importers:
  // moduleFrame.ts has 9 and gets the shared chunk, bannerBar.vue has 1 and gets null.
  it.each([
    ['the entry itself and what it imports', 'src/main.ts', 'app'],
    ['a module of the entry also used by the home page', 'src/shell/index.ts', 'app'],
    ['the home page', 'src/pages/index/index.vue', 'home'],
    ['a control the home page and another page share', 'src/components/zel/zel-layout/zel-layout.vue', 'home'],
    ['the style part of that control', 'src/components/zel/zel-layout/zel-layout.vue?vue&type=style&index=0&lang.css', 'home'],
    ['a module in a cycle below the home page', 'src/hooks/b.ts', 'home'],
    ['another page', 'src/pages/cart/index.vue', null],
    ['a part of another page', 'src/pages/cart/src/cartLine.vue', null],
    ["the kit's core", 'node_modules/vant/es/icon/Icon.mjs', 'kit'],
    ['a helper of that core', 'node_modules/vant/es/utils/basic.mjs', 'kit'],
    ['a kit control outside the core', 'node_modules/vant/es/popup/Popup.mjs', null],
    ['a helper of that control only', 'node_modules/vant/es/composables/use-lock-scroll.mjs', null],
    ['what most decorated modules share', 'src/components/modules/src/moduleFrame.ts', 'decorate'],
    ['a part of one decorated module', 'src/components/modules/src/bannerBar.vue', null],
  ])('%s: %s goes to %s', (_, path, expected) => {
    expect(chunkName(root)(at(path), graph)).toBe(expected)
  })
})
