import type { SharedCard, ShareService } from '../types'

/** The system's share sheet with the card's web address, or the address copied where the browser has none. */
export class WebShare implements ShareService {
  async shareCard(card: SharedCard): Promise<'shared' | 'copied'> {
    const shared = { title: card.title, url: card.webUrl }
    if (navigator.canShare?.(shared)) {
      await navigator.share(shared)
      return 'shared'
    }
    await navigator.clipboard.writeText(card.webUrl)
    return 'copied'
  }
}
