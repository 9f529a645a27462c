import { accountsModule } from './accounts/routes'
import { areasModule } from './areas/routes'
import { cardsModule } from './cards/routes'
import { careRecordsModule } from './careRecords/routes'
import { cluesModule } from './clues/routes'
import { companiesModule } from './companies/routes'
import { contactsModule } from './contacts/routes'
import { contractsModule } from './contracts/routes'
import { customersModule } from './customers/routes'
import { designationModule } from './designation/routes'
import { dictionariesModule } from './dictionaries/routes'
import { documentsModule } from './documents/routes'
import { enterpriseModule } from './enterprise/routes'
import { financeModule } from './finance/routes'
import { habitsModule } from './habits/routes'
import { introductionModule } from './introduction/routes'
import { menusModule } from './menus/routes'
import { opportunitiesModule } from './opportunities/routes'
import { organisationModule } from './organisation/routes'
import { productsModule } from './products/routes'
import { receivablesModule } from './receivables/routes'
import { recognitionModule } from './recognition/routes'
import { reportsModule } from './reports/routes'
import { saleStepsModule } from './saleSteps/routes'
import { scheduleModule } from './schedule/routes'
import type { ServiceModule } from './types'
import { updateModule } from './update/routes'
import { verificationModule } from './verification/routes'

/** Every service family of the stand-in, in registration and seed order. Add a family with one line here. */
export const serviceModules: ServiceModule[] = [
  accountsModule,
  companiesModule,
  verificationModule,
  organisationModule,
  dictionariesModule,
  areasModule,
  habitsModule,
  menusModule,
  introductionModule,
  documentsModule,
  customersModule,
  enterpriseModule,
  financeModule,
  contactsModule,
  productsModule,
  opportunitiesModule,
  saleStepsModule,
  contractsModule,
  receivablesModule,
  careRecordsModule,
  scheduleModule,
  recognitionModule,
  cardsModule,
  reportsModule,
  cluesModule,
  designationModule,
  updateModule,
]
