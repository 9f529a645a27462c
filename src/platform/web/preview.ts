import type { PicturePreview } from '../types'

/** Vant's image preview, loaded with its style on the first picture shown. */
export class WebPreview implements PicturePreview {
  preview(urls: string[], current = 0): void {
    void import('./vantPreview').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current, closeable: true }))
  }
}
