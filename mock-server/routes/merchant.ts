/*
 * Takes shop-opening applications from members, answers them back to their owner and lets a
 * control route decide on them. The applications live in one list under `state.db.merchant`, which
 * the member routes and the review share. A submission is checked in full before it gets an id and
 * is stored with status 1; the review then moves it to 10 or 20, and that status decides whether
 * the member may apply again. The helpers for region names and submitted records are exported for
 * use by other modules.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import type { MallState } from '../state.ts'
import { readId, readIdList, readMobile } from '../validate.ts'
import { mallDate } from '../clock.ts'

interface RegionNode {
  regionId: number
  regionName: string
  children?: RegionNode[]
}

/** The names of a region id path, joined by one blank; an id outside the tree answers `message`. */
export function regionNamesOf(state: MallState, ids: number[], message: string): string {
  const names: string[] = []
  // The search goes down one level per id and looks just among the children of the region before
  // it, so the ids must run from the top region downwards. [110000, 110100] gives '北京市 北京市', while
  // a valid district id in first place is refused. An empty path gives an empty string, so callers
  // that need a region check the length themselves.
  let level: RegionNode[] = state.db.address?.regions ?? []
  for (const id of ids) {
    const node = level.find((region) => region.regionId === id)
    if (!node) throw new MallError(1, message)
    names.push(node.regionName)
    level = node.children ?? []
  }
  return names.join(' ')
}

export const recordOf = (value: unknown, message: string): Record<string, any> => {
  // Arrays and null are also of type 'object', so they have to be ruled out by name.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new MallError(1, message)
  return value as Record<string, any>
}

/** A required text of a submitted record. */
export function requiredText(record: Record<string, any>, key: string, message: string): string {
  // Anything but a string reads as empty and is refused, numbers included. The 500 character limit
  // applies to the trimmed text, and the record itself is left as it was.
  const text = typeof record[key] === 'string' ? record[key].trim() : ''
  if (!text || text.length > 500) throw new MallError(1, message)
  return text
}

/**
 * `status` is 1 under review, 10 approved and 20 refused. `initialUserInfo` is absent until an
 * approval fills it in.
 */
interface StoredApplication {
  merchantApplyId: number
  userId: number
  type: number
  status: number
  addTime: string
  auditRemark: string
  initialUserInfo?: { mobile: string; initialPassword: string }
  baseData: Record<string, any>
  merchantData: Record<string, any>
  shopData: Record<string, any>
}

/** Shop-opening applications: one current application per member; a new one only after a refusal. */
export default function register({ get, post, control, state, params, requireUser }: MallContext): void {
  // Creates the list in the state on first use, so that a push lands in the stored data and not in
  // a temporary array.
  const applications = (): StoredApplication[] => (state.db.merchant.applications ??= [])
  // Ids only grow, so the highest one is the member's latest application. `filter` makes a new
  // array, which keeps the sort from reordering the stored list.
  const currentOf = (userId: number) =>
    applications()
      .filter((entry) => entry.userId === userId)
      .sort((a, b) => b.merchantApplyId - a.merchantApplyId)[0]
  const ownApplication = (request: FastifyRequest, id: unknown) => {
    const userId = requireUser(request).userId
    // The owner is part of the search, so a foreign id ends in the same refusal as an unknown one.
    const found = applications().find((entry) => entry.merchantApplyId === readId(id, '参数错误') && entry.userId === userId)
    if (!found) throw new MallError(1, '申请不存在')
    return found
  }

  get(
    'merchant/merchant/myApply',
    (request) => {
      const current = currentOf(requireUser(request).userId)
      return current ? { merchantApplyId: current.merchantApplyId, type: current.type } : {}
    },
    { auth: true },
  )

  get('merchant/merchant/applyShopAgreement', () => String(state.db.merchant.agreement ?? ''), { auth: true })

  get(
    'merchant/merchant/applyDetail',
    (request) => {
      // The clone keeps the reply apart from the stored record; the two ids are then left out of
      // it.
      const { userId: _userId, merchantApplyId: _id, ...application } = structuredClone(ownApplication(request, params(request).id))
      return application
    },
    { auth: true },
  )

  post(
    'merchant/merchant/apply',
    (request) => {
      const user = requireUser(request)
      const body = recordOf(params(request), '参数错误')
      const type = Number(body.type)
      if (type !== 1 && type !== 2) throw new MallError(1, '主体类型有误')
      // The region names are written into these records further down, so they are cloned first to
      // leave the request body unchanged.
      const baseData = structuredClone(recordOf(body.baseData, '请填写主体信息'))
      const merchantData = structuredClone(recordOf(body.merchantData, '请填写经营信息'))
      const shopData = structuredClone(recordOf(body.shopData, '请填写店铺信息'))
      const current = currentOf(user.userId)
      // Only the latest application counts here. A status of 20 passes both checks, which is what
      // allows another try after a refusal.
      if (current && current.status === 1) throw new MallError(1, '您的入驻申请正在审核中，请勿重复提交')
      if (current && current.status === 10) throw new MallError(1, '您的入驻申请已通过审核')
      requiredText(baseData, 'corporateName', '请输入姓名!')
      requiredText(baseData, 'documentNumber', '请输入证件号码!')
      requiredText(merchantData, 'contactName', '请输入姓名!')
      requiredText(merchantData, 'contactPhone', '请输入手机号码!')
      // the approval makes the contact mobile the new account's sign-in name
      readMobile(merchantData.contactPhone)
      requiredText(merchantData, 'bankCard', '请输入银行卡号!')
      requiredText(shopData, 'shopTitle', '请输入店铺名称!')
      const businessAddress = readIdList(merchantData.businessAddress, '请选择经营地址')
      if (!businessAddress.length) throw new MallError(1, '请选择经营地址')
      merchantData.businessAddressName = regionNamesOf(state, businessAddress, '所选经营地址不存在')
      if (type === 2) {
        requiredText(baseData, 'companyName', '请输入企业名称!')
        const licence = readIdList(baseData.licenseAddrProvince, '请选择注册地址')
        if (!licence.length) throw new MallError(1, '请选择注册地址')
        baseData.licenseAddrProvinceName = regionNamesOf(state, licence, '所选注册地址不存在')
      }
      // The id is taken after the last check, so a refused submission uses none up. With no stored
      // counter the first application gets 5001 and the next 5002.
      const merchantApplyId = (state.db.merchant.nextId ??= 5001)
      state.db.merchant.nextId = merchantApplyId + 1
      applications().push({
        merchantApplyId,
        userId: user.userId,
        type,
        status: 1,
        addTime: mallDate(),
        auditRemark: '',
        baseData: { ...baseData, type },
        merchantData,
        shopData,
      })
      return { merchantApplyId }
    },
    { auth: true },
  )

  // Review by the mall's staff: approve (10) or refuse (20) an application under review, with a remark.
  control('POST', 'merchant/review', async (request, reply) => {
    const { id, status, remark } = (request.body ?? {}) as { id?: unknown; status?: unknown; remark?: unknown }
    const found = applications().find((entry) => entry.merchantApplyId === Number(id))
    if (!found || (status !== 10 && status !== 20)) return reply.code(400).send({ ok: false })
    found.status = status
    found.auditRemark = typeof remark === 'string' ? remark : ''
    if (status === 10) {
      // Six random bytes in base64url give a password of 8 characters without padding. The account
      // name is the contact mobile, which was checked on submission.
      found.initialUserInfo = { mobile: String(found.merchantData.contactPhone ?? ''), initialPassword: randomBytes(6).toString('base64url') }
    }
    return { ok: true, application: found }
  })
}
