import { isZero } from '@/utils/amountText'
import { shown } from '@/utils/display'

/** A contract's received amount as the screens show it: "0" when none is known. */
export const receivedShown = (value: unknown) => (shown(value) === '' || isZero(value) ? '0' : shown(value))
