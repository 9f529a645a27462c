import { accountsModule } from './accounts'
import { areasModule } from './areas'
import { companiesModule } from './companies'
import { customersModule } from './customers'
import { customerDealsModule } from './customersDeals'
import { contactsModule } from './contacts'
import { customerChoicesModule } from './customerChoices'
import { designationModule } from './designation'
import { dictionariesModule } from './dictionaries'
import { documentsModule } from './documents'
import { enterpriseModule } from './enterprise'
import { financeModule } from './finance'
import { habitsModule } from './habits'
import { introductionModule } from './introduction'
import { menusModule } from './menus'
import { organisationModule } from './organisation'
import { ownCardModule } from './ownCard'
import type { ServiceModule } from './types'
import { updateModule } from './update'
import { verificationModule } from './verification'

/** Every service of the stand-in, in registration and seed order. Add a module with one line here. */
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
  ownCardModule,
  customersModule,
  customerDealsModule,
  enterpriseModule,
  financeModule,
  contactsModule,
  customerChoicesModule,
  designationModule,
  updateModule,
]
