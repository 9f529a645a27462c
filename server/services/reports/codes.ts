import type { Db } from '../../db/database'
import type { TimeColumn } from './columns'
import {
  caredShare,
  completion,
  customersActive,
  customersHeld,
  customersMade,
  inactiveShare,
  inTenThousands,
  moneySums,
  moreContractsShare,
  oneContractShare,
  targets,
  type MoneyKind,
  type Scope,
} from './figures'

/** The figures of one report code over time columns, one value per column. */
export type TimeFigure = (db: Db, scope: Scope, columns: TimeColumn[]) => number[]

const amount = (kind: MoneyKind): TimeFigure => (db, scope, columns) => moneySums(db, kind, scope, columns).map(inTenThousands)
const rate = (kind: MoneyKind): TimeFigure => (db, scope, columns) =>
  completion(moneySums(db, kind, scope, columns), targets(db, kind, scope, columns))

/** Every report code over months, quarters or days; what each measures is told in the family's README. */
export const TIME_CODES: Readonly<Record<string, TimeFigure>> = {
  customerCount: customersHeld,
  availableCustomerCount: customersActive,
  kqyhybl: caredShare,
  retentionActiveCustomerRate: caredShare,
  addCustomerCount: customersMade,
  HAVE_ONE_CONTRACT_CUSTOMER_RATE: oneContractShare,
  HAVE_MORE_THAN_ONE_CONTRACT_CUSTOMER_RATE: moreContractsShare,
  NOT_AVAILABLE_CUSTOMER_RATE: inactiveShare,
  INCOME_AMOUNT: amount('income'),
  RECEIVABLE_AMOUNT: amount('receivable'),
  CONTRACT_AMOUNT: amount('contract'),
  INCOME_AMOUNT_RATE: rate('income'),
  RECEIVABLE_AMOUNT_RATE: rate('receivable'),
  CONTRACT_AMOUNT_RATE: rate('contract'),
}

/** Codes over the labels of a column group instead of time, by group. */
export const LABEL_CODES: Readonly<Record<string, Readonly<Record<string, true>>>> = {
  customerIndustry: { ALL_CUSTOMER_INDUSTRY_COUNT: true },
}

export const TIME_COLUMN_TYPES = ['month', 'quarter', 'day'] as const
export const LABEL_COLUMN_TYPE = 'label'
/** The one value type the charts ask for. */
export const VALUE_TYPES = ['integer'] as const
