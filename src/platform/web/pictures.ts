import type { ChoosePictureOptions, PictureChooser } from '../types'
import { chooseFiles, registerFile } from './files'

/**
 * Pictures from the phone's album or camera through the browser's file choice. A browser hands
 * over the picture as taken, so "compressed" gives the original too.
 */
export class WebPictures implements PictureChooser {
  async choose(options: ChoosePictureOptions): Promise<string[]> {
    const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
    const files = await chooseFiles({
      accept: 'image/*',
      capture: cameraOnly ? 'environment' : undefined,
      multiple: (options.count ?? 1) > 1,
    })
    return files.slice(0, options.count ?? files.length).map(registerFile)
  }
}
