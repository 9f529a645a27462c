/*
 * Opens a form while the product mailbox holds products for another screen, then leaves the picker
 * without a pick. The form must not take those products, and they must still be waiting
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/test/screen'

describe('the product mailbox', () => {
  it.each([
    ['the opportunity form', '/customer/customerOpportunity/addOpportunity', '.product-row-card'],
    ['the contract form', '/customer/cutomerContract/addContract/addContract', '.contract-product-card'],
  ])('keeps products handed over for another screen from %s when its picker is left without a pick', async (_, form, card) => {
    const screen = await openScreen(form, {
      before: (s) => {
        // An opportunity's merge failed: its products still wait for it.
        s.platform.storage.set('selectedProductFor', 'opportunityProduct:41')
        // The addressee is stored with the list because `productsFor` compares it first and gives
        // an empty list to a receiver of any other name.
        s.platform.storage.set('selectedProductList', [{ id: 5, productName: '产品5', salePrice: '20' }])
      },
    })
    await screen.tap({ text: '选择产品' })
    expect(screen.route).toBe('customer/productSelection/productSelection')
    // Opening the picker records only whom it picks for. Going back skips `handOverProducts`, so
    // both the addressee and the list stay as they were.
    await screen.back()
    expect(screen.findAll(card)).toHaveLength(0)
    expect(screen.platform.storage.get('selectedProductList')).toHaveLength(1)
  })
})
