/*
 * Registers the routes that list, show, create, update, delete and select a member's addresses,
 * and the one that serves the region tree level by level. A handler that touches addresses first
 * gets the member from `requireUser` and then works only in that member's book, so an id from
 * another book counts as not found. Books live in `state.db.address.books` and are changed in
 * place. Input passes through `formOf` before anything is stored, and `recordOf` adds the region
 * names on the way out. Refusals are thrown as `MallError` with code 1.
 */
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'

interface RegionNode {
  regionId: number
  regionName: string
  children?: RegionNode[]
}

/**
 * An address as the book keeps it. Region names are not stored, only the id path, top level first;
 * both marks are 0 or 1 so that `ordered` can subtract them.
 */
interface StoredAddress {
  addressId: number
  consignee: string
  mobile: string
  telephone: string
  email: string
  regionIds: number[]
  address: string
  isDefault: number
  isSelected: number
}

/**
 * Eleven digits starting 13 to 19, optionally after +86, 0086 or 86: +8613712345678 passes,
 * 12712345678 does not.
 */
const MOBILE = /^(?:(?:\+|00)86)?1[3-9]\d{9}$/
const MAX_TEXT = 200

function positiveId(value: unknown): number {
  // A missing id becomes NaN and an empty string 0, so both are refused here along with fractions
  // and negatives; "7" is accepted as 7.
  const id = Number(value)
  if (!Number.isInteger(id) || id < 1) throw new MallError(1, '参数错误')
  return id
}

/**
 * Trims a form field and checks its length. The same `message` answers an empty required field and
 * one over MAX_TEXT; an optional field may be empty, but not too long.
 */
function text(value: unknown, message: string, required = true): string {
  const result = typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : String(value).trim()
  if (required && !result) throw new MallError(1, message)
  if (result.length > MAX_TEXT) throw new MallError(1, message)
  return result
}

