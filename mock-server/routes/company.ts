/*
 * Lets a member submit an identity certification, read it back and submit it again after a
 * refusal, while a control route records the verdict. All handlers work on one list in the mall's
 * state, in which a member has at most one entry. A submission puts the entry under review, the
 * verdict moves it to approved or refused, and only a refused entry accepts a new submission.
 */
import type { FastifyRequest } from 'fastify'
import type { MallContext } from '../context.ts'
import { MallError } from '../envelope.ts'
import { readId, readIdList, readMobile, readOptionalId } from '../validate.ts'
import { mallDate } from '../clock.ts'
import { recordOf, regionNamesOf, requiredText } from './merchant.ts'

interface StoredCertification {
  id: number
  userId: number
  /**
   * 2 is a company, which must also give its name and registered region; 1 is not, and is refused
   * when `companyDataType` is 1.
   */
  type: number
  /** 1 under review, 2 approved, 3 refused. */
  status: number
  /**
   * The time of the latest submission, renewed when a refused entry is sent again.
   */
  addTime: string
  auditRemark: string
  /**
   * A copy of the submitted form; for a company the server adds `licenseAddrProvinceName`.
   */
  companyData: Record<string, any>
}

/** Identity certifications: one per member; a submission with `id` (after a refusal) updates it. */
export default function register({ get, post, control, state, params, requireUser }: MallContext): void {
  const certifications = (): StoredCertification[] => (state.db.merchant.certifications ??= [])
  const ownOf = (userId: number) => certifications().find((entry) => entry.userId === userId)
  // Leaves out the owner's id and copies deeply, so a reply shares nothing with the stored entry.
  const publicOf = ({ userId: _userId, ...entry }: StoredCertification) => structuredClone(entry)
  const own = (request: FastifyRequest, id: unknown) => {
    const found = ownOf(requireUser(request).userId)
    // Another member's id gets the same answer as no certification at all.
    if (!found || found.id !== readId(id, '参数错误')) throw new MallError(1, '认证申请不存在')
    return found
  }

  get(
    'user/company/myApply',
    (request) => {
      const found = ownOf(requireUser(request).userId)
      return found ? { id: found.id, status: found.status, type: found.type } : {}
    },
    { auth: true },
  )

  get('user/company/detail', (request) => publicOf(own(request, params(request).id)), { auth: true })

  post(
    'user/company/apply',
    (request) => {
      const user = requireUser(request)
      const body = recordOf(params(request), '参数错误')
      const type = Number(body.type)
      if (type !== 1 && type !== 2) throw new MallError(1, '主体类型有误')
      // The switch wins over the mall's configuration when it is set.
      const companyDataType = Number(state.switches.companyDataType ?? state.db.common.config.companyDataType)
      if (type === 1 && companyDataType === 1) throw new MallError(1, '仅支持企业认证')
      // Copied before the region names are added, so the request's own data stays as it came.
      const companyData = structuredClone(recordOf(body.companyData, '请填写认证资料'))
      requiredText(companyData, 'corporateName', '请输入姓名!')
      requiredText(companyData, 'documentNumber', '请输入证件号码!')
      readMobile(companyData.contactPhone)
      if (type === 2) {
        requiredText(companyData, 'companyName', '请输入企业名称!')
        const ids = readIdList(companyData.licenseAddrProvince, '请选择注册地址')
        if (!ids.length) throw new MallError(1, '请选择注册地址')
        companyData.licenseAddrProvinceName = regionNamesOf(state, ids, '所选注册地址不存在')
      }
      const id = readOptionalId(body.id, '参数错误')
      const existing = ownOf(user.userId)
      // A member with an entry must name it. Without the id, a refused entry answers '参数错误' and
      // one under review or approved answers that an application exists.
      if (existing && id !== existing.id) throw new MallError(1, existing.status === 3 ? '参数错误' : '您已提交过认证申请')
      if (!existing && id !== undefined) throw new MallError(1, '认证申请不存在')
      if (existing && existing.status !== 3) throw new MallError(1, existing.status === 2 ? '您的认证已通过' : '您的认证申请正在审核中')
      // The first entry gets 7001 and the counter then moves to 7002. A resubmission reuses the
      // stored entry, so its id stays the same.
      const entry: StoredCertification = existing ?? { id: (state.db.merchant.nextCertificationId ??= 7001), userId: user.userId, type, status: 1, addTime: '', auditRemark: '', companyData }
      if (!existing) {
        state.db.merchant.nextCertificationId = entry.id + 1
        certifications().push(entry)
      }
      // Runs after all checks, so a rejected submission leaves a stored entry untouched. It also
      // clears the remark of the earlier refusal.
      Object.assign(entry, { type, status: 1, addTime: mallDate(), auditRemark: '', companyData })
      return null
    },
    { auth: true },
  )

  // Review by the mall's staff: approve (2) or refuse (3), with a remark.
  control('POST', 'company/review', async (request, reply) => {
    const { id, status, remark } = (request.body ?? {}) as { id?: unknown; status?: unknown; remark?: unknown }
    const found = certifications().find((entry) => entry.id === Number(id))
    // The status must be the number 2 or 3; a text '2' is refused, while the id may come as text.
    if (!found || (status !== 2 && status !== 3)) return reply.code(400).send({ ok: false })
    found.status = status
    found.auditRemark = typeof remark === 'string' ? remark : ''
    return { ok: true, certification: publicOf(found) }
  })
}
