import { SESSION_COMPANY_SCHEMA, SESSION_FAMILY_START } from '../auth/sessions'
import { CORE_TABLES } from '../db/coreSchema'
import type { Migration } from '../db/migrate'
import { AREA_TABLES } from './areas/schema'
import { CARD_TABLES } from './cards/schema'
import { CARE_RECORD_TABLES, RETENTION_DOCUMENTS_TO_RELATIONS } from './careRecords/schema'
import { CLUE_TABLES } from './clues/schema'
import { CERTIFICATION_TABLES } from './companies/schema'
import { CONTACT_TABLES } from './contacts/schema'
import { CONTRACT_TABLES } from './contracts/schema'
import { CUSTOMER_LIST_INDEX, CUSTOMER_TABLES, DEMO_SEED_CUSTOMERS } from './customers/schema'
import { DEAL_TABLES } from './deals/schema'
import { DICTIONARY_TABLES } from './dictionaries/schema'
import { DOCUMENT_LIST_COLUMNS, DOCUMENT_RELATION_TABLES, DOCUMENT_TABLES, DOCUMENT_UPLOADER_INDEX } from './documents/schema'
import { ENTERPRISE_TABLES } from './enterprise/schema'
import { FINANCE_TABLES } from './finance/schema'
import { HABIT_TABLES } from './habits/schema'
import { INTRODUCTION_TABLES } from './introduction/schema'
import { MENU_TABLES } from './menus/schema'
import { OPPORTUNITY_COLUMNS, OPPORTUNITY_TABLES } from './opportunities/schema'
import { CATALOGUE_TABLES } from './products/schema'
import { RECEIVABLE_DOCUMENTS_TO_RELATIONS, RECEIVABLE_TABLES } from './receivables/schema'
import { REPORT_TABLES } from './reports/schema'
import { SALE_STEP_TABLES } from './saleSteps/schema'
import { SCHEDULE_TABLES } from './schedule/schema'

/**
 * The schema of the stand-in, one numbered step after another. A kept data folder is at the step its
 * `user_version` says and is carried forward from there, so a step once merged never changes: a family
 * that needs a new table or column appends a step (ALTER TABLE ... ADD COLUMN for a wider table).
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    // Every statement says IF NOT EXISTS: databases written before steps were counted have these tables at version 0.
    name: 'accounts, reference data, uploads, customers, contacts, deals and finance',
    sql: [
      CORE_TABLES,
      DICTIONARY_TABLES,
      AREA_TABLES,
      HABIT_TABLES,
      MENU_TABLES,
      INTRODUCTION_TABLES,
      DOCUMENT_TABLES,
      CUSTOMER_TABLES,
      DEAL_TABLES,
      ENTERPRISE_TABLES,
      FINANCE_TABLES,
      CONTACT_TABLES,
    ].join(''),
  },
  {
    version: 2,
    name: 'opportunities: contacts, stage time, exact money; catalogue, product rows, quotations, ratings',
    sql: [OPPORTUNITY_COLUMNS, CATALOGUE_TABLES, OPPORTUNITY_TABLES].join(''),
  },
  { version: 3, name: 'the company of each sign-in', sql: SESSION_COMPANY_SCHEMA },
  { version: 4, name: 'indexes of the lists', sql: CUSTOMER_LIST_INDEX },
  { version: 5, name: 'customers the demo seed made', sql: DEMO_SEED_CUSTOMERS },
  { version: 6, name: 'the start of each sign-in', sql: SESSION_FAMILY_START },
  { version: 7, name: 'document relations', sql: DOCUMENT_RELATION_TABLES },
  { version: 8, name: 'contracts: number, type, payment way, contact, terms, exact amount; product rows; number counters', sql: CONTRACT_TABLES },
  { version: 9, name: 'receivables with their documents and numbers', sql: RECEIVABLE_TABLES },
  { version: 10, name: 'care records with their documents and replies', sql: CARE_RECORD_TABLES },
  { version: 11, name: 'sale steps: templates, opportunity steps and their items; the stage and reason of a loss', sql: SALE_STEP_TABLES },
  {
    version: 12,
    name: 'the documents of receivables and care records move into the relation table, in order; uploads by uploader',
    sql: [DOCUMENT_LIST_COLUMNS, RECEIVABLE_DOCUMENTS_TO_RELATIONS, RETENTION_DOCUMENTS_TO_RELATIONS, DOCUMENT_UPLOADER_INDEX].join(''),
  },
  { version: 13, name: 'business cards, their addresses and networks; company news; the products a card shows', sql: CARD_TABLES },
  { version: 14, name: 'schedule entries, tied to the next plans of care records', sql: SCHEDULE_TABLES },
  { version: 15, name: 'report indexes and the monthly sales targets', sql: REPORT_TABLES },
  { version: 16, name: 'company certifications and applications; reading-time clues', sql: [CERTIFICATION_TABLES, CLUE_TABLES].join('') },
]
