import type { RecognitionOptions, SpeechRecognizer } from '../types'

/** The part of the browser's speech recognition that the app uses (not in TypeScript's DOM library yet). */
interface BrowserRecognition {
  lang: string
  continuous: boolean
  interimResults: boolean
  maxAlternatives: number
  onresult: ((event: SpeechRecognitionEvent) => void) | null
  onerror: ((event: SpeechRecognitionErrorEvent) => void) | null
  onend: (() => void) | null
  start(): void
  abort(): void
}

type RecognitionConstructor = new () => BrowserRecognition

/** Punctuation marks, ASCII and full-width, removed when the caller asks for plain text. */
const PUNCTUATION = /[\p{P}]/gu

export function withoutPunctuation(text: string): string {
  return text.replace(PUNCTUATION, '')
}

function recognitionConstructor(): RecognitionConstructor | undefined {
  const scope = globalThis as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor }
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition
}

/** Speech recognition through the browser's Web Speech API, in Mandarin; one utterance at a time. */
export class WebSpeech implements SpeechRecognizer {
  private running: BrowserRecognition | null = null

  available(): boolean {
    return recognitionConstructor() !== undefined
  }

  recognise(options: RecognitionOptions): Promise<string> {
    const Recognition = recognitionConstructor()
    if (!Recognition) return Promise.reject(new Error('speech recognition is not available in this browser'))
    // A new tap ends the recognition still listening, which then rejects.
    this.running?.abort()
    const recognition = new Recognition()
    this.running = recognition
    recognition.lang = 'zh-CN'
    recognition.continuous = false
    recognition.interimResults = false
    recognition.maxAlternatives = 1

    return new Promise<string>((resolve, reject) => {
      let settled = false
      const finish = (outcome: () => void) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (this.running === recognition) this.running = null
        outcome()
      }
      const timer = setTimeout(() => {
        finish(() => reject(new Error('speech recognition timed out')))
        recognition.abort()
      }, options.timeout)

      recognition.onresult = (event) => {
        const heard = event.results[0]?.[0]?.transcript ?? ''
        const text = options.punctuation ? heard : withoutPunctuation(heard)
        finish(() => (text ? resolve(text) : reject(new Error('nothing was recognised'))))
      }
      recognition.onerror = (event) => finish(() => reject(new Error(`speech recognition failed: ${event.error}`)))
      recognition.onend = () => finish(() => reject(new Error('nothing was recognised')))
      try {
        recognition.start()
      } catch (error) {
        finish(() => reject(error instanceof Error ? error : new Error(String(error))))
      }
    })
  }
}
