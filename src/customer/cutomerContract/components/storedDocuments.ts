import type { Ref } from 'vue'
import type { ContractDocument } from '@api/contract'
import type { FormRecord } from '@api/form'
import { findDocumentRelations, type AttachedDocument } from '@/components/attachments/attachments'
import { shown } from '@/utils/display'

/**
 * The documents of a stored contract on the form's strip: the relation lookup's, after any uploaded
 * meanwhile. Without the lookup the strip would miss them, and a save would unlink them: then the
 * documents the loaded record carries stand in, whichever of the two replies comes last.
 */
export function useStoredDocuments(attachments: Ref<AttachedDocument[]>) {
  let recordDocuments: AttachedDocument[] | undefined
  let lookupFailed = false

  function keepRecordDocuments(): void {
    if (!lookupFailed || !recordDocuments) return
    attachments.value = [...recordDocuments, ...attachments.value]
    recordDocuments = undefined
  }

  async function lookUp(contractId: string): Promise<void> {
    const entries = await findDocumentRelations(contractId, 'CustomerContract')
    if (entries) attachments.value = [...attachments.value, ...entries]
    else {
      lookupFailed = true
      keepRecordDocuments()
    }
  }

  /** The documents the loaded record carries, kept until the lookup has answered. */
  function recordArrived(documents: readonly FormRecord<ContractDocument>[] | '' | undefined): void {
    recordDocuments = (Array.isArray(documents) ? documents : [])
      .filter((entry) => shown(entry.documentId) !== '')
      .map((entry) => ({ documentId: entry.documentId ?? '', documentUrl: shown(entry.documentUrl), documentName: shown(entry.documentName) }))
    keepRecordDocuments()
  }

  return { lookUp, recordArrived }
}
