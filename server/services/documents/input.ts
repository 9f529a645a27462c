import type { DocumentRelationType } from '../../../api/document'
import { boundedText, recordBody, wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'
import { relationType } from './relationTypes'
import type { RelationFields } from './store'

const NAME_MAX = 200
const REMARK_MAX = 500

/** The record kind a sent text names; a kind documents are not linked to is refused. */
export function readRelationType(value: unknown): DocumentRelationType {
  const type = relationType(value)
  if (!type) throw new Refusal('关联类型不对')
  return type
}

/** A link as the client sends it; ids must be ids, texts bounded. Rights are checked by the caller. */
export function readRelation(body: unknown): RelationFields {
  const input = recordBody(body)
  const documentId = wholeId(input.documentId)
  if (documentId === undefined) throw new Refusal('请选择文件')
  const relationId = wholeId(input.relationId)
  if (relationId === undefined) throw new Refusal('关联记录不存在')
  return {
    documentId,
    relationType: readRelationType(input.relationType),
    relationId,
    relationName: boundedText(input.relationName ?? '', '关联名称', NAME_MAX),
    remark: boundedText(input.remark ?? '', '备注', REMARK_MAX),
  }
}
