import type { ChoosePictureOptions, PictureChooser } from '../types'

/**
 * A picture chooser for tests: each choice takes the next scripted answer, a list of paths or
 * `null` for a user who cancels. With nothing scripted the user cancels.
 */
export class MemoryPictures implements PictureChooser {
  readonly requests: ChoosePictureOptions[] = []
  readonly answers: Array<string[] | null> = []

  async choose(options: ChoosePictureOptions): Promise<string[]> {
    this.requests.push(options)
    const answer = this.answers.shift()
    if (!answer) throw { errMsg: 'chooseImage:fail cancel' }
    return answer
  }
}
