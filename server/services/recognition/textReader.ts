import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { createWorker, OEM, type Worker } from 'tesseract.js'

/** Reads the text of a picture. */
export interface TextReader {
  read(picture: Buffer): Promise<string>
  /** Ends the reading under way, if any, and frees what the reader holds; the next `read` starts afresh. */
  stop(): Promise<void>
}

// English first: with Chinese first the engine looks for a third language that does not exist (and says so on stderr).
const LANGUAGES = ['eng', 'chi_sim'] as const
/** The integer-quantised models: small and fast, and good enough for printed cards. */
const MODEL_FOLDER = '4.0.0_best_int'

let languageFolder: string | undefined

/**
 * One folder holding both languages' data as the npm packages ship them, since the OCR worker reads
 * every language from one folder. It holds links only and goes when the process ends.
 */
function languages(): string {
  if (languageFolder) return languageFolder
  const require = createRequire(import.meta.url)
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ocr-languages-'))
  for (const language of LANGUAGES) {
    const file = `${language}.traineddata.gz`
    const source = path.join(path.dirname(require.resolve(`@tesseract.js-data/${language}/package.json`)), MODEL_FOLDER, file)
    fs.symlinkSync(source, path.join(folder, file))
  }
  process.once('exit', () => fs.rmSync(folder, { recursive: true, force: true }))
  languageFolder = folder
  return folder
}

/**
 * Tesseract in its own worker thread, so that reading a picture never holds up the event loop. The worker
 * starts on the first picture and serves every later one; the language data come from node_modules and
 * nothing is downloaded or cached on disk.
 */
export class TesseractReader implements TextReader {
  private worker: Promise<Worker> | undefined

  private start(): Promise<Worker> {
    this.worker ??= createWorker([...LANGUAGES], OEM.LSTM_ONLY, {
      langPath: languages(),
      gzip: true,
      cacheMethod: 'none',
      // The worker's own complaints reach the caller as a failed reading.
      errorHandler: () => undefined,
    }).catch((error: unknown) => {
      this.worker = undefined
      throw error
    })
    return this.worker
  }

  async read(picture: Buffer): Promise<string> {
    const worker = await this.start()
    const { data } = await worker.recognize(picture)
    return data.text
  }

  async stop(): Promise<void> {
    const worker = this.worker
    this.worker = undefined
    if (worker) await (await worker.catch(() => undefined))?.terminate()
  }
}
