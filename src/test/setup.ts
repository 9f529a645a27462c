import { afterEach } from 'vitest'
import { closeAllOpened } from './openScreens'

afterEach(closeAllOpened)
