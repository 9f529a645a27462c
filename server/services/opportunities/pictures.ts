/** Product pictures live in the picture store's products/ folder; rows keep the file name only. */
export const PRODUCT_PICTURE_FOLDER = '/picture-store/products/'

/** The address of a stored product picture for a client at `origin`; '' without a picture. */
export function productPictureAddress(origin: string, picture: string | null): string {
  return picture ? `${origin}${PRODUCT_PICTURE_FOLDER}${encodeURIComponent(picture)}` : ''
}
