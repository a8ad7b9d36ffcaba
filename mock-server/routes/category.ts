/*
 * Serves the category tree in several cuts: one level, the whole tree, the hot picks and the path
 * down to a node. Each reset indexes every node by id together with its path, and the other
 * lookups by id rely on that index. The same reset then writes onto each product the ids of its
 * category and of those above it, so the index has to be built first.
 */
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { ownEntry } from '../keyed.ts'
import { readId } from '../validate.ts'

export interface CategoryRow {
  categoryId: number
  categoryName: string
  catShortName?: string
  categoryPic?: string
  children?: CategoryRow[]
}

/** Every node of a tree with the ids from the top down to it. */
export function pathsOf<T extends { categoryId: number; children?: T[] }>(tree: T[]): Map<number, T[]> {
  const paths = new Map<number, T[]>()
  const walk = (nodes: T[], above: T[]) => {
    for (const node of nodes) {
      // A new array for each node, so stored paths never share changes. In a tree 1 > 2 > 3, node
      // 3 gets [1, 2, 3]: the node itself comes last, which is why callers use `at(-1)`.
      const path = [...above, node]
      paths.set(node.categoryId, path)
      walk(node.children ?? [], path)
    }
  }
  walk(tree, [])
  return paths
}

/** A node without its children, as lists of one level and paths show it. */
export const withoutChildren = <T extends { children?: unknown }>(node: T): Omit<T, 'children'> => {
  const { children: _children, ...rest } = node
  return rest
}

export default function register({ get, state, params }: MallContext): void {
  const tree = (): CategoryRow[] => state.db.category.tree
  // Empty until the first reset has run.
  let paths = new Map<number, CategoryRow[]>()

  state.onReset(() => {
    paths = pathsOf(tree())
    // Products carry their category and every category above it, for the category filters.
    const placed = state.db.category.products as Record<string, { categoryId: number; brandId: number }>
    for (const product of (state.db.product?.products ?? []) as Record<string, unknown>[]) {
      // The placement overwrites the product's own category before the path is looked up below; a
      // category outside the tree gives an empty `categoryIds`.
      const place = ownEntry(placed, product.productId as number)
      if (place) Object.assign(product, place)
      product.categoryIds = (paths.get(Number(product.categoryId)) ?? []).map((node) => node.categoryId)
    }
  })

  get('category/category/list', (request) => {
    const id = String(params(request).id ?? '0') === '0' ? 0 : readId(params(request).id, '分类编号有误')
    // An unknown id answers an empty list here, while `parentTree` refuses it.
    const children = id === 0 ? tree() : (paths.get(id)?.at(-1)?.children ?? [])
    return children.map(withoutChildren)
  })

  get('category/category/all', () => structuredClone(tree()))

  get('category/category/hot', () => {
    const hot = state.db.category.hot as number[]
    // Keeps the order of the hot list and drops ids that the tree does not hold.
    return hot.map((id) => paths.get(id)?.at(-1)).filter(Boolean).map((node) => withoutChildren(node as CategoryRow))
  })

  get('category/category/parentTree', (request) => {
    const path = paths.get(readId(params(request).id, '分类编号有误'))
    if (!path) throw new MallError(1, '分类不存在')
    return path.map(withoutChildren)
  })
}
