import type { FastifyInstance } from 'fastify'
import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { fail, NOT_FOUND_MESSAGE, notFound, ok } from '../../http/envelope'
import type { CompanyInfo } from '../../../api/enterprise'
import { wholeId } from '../../http/input'
import { customerHolder, customerInRights, mayChangeOwner } from '../customers/rights'
import { findCompanyCustomerByName, insertCustomer, listCompanyCustomerTags, setCustomerOwner } from '../customers/store'
import { findEnterpriseById } from '../enterprise/store'
import type { ModuleContext, ServiceModule } from '../types'

const NOT_IN_ORGANISATION = '指派人员不在您的组织内'
const HELD_BY_OTHERS = '该客户由他人负责，无法指派'

/**
 * Hands an existing customer to the person: only its owner or a manager above the owner may. A customer
 * outside the caller's rights is answered as missing, so that the refusal tells nothing about it.
 */
function assignCustomer(db: Db, user: SignedInUser, customerId: number, userId: number): string | undefined {
  const customer = customerInRights(db, user, customerId)
  if (!customer) return NOT_FOUND_MESSAGE
  if (!mayChangeOwner(user, customer)) return HELD_BY_OTHERS
  setCustomerOwner(db, customerId, userId)
  return undefined
}

/**
 * Makes an enterprise of the register a customer of the caller's company, held by the person. An enterprise
 * that is a customer already (found by its exact name) is handed over instead, so that it never exists twice.
 */
function designateEnterprise(db: Db, user: SignedInUser, enterprise: CompanyInfo, userId: number, now: number): number | string {
  const companyId = user.companyId ?? -1
  const existingId = findCompanyCustomerByName(db, companyId, enterprise.entName)
  if (existingId !== undefined) return assignCustomer(db, user, existingId, userId) ?? existingId
  return insertCustomer(db, {
    companyId,
    ownerId: userId,
    createdAt: now,
    fields: {
      name: enterprise.entName,
      creditCode: enterprise.creditCode,
      industryInvolvedName: enterprise.industryInvolvedName,
      legalPerson: enterprise.legalPerson,
      regCapital: enterprise.regCap,
      telephone: enterprise.telephone,
      companyType: enterprise.entType_CN,
      officialNetwork: enterprise.officialNetwork,
      regAddress: enterprise.dom,
    },
  })
}

type Query = Record<string, string | undefined>

function register(api: FastifyInstance, context: ModuleContext): void {
  const { db } = context

  api.get('/customer/customerCompany/findAllCustomerCompanyListByCid', async (request) =>
    ok(listCompanyCustomerTags(db, context.requireCompanyUser(request).companyId)),
  )

  api.post<{ Querystring: Query }>('/customer/customerCompany/updateCustomerUserByCustomerId', async (request) => {
    const user = context.requireCompanyUser(request)
    const userId = customerHolder(db, user, request.query.userId)
    if (userId === undefined) return fail(NOT_IN_ORGANISATION)
    const customerId = wholeId(request.query.customerId)
    if (customerId === undefined) return notFound()
    const refusal = db.transaction(() => assignCustomer(db, user, customerId, userId))()
    return refusal ? fail(refusal) : ok(customerId, '指派成功')
  })

  api.post<{ Body: { userId?: unknown; companyInfo?: { id?: unknown } } | null }>(
    '/customer/customerCompany/designateCustomerCompany',
    async (request) => {
      const user = context.requireCompanyUser(request)
      const userId = customerHolder(db, user, request.body?.userId)
      if (userId === undefined) return fail(NOT_IN_ORGANISATION)
      // The customer is made from the register's own record, not from the fields the client sent along.
      const enterpriseId = wholeId(request.body?.companyInfo?.id)
      const enterprise = enterpriseId === undefined ? undefined : findEnterpriseById(db, enterpriseId)
      if (!enterprise) return fail('企业信息不存在')
      const result = db.transaction(() => designateEnterprise(db, user, enterprise, userId, context.clock()))()
      return typeof result === 'string' ? fail(result) : ok(result, '指派成功')
    },
  )
}

/** Handing customers, new from the register or existing, to a person of the caller's organisation. */
export const designationModule: ServiceModule = { name: 'designation', register }
