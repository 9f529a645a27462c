/**
 * Documents: files uploaded to the document service, the attachments a record keeps of them, and
 * the links between a document and a record.
 */

/** An uploaded file, as the upload's reply carries it. */
export interface StoredDocument {
  id: number
  /** Where the file is downloaded from. */
  accessUrl: string
  /** The file name with its ending. */
  name: string
}

/** One attachment of a contract, receivable or care record, kept in the record's document list. */
export interface AttachedDocument {
  documentId: number | string
  documentUrl: string
  documentName: string
  /** 2 on entries an upload of this client made; absent on entries read from document links. */
  type?: number
}

/** The kinds of record a document is linked to, spelled as the service spells them. */
export type DocumentRelationType = 'OpportunityStep' | 'customerOpportunity' | 'CustomerCompany' | 'CustomerContract'

/** A link between a document and a record, as it is saved. */
export interface DocumentRelation {
  documentId: number | string
  relationType: DocumentRelationType
  relationId: number | string
  /** A label of the record. */
  relationName: string
  remark: string
}

/** A saved link, as lookups return it, with the linked document inside. */
export interface DocumentRelationRecord extends DocumentRelation {
  id: number
  documentId: number
  relationId: number
  document: StoredDocument
}
