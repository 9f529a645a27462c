import type { DocumentRelation } from '@api/document'
import type { CustomerOpportunity } from '@api/opportunity'
import type { SaleStepOpportunity } from '@api/saleStep'
import { saveDocumentRelation } from '@/components/attachments/attachments'
import { shown } from '@/utils/display'

/** The three links of a document uploaded on a sale step, and which of them the server has taken. */
export interface StepDocumentLinks {
  /** The step link, the opportunity link and the customer link, in the order they are sent. */
  relations: [DocumentRelation, DocumentRelation, DocumentRelation]
  linked: [boolean, boolean, boolean]
}

export function stepDocumentLinks(
  documentId: number | string,
  step: Pick<SaleStepOpportunity, 'id'> & Partial<Pick<SaleStepOpportunity, 'stageName'>>,
  opportunity: Partial<Pick<CustomerOpportunity, 'name' | 'customerId' | 'customerCompanyName'>>,
  opportunityId: string,
): StepDocumentLinks {
  const stageName = shown(step.stageName)
  const name = shown(opportunity.name)
  const customerName = shown(opportunity.customerCompanyName)
  return {
    relations: [
      { documentId, relationType: 'OpportunityStep', relationId: step.id, relationName: stageName, remark: `关联商机阶段:${stageName}` },
      { documentId, relationType: 'customerOpportunity', relationId: opportunityId, relationName: name, remark: `关联商机:${name}` },
      { documentId, relationType: 'CustomerCompany', relationId: opportunity.customerId ?? '', relationName: customerName, remark: `关联客户:${customerName}` },
    ],
    linked: [false, false, false],
  }
}

export function missingLinks(links: StepDocumentLinks): DocumentRelation[] {
  return links.relations.filter((_, index) => !links.linked[index])
}

/**
 * Sends the links not taken yet. The step link goes first, and only once it is taken do the step
 * reload and the other two links go, together; those two tell the server's message for any refusal.
 */
export async function linkStepDocument(links: StepDocumentLinks, reloadSteps: () => Promise<void>): Promise<void> {
  const waiting: Promise<unknown>[] = []
  if (!links.linked[0]) {
    const step = await saveDocumentRelation(links.relations[0], { loading: '加载中' })
    if (step.kind !== 'accepted') return
    links.linked[0] = true
    waiting.push(reloadSteps())
  }
  for (const index of [1, 2] as const) {
    if (links.linked[index]) continue
    const link = saveDocumentRelation(links.relations[index], { loading: '加载中', refuses: 'anyCode' })
    waiting.push(link.then((result) => (links.linked[index] = result.kind === 'accepted')))
  }
  await Promise.all(waiting)
}
