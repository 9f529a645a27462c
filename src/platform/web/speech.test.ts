/*
 * Drives the browser speech recogniser through a fake recognition object whose events the tests
 * fire by hand. Each test starts recognising, takes the object that was just created, and plays a
 * result, an error, an end or a time-out. Fake timers let the 10-second limit pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSpeech } from './speech'

/** A stand-in for the browser's recognition object: the test plays its events. */
class FakeRecognition {
  /**
   * The recogniser creates its own instance, so the constructor leaves it here for the test to
   * reach.
   */
  static last: FakeRecognition | undefined
  lang = ''
  /**
   * These start out opposite to what is expected later, so a match proves that they were set.
   */
  continuous = true
  interimResults = true
  maxAlternatives = 5
  started = false
  aborted = false
  onresult: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onend: (() => void) | null = null
  constructor() {
    FakeRecognition.last = this
  }
  start() {
    this.started = true
  }
  abort() {
    this.aborted = true
    // Ends synchronously, so the time-out test also shows that the time-out error wins over the
    // one from onend.
    this.onend?.()
  }
  say(text: string) {
    this.onresult?.({ results: [[{ transcript: text }]] })
    // The end event follows the result, as a second outcome that must be ignored.
    this.onend?.()
  }
}

const OPTIONS = { engine: 'iFly', punctuation: false, timeout: 10000 }

describe('browser speech recognition', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('listens for one Mandarin utterance and gives its text without punctuation', async () => {
    const speech = new WebSpeech()
    expect(speech.available()).toBe(true)
    const heard = speech.recognise(OPTIONS)
    const recognition = FakeRecognition.last!
    expect(recognition).toMatchObject({ lang: 'zh-CN', continuous: false, interimResults: false, maxAlternatives: 1, started: true })
    recognition.say('你好，世界。Hello!')
    await expect(heard).resolves.toBe('你好世界Hello')
  })

  it.each([
    ['an error', (r: FakeRecognition) => r.onerror?.({ error: 'not-allowed' })],
    ['an end without words', (r: FakeRecognition) => r.onend?.()],
    ['only punctuation', (r: FakeRecognition) => r.say('。')],
  ])('rejects on %s', async (_case, play) => {
    const heard = new WebSpeech().recognise(OPTIONS)
    play(FakeRecognition.last!)
    await expect(heard).rejects.toThrow()
  })

  it('gives up and stops listening after the time-out', async () => {
    const heard = new WebSpeech().recognise(OPTIONS)
    // The expectation is attached before the clock moves, so the rejection is handled when it
    // comes.
    const outcome = expect(heard).rejects.toThrow('timed out')
    vi.advanceTimersByTime(10000)
    await outcome
    expect(FakeRecognition.last!.aborted).toBe(true)
  })

  it('is not available where the browser has no speech recognition', async () => {
    vi.unstubAllGlobals()
    const speech = new WebSpeech()
    expect(speech.available()).toBe(false)
    await expect(speech.recognise(OPTIONS)).rejects.toThrow('not available')
  })
})
