import { defineAsyncComponent, type Component } from 'vue'
import { safeStyle } from '@/utils/style'

/** Where an entry is drawn: in both views of the renderer, or only in its modules view. */
export type ModuleView = 'both' | 'modules'

export interface ModuleDefinition {
  /** File name (without ".vue") of the component in this folder. */
  component: string
  /** A second component drawn beside the first (the fixed copy of the category bar). */
  companion?: string
  view: ModuleView
  /** Passes the entry's `moduleIndex` as `module-index`. */
  moduleIndex: boolean
  /** Passes the entry's position in the list as `index`. */
  index: boolean
}

const plain = (component: string): ModuleDefinition => ({ component, view: 'modules', moduleIndex: false, index: false })
const indexed = (component: string): ModuleDefinition => ({ component, view: 'modules', moduleIndex: true, index: false })
const positioned = (component: string): ModuleDefinition => ({ component, view: 'modules', moduleIndex: true, index: true })

/** The module types of a decorated page; any other type draws nothing. */
export const MODULE_TABLE: Readonly<Record<string, ModuleDefinition>> = Object.freeze({
  searchBar: { component: 'searchBarModule', view: 'both', moduleIndex: false, index: false },
  catNav: { component: 'catNavModule', companion: 'catNavSticky', view: 'both', moduleIndex: false, index: false },
  notice: plain('noticeModule'),
  titleAd: plain('titleAdModule'),
  imageAd: plain('imageAdModule'),
  imageNav: plain('imageNavModule'),
  coupon: plain('couponModule'),
  seckill: plain('seckillModule'),
  whiteBlank: plain('whiteBlankModule'),
  whiteLine: plain('whiteLineModule'),
  imageSquareAd: plain('imageSquareAdModule'),
  imageHotarea: plain('imageHotareaModule'),
  product: indexed('productModule'),
  categoryNav: indexed('categoryNavModule'),
  categoryNavA2: indexed('categoryNavA2Module'),
  banner: positioned('bannerModule'),
  slidingImage: positioned('slidingImageModule'),
  slideLargeImage: positioned('slideLargeImageModule'),
  comboSuggestions: positioned('comboSuggestionsModule'),
  noticeA2: positioned('noticeA2Module'),
  specialOffer: positioned('specialOfferModule'),
  mixedProductDisplay: positioned('mixedProductDisplayModule'),
  categoryRec: positioned('categoryRecModule'),
  countdown: positioned('countdownModule'),
  groupSliding: positioned('groupSlidingModule'),
  productGrouping: positioned('productGroupingModule'),
  imageTextComponent: positioned('imageTextModule'),
  categoryNavA1: positioned('categoryNavA1Module'),
})

// Each module file is its own chunk, fetched when a page first draws that type.
const loaders = import.meta.glob<{ default: Component }>(['./*Module.vue', './catNavSticky.vue'])

const cache = new Map<string, Component | null>()
// The fetches of module chunks under way or done, by file name.
const fetches = new Map<string, Promise<unknown>>()
const arrived = new Set<string>()

/** Entries that make up the first screen of a phone: drawn (and fetched) before the rest of the page. */
export const FIRST_SCREEN_ENTRIES = 3
/** App event: a decorated page has drawn its first screen (what may wait for it is fetched after). */
export const FIRST_SCREEN_DRAWN = 'decorate:firstScreenDrawn'

/**
 * Resolves when the chunks of these files that were asked for have arrived or failed; answers whether any was
 * still on its way.
 */
export async function modulesFetched(names: string[]): Promise<boolean> {
  const waits = names.filter((name) => !arrived.has(name)).map((name) => fetches.get(name))
  const pending = waits.filter((fetch): fetch is Promise<unknown> => Boolean(fetch))
  if (!pending.length) return false
  await Promise.allSettled(pending)
  return true
}

// A module whose chunk cannot be fetched draws nothing rather than breaking the page.
const Nothing: Component = { name: 'ModuleUnavailable', render: () => null }

/** The lazily loaded component of a file of this folder, or null when the file does not exist (yet). */
export function moduleComponent(name: string): Component | null {
  if (cache.has(name)) return cache.get(name) ?? null
  const loader = loaders[`./${name}.vue`]
  const component = loader
    ? defineAsyncComponent({
        loader: () => {
          const fetch = loader().then((loaded) => loaded.default)
          fetches.set(name, fetch)
          fetch.then(
            () => arrived.add(name),
            () => arrived.add(name),
          )
          return fetch
        },
        errorComponent: Nothing,
        onError: (error, _retry, fail) => {
          console.error(`Module ${name} failed to load:`, error)
          fail()
        },
      })
    : null
  cache.set(name, component)
  return component
}

/** The definition of a module type, or undefined for a type this renderer does not draw. */
export function moduleDefinition(type: unknown): ModuleDefinition | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(MODULE_TABLE, type) ? MODULE_TABLE[type] : undefined
}

/** The props a module gets from its entry: `module`, plus `moduleIndex` and `index` where the table passes them. */
export function moduleProps(definition: ModuleDefinition, entry: { module?: unknown; moduleIndex?: unknown }, position: number): Record<string, unknown> {
  const props: Record<string, unknown> = { module: entry.module ?? {} }
  if (definition.moduleIndex) props.moduleIndex = entry.moduleIndex
  if (definition.index) props.index = position
  return props
}

/** The page-level record of a decorated page. */
export interface PageModule {
  title?: string
  titleColor?: string
  titleBackgroundColor?: string
  backgroundColor?: string
  backgroundImage?: { picUrl?: string }
  backgroundSize?: number
  backgroundRepeat?: number
  [key: string]: unknown
}

/** One module of a decorated page. */
export interface DecorateModuleEntry {
  type: string
  isShow?: unknown
  module?: Record<string, any>
  moduleIndex?: number
  [key: string]: unknown
}

/** What the renderer asks its page to list after a category tab changed. */
export type LoadGoodsListPayload = { categoryId: number | string } | { presale: 1 } | { prereLeaseDate: string }

/** A decorated page as the server sends it. */
export interface DecoratePage {
  moduleList: DecorateModuleEntry[]
  pageModule: PageModule
}

const BACKGROUND_SIZES: Record<number, string> = { 1: '100% auto', 2: 'auto 100%', 3: '100% 100%' }
const BACKGROUND_REPEATS: Record<number, string> = { 1: 'no-repeat', 2: 'repeat', 3: 'repeat-x', 4: 'repeat-y' }

/**
 * The background of the box around a renderer, for the pages that apply it: a missing field, or a size or
 * repeat number outside its table, leaves that property out. The picture address is used as it comes.
 */
export function pageBackgroundStyle(page?: PageModule | null): Record<string, string> {
  if (!page) return {}
  return safeStyle({
    backgroundColor: page.backgroundColor,
    backgroundImage: page.backgroundImage?.picUrl ? `url(${page.backgroundImage.picUrl})` : undefined,
    backgroundSize: BACKGROUND_SIZES[Number(page.backgroundSize)],
    backgroundRepeat: BACKGROUND_REPEATS[Number(page.backgroundRepeat)],
  })
}
