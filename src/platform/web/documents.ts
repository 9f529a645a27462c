import type { DocumentPicker } from '../types'
import { chooseFiles, registerFile } from './files'

/** The accept list of a file input: the picker's "|"-joined MIME types as the comma list browsers take. */
export function acceptList(mimeTypes: string): string {
  return mimeTypes
    .split('|')
    .map((type) => type.trim())
    .filter(Boolean)
    .join(',')
}

/** The system document picker as a browser offers it: a file input limited to the given types. */
export class WebDocuments implements DocumentPicker {
  async pick(mimeTypes: string): Promise<string> {
    const [file] = await chooseFiles({ accept: acceptList(mimeTypes) })
    return registerFile(file)
  }
}
