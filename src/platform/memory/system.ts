/*
 * Answers with a shallow copy of replaceable device details, so callers cannot alter `current`.
 */
import type { SystemInfo, SystemService } from '../types'

export class MemorySystem implements SystemService {
  current: SystemInfo = { platform: 'android', system: 'Android 14', windowWidth: 375, windowHeight: 667 }

  info(): SystemInfo {
    return { ...this.current }
  }
}
