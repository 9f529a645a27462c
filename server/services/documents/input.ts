import type { DocumentRelation } from '../../../api/document'
import { boundedText, recordBody, wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'

const NAME_MAX = 200
const REMARK_MAX = 500

/** A link as the client sends it; ids must be ids, texts bounded. The kind and the rights are checked by the caller. */
export function readRelation(body: unknown): Omit<DocumentRelation, 'relationType'> & { documentId: number; relationId: number; relationType: unknown } {
  const input = recordBody(body)
  const documentId = wholeId(input.documentId)
  if (documentId === undefined) throw new Refusal('请选择文件')
  const relationId = wholeId(input.relationId)
  if (relationId === undefined) throw new Refusal('关联记录不存在')
  return {
    documentId,
    relationType: input.relationType,
    relationId,
    relationName: boundedText(input.relationName ?? '', '关联名称', NAME_MAX),
    remark: boundedText(input.remark ?? '', '备注', REMARK_MAX),
  }
}
