/**
 * The stand-in's SMS gateway: nothing is sent anywhere. Each message is written to the console as the
 * local demo outbox, and the last code per number is kept in memory for tests.
 */
export class DemoOutbox {
  private readonly lastSms = new Map<string, string>()
  private readonly lastPicture = new Map<string, string>()
  private readonly log: (line: string) => void

  constructor(log: (line: string) => void = (line) => console.log(line)) {
    this.log = log
  }

  sendSms(mobile: string, code: string): void {
    this.lastSms.set(mobile, code)
    this.log(`[DEMO SMS OUTBOX — not sent] to ${mobile}: 您的验证码是 ${code}`)
  }

  notePictureCode(mobile: string, code: string): void {
    this.lastPicture.set(mobile, code)
  }

  smsCode(mobile: string): string | undefined {
    return this.lastSms.get(mobile)
  }

  pictureCode(mobile: string): string | undefined {
    return this.lastPicture.get(mobile)
  }
}
