import type { RecognitionOptions, SpeechRecognizer } from '../types'

interface Listening {
  resolve(text: string): void
  reject(reason: Error): void
}

/** Speech recognition for tests: a test says what the user spoke, or that nothing was heard. */
export class MemorySpeech implements SpeechRecognizer {
  /** The options of every recognition started, in order. */
  readonly started: RecognitionOptions[] = []
  /** false: the device offers no speech recognition. */
  supported = true
  private listening: Listening | null = null

  available(): boolean {
    return this.supported
  }

  recognise(options: RecognitionOptions): Promise<string> {
    this.started.push(options)
    this.listening?.reject(new Error('recognition replaced'))
    return new Promise<string>((resolve, reject) => {
      this.listening = { resolve, reject }
    })
  }

  /** Delivers the recognised text to the recognition that is listening. */
  hear(text: string): void {
    this.take().resolve(text)
  }

  /** Ends the listening recognition without text (failure, cancel or time-out). */
  fail(reason = 'nothing was recognised'): void {
    this.take().reject(new Error(reason))
  }

  private take(): Listening {
    const listening = this.listening
    if (!listening) throw new Error('no recognition is listening')
    this.listening = null
    return listening
  }
}
