import type { FastifyInstance } from 'fastify'
import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { NOT_FOUND_MESSAGE, ok } from '../../http/envelope'
import type { CompanyInfo } from '../../../api/enterprise'
import { wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'
import { customerHolder, customerInRights, mayChangeOwner } from '../customers/rights'
import { findCompanyCustomerByName, insertCustomer, listCompanyCustomerTags, setCustomerOwner } from '../customers/store'
import { findEnterpriseById } from '../enterprise/store'
import { tellDesignated } from '../messages/store'
import type { ModuleContext, ServiceModule } from '../types'

const NOT_IN_ORGANISATION = '指派人员不在您的组织内'
const HELD_BY_OTHERS = '该客户由他人负责，无法指派'

/**
 * Hands an existing customer to the person: only its owner or a manager above the owner may. A customer
 * outside the caller's rights is answered as missing, so that the refusal tells nothing about it.
 */
function assignCustomer(db: Db, user: SignedInUser, sentCustomerId: unknown, userId: number): number {
  const customer = customerInRights(db, user, sentCustomerId)
  if (!customer) throw new Refusal(NOT_FOUND_MESSAGE)
  if (!mayChangeOwner(user, customer)) throw new Refusal(HELD_BY_OTHERS)
  setCustomerOwner(db, customer.id, userId)
  return customer.id
}

/**
 * Makes an enterprise of the register a customer of the caller's company, held by the person. An enterprise
 * that is a customer already (found by its exact name) is handed over instead, so that it never exists twice.
 */
function designateEnterprise(db: Db, user: SignedInUser, enterprise: CompanyInfo, userId: number, now: number): number {
  const companyId = user.companyId ?? -1
  const existingId = findCompanyCustomerByName(db, companyId, enterprise.entName)
  if (existingId !== undefined) return assignCustomer(db, user, existingId, userId)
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
  /** The person a sent id names, when the caller may give customers to that person. */
  const holder = (user: SignedInUser, sentId: unknown): number => {
    const userId = customerHolder(db, user, sentId)
    if (userId === undefined) throw new Refusal(NOT_IN_ORGANISATION)
    return userId
  }

  api.get('/customer/customerCompany/findAllCustomerCompanyListByCid', async (request) =>
    ok(listCompanyCustomerTags(db, context.requireCompanyUser(request).companyId)),
  )

  api.post<{ Querystring: Query }>('/customer/customerCompany/updateCustomerUserByCustomerId', async (request) => {
    const user = context.requireCompanyUser(request)
    const userId = holder(user, request.query.userId)
    const customerId = db.transaction(() => {
      const id = assignCustomer(db, user, request.query.customerId, userId)
      tellDesignated(db, user, id, userId, context.clock())
      return id
    })()
    return ok(customerId, '指派成功')
  })

  api.post<{ Body: { userId?: unknown; companyInfo?: { id?: unknown } } | null }>(
    '/customer/customerCompany/designateCustomerCompany',
    async (request) => {
      const user = context.requireCompanyUser(request)
      const userId = holder(user, request.body?.userId)
      // The customer is made from the register's own record, not from the fields the client sent along.
      const enterpriseId = wholeId(request.body?.companyInfo?.id)
      const enterprise = enterpriseId === undefined ? undefined : findEnterpriseById(db, enterpriseId)
      if (!enterprise) throw new Refusal('企业信息不存在')
      const customerId = db.transaction(() => {
        const id = designateEnterprise(db, user, enterprise, userId, context.clock())
        tellDesignated(db, user, id, userId, context.clock())
        return id
      })()
      return ok(customerId, '指派成功')
    },
  )
}

/** Handing customers, new from the register or existing, to a person of the caller's organisation. */
export const designationModule: ServiceModule = { name: 'designation', register }