/** The member's address book and the region tree of the address forms. */
export default function register({ get, post, state, params, requireUser }: MallContext): void {
  const regions = (): RegionNode[] => state.db.address.regions ?? []

  const bookOf = (userId: number): StoredAddress[] => {
    // The first access creates an empty book inside the state, so a `push` or `splice` on the
    // returned array changes the stored data directly.
    const books = (state.db.address.books ??= {}) as Record<string, StoredAddress[]>
    return (books[String(userId)] ??= [])
  }

  /** The nodes of an id path, top level first; an id that is not a child of the one before ends the path with an error. */
  function pathOf(ids: number[]): RegionNode[] {
    const path: RegionNode[] = []
    let level = regions()
    for (const id of ids) {
      // The search stays within the children of the node before, so 440100 after 330000 fails even
      // if that id exists elsewhere in the tree.
      const node = level.find((r) => r.regionId === id)
      if (!node) throw new MallError(1, '所选地区不存在')
      path.push(node)
      level = node.children ?? []
    }
    return path
  }

  // Leaves out `children`, so a reply carries one level and not the whole subtree.
  const option = (node: RegionNode) => ({ regionId: node.regionId, regionName: node.regionName })

  function recordOf(stored: StoredAddress) {
    // Names are looked up on each read, which means that a stored path no longer in the tree makes
    // this throw.
    const names = pathOf(stored.regionIds).map((node) => node.regionName)
    return { ...stored, regionIds: [...stored.regionIds], regionNames: names, regionName: names.join(' ') }
  }

  function idsOf(value: unknown): number[] {
    // Takes an array from a JSON body or a comma list from a query; anything else counts as no
    // ids. A stray comma, as in "330000,", leaves an empty item that `positiveId` refuses.
    const items = Array.isArray(value) ? value : typeof value === 'string' && value ? value.split(',') : []
    return items.map((item) => positiveId(item))
  }

  /** The form as the server keeps it; the region names always follow from the ids. */
  function formOf(body: Record<string, any>): Omit<StoredAddress, 'addressId' | 'isSelected'> {
    const consignee = text(body.consignee, '请您填写收货人姓名')
    const regionIds = idsOf(body.regionIds)
    const path = regionIds.length ? pathOf(regionIds) : []
    // The path must end at a region without children: 330000, 330100 stops at a city that still
    // has districts and is refused, while 820000 is complete on its own.
    if (!path.length || path[path.length - 1].children?.length) throw new MallError(1, '请选择所在地区')
    const address = text(body.address, '请您填写详细收货地址')
    const mobile = text(body.mobile, '请您填写收货人手机号码')
    if (!MOBILE.test(mobile)) throw new MallError(1, '请输入正确的手机号码')
    return {
      consignee,
      regionIds,
      address,
      mobile,
      telephone: text(body.telephone, '固定电话过长', false),
      email: text(body.email, '邮箱地址过长', false),
      isDefault: Number(body.isDefault) === 1 ? 1 : 0,
    }
  }

  function findIn(book: StoredAddress[], id: unknown): StoredAddress {
    const addressId = positiveId(id)
    const found = book.find((a) => a.addressId === addressId)
    if (!found) throw new MallError(1, '地址不存在')
    return found
  }

  const markOnly = (book: StoredAddress[], chosen: StoredAddress, key: 'isDefault' | 'isSelected') => {
    // Compares by identity, so `chosen` has to be the object held in the book, as `findIn` returns
    // it, and not a copy; a copy would clear the mark on all entries.
    for (const entry of book) entry[key] = entry === chosen ? 1 : 0
  }

  // The chosen address comes first (checkout ships to the first record), then the default, then the newest.
  const ordered = (book: StoredAddress[]) =>
    [...book].sort((a, b) => b.isSelected - a.isSelected || b.isDefault - a.isDefault || b.addressId - a.addressId)

  get(
    'user/address/list',
    (request) => {
      const query = params(request)
      const page = Math.max(1, Math.floor(Number(query.page) || 1))
      // A size of 0 or one that is no number falls back to 10, and 500 is cut to 100.
      const size = Math.min(100, Math.max(1, Math.floor(Number(query.size) || 10)))
      const rows = ordered(bookOf(requireUser(request).userId))
      // Sorting comes before slicing so that the order holds across pages; `total` counts the
      // whole book, not the page.
      return { records: rows.slice((page - 1) * size, page * size).map(recordOf), total: rows.length }
    },
    { auth: true },
  )

  get('user/address/detail', (request) => recordOf(findIn(bookOf(requireUser(request).userId), params(request).id)), { auth: true })

  post(
    'user/address/create',
    (request) => {
      const book = bookOf(requireUser(request).userId)
      const form = formOf(params(request))
      // Checked before an id is taken from the counter, so a refused request uses none up.
      if (book.length >= 50) throw new MallError(1, '收货地址最多保存50个')
      const created: StoredAddress = { ...form, addressId: state.db.address.nextAddressId++, isSelected: 0 }
      book.push(created)
      // the first address of a book is its default and the one checkout ships to
      if (form.isDefault === 1 || book.length === 1) markOnly(book, created, 'isDefault')
      if (book.length === 1) created.isSelected = 1
      return { addressId: created.addressId }
    },
    { auth: true },
  )

  post(
    'user/address/update',
    (request) => {
      const book = bookOf(requireUser(request).userId)
      const body = params(request)
      const stored = findIn(book, body.id)
      const form = formOf(body)
      // `form` has neither `addressId` nor `isSelected`, so both survive the update. It is fully
      // checked by now, so a refused form leaves the stored address untouched.
      Object.assign(stored, form)
      if (form.isDefault === 1) markOnly(book, stored, 'isDefault')
      return null
    },
    { auth: true },
  )

  post(
    'user/address/del',
    (request) => {
      const book = bookOf(requireUser(request).userId)
      const stored = findIn(book, params(request).id)
      book.splice(book.indexOf(stored), 1)
      return null
    },
    { auth: true },
  )

  post(
    'user/address/setSelected',
    (request) => {
      const book = bookOf(requireUser(request).userId)
      markOnly(book, findIn(book, params(request).id), 'isSelected')
      return null
    },
    { auth: true },
  )

  // Level 0 is the top level; level k+1 lists the children of the k-th id (empty below a region without any).
  get('sys/region/getRegion', (request) => {
    const ids = idsOf(params(request).regionIds)
    const path = pathOf(ids)
    return [regions().map(option), ...path.map((node) => (node.children ?? []).map(option))]
  })
}
