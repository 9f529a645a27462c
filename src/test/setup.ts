/*
 * Closes whatever a test registered with `closeAfterTest` once it ends.
 */
import { afterEach } from 'vitest'
import { closeAllOpened } from './testCleanup'

afterEach(closeAllOpened)
