/*
 * Runs the update page on the memory platform, from the manifest download to the step that ends a
 * run, such as the workbench, a full install address, a restart or a quit. The start helper puts
 * versions, served files, dialog answers and further preparation in place before the page opens,
 * because the page acts on its own from then on. The tests wait for such an end state and then
 * compare the recorded downloads, installs and dialogs.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import type { ServedFile } from '@/platform/memory/runtime'
import { openScreen, type Screen } from '@/test/screen'
import { updateurl } from '@/utils/settings'

const PACKAGE = new TextEncoder().encode('the files of version 1.0.1')
const PACKAGE_URL = 'https://update.example.com/qihetong-1.0.1.zip'
const INSTALL_URL = 'https://apps.example.com/qihetong'
const digestOf = (bytes: Uint8Array) => `sha256-${createHash('sha256').update(bytes).digest('hex')}`

/**
 * Fields given by a test are spread last and replace whole top-level entries, so a new android
 * section does not inherit the install address. A field set to undefined vanishes when the
 * manifest is turned into JSON, which is how a test leaves one out.
 */
function manifest(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const section = { min_hotupdate_ver: '1.0.0', install: INSTALL_URL }
  return { version: '1.0.1', size: PACKAGE.length, digest: digestOf(PACKAGE), download: PACKAGE_URL, android: section, iphone: section, ...fields }
}

interface Start {
  /** What the manifest address serves; null: nothing (no network). */
  manifest?: Record<string, unknown> | ServedFile | null
  served?: Record<string, ServedFile>
  installed?: string
  stored?: string
  /** Answers to the dialogs in order; unanswered ones are confirmed. */
  answers?: boolean[]
  platform?: 'android' | 'ios'
  /**
   * Runs last, so it can change what the other options have set up.
   */
  prepare?: (platform: MemoryPlatform) => void
}

async function start(options: Start = {}): Promise<Screen> {
  return openScreen('/pages/update/update', {
    platform: options.platform,
    before: (screen) => {
      const { platform } = screen
      screen.answerModals(...(options.answers ?? []))
      platform.runtime.version = options.installed ?? '1.0.0'
      if (options.stored) platform.runtimeStore.set('current_version', options.stored)
      // Compares with undefined instead of using ??, because null has its own meaning here and
      // must not turn into the default manifest.
      const served = options.manifest === undefined ? manifest() : options.manifest
      if (served !== null) platform.runtime.served.set(updateurl, isServedFile(served) ? served : JSON.stringify(served))
      for (const [url, file] of Object.entries(options.served ?? { [PACKAGE_URL]: PACKAGE })) platform.runtime.served.set(url, file)
      options.prepare?.(platform)
    },
  })
}

/**
 * An object counts as a served file once it has a status key, so a manifest built by a test must
 * not carry a field of that name.
 */
function isServedFile(value: Record<string, unknown> | ServedFile): value is ServedFile {
  return typeof value === 'string' || value instanceof Uint8Array || 'status' in value
}

const dialogs = (screen: Screen) => screen.platform.dialogs.modals.map((modal) => [modal.title, modal.content, modal.showCancel])
const packageDownloads = (screen: Screen) => screen.platform.runtime.downloads.map((d) => d.url).filter((url) => url !== updateurl)
const progress = (screen: Screen) => screen.find('.van-progress__portion').attributes('style') ?? ''

// Several tests pin Math.random; without this the fixed value would carry over into later tests.
afterEach(() => vi.restoreAllMocks())

describe('update page: deciding', () => {
  it('hands a first start to the guide at once and downloads nothing', async () => {
    const screen = await openScreen('/pages/update/update', { before: ({ platform }) => platform.storage.remove('launched') })
    await vi.waitFor(() => expect(screen.route).toBe('pages/main/bootPage'))
    expect(screen.stack.pages).toHaveLength(1)
    expect(screen.platform.runtime.downloads).toEqual([])
  })

  // Columns are case, installed version, stored version, manifest version and the route reached.
  // The newer of installed and stored counts: with 1.0.3 installed and 1.0.5 stored, a manifest at
  // 1.0.5 brings nothing new. In the last row 10 beats 9 as a number, while as text 1.2.10 would
  // sort before 1.2.9.
  it.each([
    ['equal versions', '1.0.0', undefined, '1.0.0', 'pages/main/workbench'],
    ['a stored package newer than the installed version', '1.0.3', '1.0.5', '1.0.5', 'pages/main/workbench'],
    ['an installed version newer than the stored one', '1.0.5', '1.0.3', '1.0.5', 'pages/main/workbench'],
    ['fewer parts meaning the same version', '1.2.0', undefined, '1.2', 'pages/main/workbench'],
    ['1.2.10 against 1.2.9, compared as numbers', '1.2.9', undefined, '1.2.10', 'pages/update/update'],
  ])('%s', async (_case, installed, stored, version, route) => {
    // The low minimum of 0.0.1 keeps the full install out of these cases, so the outcome rests on
    // the version comparison alone.
    const screen = await start({ installed, stored, manifest: manifest({ version, android: { min_hotupdate_ver: '0.0.1' } }) })
    await vi.waitFor(() => expect(screen.route).toBe(route))
    const downloadsPackage = route === 'pages/update/update'
    await vi.waitFor(() => expect(packageDownloads(screen)).toEqual(downloadsPackage ? [PACKAGE_URL] : []))
    expect(screen.platform.runtime.downloads[0]).toEqual({ url: updateurl, retryInterval: 3000, timeout: 10000 })
  })

  it('sends a version below min_hotupdate_ver to the full new version, over the splash, with no way on', async () => {
    // The installed version is the default 1.0.0, below the 1.1.0 needed here, so the package is
    // out of the question.
    const section = { min_hotupdate_ver: '1.1.0', new_install: ['https://a.example.com/app', 'https://b.example.com/app'] }
    // With two addresses, 0.7 picks index floor(0.7 * 2) = 1, the b address.
    const prepare = () => vi.spyOn(Math, 'random').mockReturnValue(0.7)
    const screen = await start({ manifest: manifest({ version: '1.2.0', android: section }), prepare })
    await vi.waitFor(() => expect(screen.platform.runtime.opened).toEqual(['https://b.example.com/app']))
    expect(dialogs(screen)).toEqual([['更新提示', '有新的版本, 请更新', false]])
    expect(screen.platform.runtime.splashClosed).toBe(true)
    expect(packageDownloads(screen)).toEqual([])
    expect(screen.route).toBe('pages/update/update')
    expect(screen.platform.runtime.quits).toBe(0)
  })

  // A size of '12' is text and not an integer, and an undefined digest drops out of the JSON;
  // describesPackage turns down both.
  it.each([
    ['without a digest', { digest: undefined }],
    ['without an exact size', { size: '12' }],
  ])('goes on to the workbench, installing nothing, when the manifest offers a package %s', async (_case, fields) => {
    const screen = await start({ manifest: manifest(fields) })
    await vi.waitFor(() => expect(screen.route).toBe('pages/main/workbench'))
    expect(packageDownloads(screen)).toEqual([])
    expect(screen.platform.runtime.installs).toEqual([])
    expect(dialogs(screen)).toEqual([])
    expect(screen.platform.runtime.quits).toBe(0)
  })

  it('tells the user when the system refuses the address of the full new version', async () => {
    const insecure = 'http://apps.example.com/qihetong'
    const screen = await start({
      manifest: manifest({ version: '1.2.0', android: { min_hotupdate_ver: '1.1.0', install: insecure } }),
      prepare: (platform) => platform.runtime.refusedAddresses.add(insecure),
    })
    await vi.waitFor(() => expect(dialogs(screen)).toHaveLength(2))
    expect(dialogs(screen)).toEqual([
      ['更新提示', '有新的版本, 请更新', false],
      ['提示', '新版本的下载地址无法打开，请联系管理员', false],
    ])
    expect(screen.platform.runtime.opened).toEqual([])
    expect(screen.route).toBe('pages/update/update')
  })

  it('installs the package when min_hotupdate_ver equals the current version, using the iphone section off Android', async () => {
    // The android minimum of 9.0.0 would force a full install, so reaching a restart proves that
    // the iphone section was read. Its minimum of 1.0.0 equals the installed version, which is
    // enough, since the full install is for versions below the minimum.
    const screen = await start({
      platform: 'ios',
      manifest: manifest({ android: { min_hotupdate_ver: '9.0.0', install: INSTALL_URL }, iphone: { min_hotupdate_ver: '1.0.0' } }),
    })
    await vi.waitFor(() => expect(screen.platform.runtime.restarts).toBe(1))
    expect(screen.platform.runtime.opened).toEqual([])
    // iOS hands the file on as a file address
    expect(screen.platform.runtime.installs[0].path).toMatch(/^file:\/\/\/downloads\//)
  })
})

describe('update page: installing the package', () => {
  it('downloads with progress, checks, installs, keeps the version and restarts after "资源升级完成"', async () => {
    const screen = await start()
    const { runtime, runtimeStore } = screen.platform
    await vi.waitFor(() => expect(runtime.restarts).toBe(1))
    expect(runtime.downloads[1]).toEqual({ url: PACKAGE_URL, retryInterval: 3000, timeout: 10000 })
    expect(runtime.installs).toEqual([{ path: expect.stringMatching(/^\/downloads\//), options: { digest: digestOf(PACKAGE) } }])
    expect(runtimeStore.get('current_version')).toBe('1.0.1')
    // No downloaded file may be left on the device once the update is done.
    expect(runtime.files.entries.size).toBe(0)
    expect(dialogs(screen)).toEqual([['提示', '资源升级完成', false]])
    expect(screen.text()).toContain('安装完成')
    expect(progress(screen)).toContain('100%')
  })

  it('tries each address of the list once, in random order, then gives up', async () => {
    const list = ['https://a.example.com/p.zip', 'https://b.example.com/p.zip', 'https://c.example.com/p.zip']
    const prepare = () => {
      const random = vi.spyOn(Math, 'random')
      // The list shrinks with each pick: floor(0.9 * 3) = 2 takes c, floor(0.1 * 2) = 0 takes a
      // from [a, b], and floor(0.5 * 1) = 0 takes b.
      for (const value of [0.9, 0.1, 0.5]) random.mockReturnValueOnce(value)
    }
    const screen = await start({ manifest: manifest({ new_download: list }), served: {}, prepare })
    await vi.waitFor(() => expect(screen.platform.runtime.quits).toBe(1))
    expect(packageDownloads(screen)).toEqual([list[2], list[0], list[1]])
    // While addresses remain the dialog offers a retry; after the third failure the list is empty,
    // so the last one has no cancel button and leads to the quit.
    expect(dialogs(screen)).toEqual([
      ['提示', '升级包下载失败，是否重试？', true],
      ['提示', '升级包下载失败，是否重试？', true],
      ['提示', '升级包下载失败，请退出重试', false],
    ])
  })

  it('quits when the user declines another address', async () => {
    const list = ['https://a.example.com/p.zip', 'https://b.example.com/p.zip']
    const screen = await start({ manifest: manifest({ new_download: list }), served: { [list[0]]: { status: 404 }, [list[1]]: { status: 404 } }, answers: [false] })
    await vi.waitFor(() => expect(screen.platform.runtime.quits).toBe(1))
    expect(packageDownloads(screen)).toHaveLength(1)
    expect(progress(screen)).toContain('100%')
  })

  it('throws away a package one byte short, and checks the manifest again on confirm', async () => {
    const short = PACKAGE.slice(0, -1)
    const screen = await start({ served: { [PACKAGE_URL]: short }, answers: [true, false] })
    const { runtime } = screen.platform
    await vi.waitFor(() => expect(runtime.quits).toBe(1))
    // Confirming starts again from the manifest, not from the package, so the pair of downloads
    // appears twice; the second answer, false, quits.
    expect(runtime.downloads.map((d) => d.url)).toEqual([updateurl, PACKAGE_URL, updateurl, PACKAGE_URL])
    expect(dialogs(screen)).toEqual([
      ['提示', '资源下载异常', true],
      ['提示', '资源下载异常', true],
    ])
    expect(runtime.files.entries.size).toBe(0)
    expect(runtime.installs).toEqual([])
    expect(screen.platform.runtimeStore.get('current_version')).toBeUndefined()
  })

  it('gives a fresh manifest without a list one attempt, whatever the list of the manifest before', async () => {
    const list = ['https://a.example.com/p.zip', 'https://b.example.com/p.zip']
    const single = 'https://c.example.com/p.zip'
    const prepare = ({ runtime }: MemoryPlatform) => {
      vi.spyOn(Math, 'random').mockReturnValue(0)
      // Binds the real method before the spy replaces it; calling runtime.download inside the mock
      // would call the mock again.
      const download = runtime.download.bind(runtime)
      // by the second look, the manifest names one address only
      vi.spyOn(runtime, 'download').mockImplementation((options) => {
        // Swaps the manifest when the first package is requested, after the first manifest was
        // read, so the next look finds a single address.
        if (options.url === list[0]) runtime.served.set(updateurl, JSON.stringify(manifest({ download: single })))
        return download(options)
      })
    }
    const screen = await start({ manifest: manifest({ new_download: list }), served: { [list[0]]: PACKAGE.slice(0, -1) }, prepare })
    await vi.waitFor(() => expect(screen.platform.runtime.quits).toBe(1))
    expect(packageDownloads(screen)).toEqual([list[0], single])
    // The final dialog has no retry: had the leftover address b of the earlier list still counted,
    // another attempt would be offered.
    expect(dialogs(screen)).toEqual([
      ['提示', '资源下载异常', true],
      ['提示', '升级包下载失败，请退出重试', false],
    ])
  })

  it.each([
    ['a package that does not match its digest', { digest: digestOf(new Uint8Array([1])) }, null],
    ['a runtime that cannot install', {}, 'disk full'],
  ])('after %s: toast with the warning picture, the page stays, the stored version stays', async (_case, fields, failure) => {
    // 0.9.0 is older than the installed 1.0.0, so it does not affect the decision and serves as a
    // mark that must survive the failed install.
    const screen = await start({ manifest: manifest(fields), stored: '0.9.0', prepare: (platform) => (platform.runtime.installFailure = failure) })
    const { runtime, dialogs: shown } = screen.platform
    await vi.waitFor(() => expect(shown.toasts).toHaveLength(1))
    expect(shown.toasts[0]).toEqual({ title: '安装失败了', image: expect.stringContaining('wain') })
    // Lets later steps finish first; the checks for no restart, no quit and no dialog would mean
    // little right after the toast.
    await screen.settle()
    expect(screen.text()).toContain('安装失败了，重启试试？')
    expect(progress(screen)).toContain('0%')
    expect(runtime.files.entries.size).toBe(0)
    expect(screen.platform.runtimeStore.get('current_version')).toBe('0.9.0')
    expect(runtime.restarts + runtime.quits).toBe(0)
    expect(shown.modals).toEqual([])
  })
})

describe('update page: every failure ends in a dialog', () => {
  // The byte 0xff cannot occur in UTF-8, so the text cannot be decoded, whatever follows.
  const INVALID_UTF8 = new Uint8Array([0xff, 0xfe, 0x7b])
  // Columns are case, start options and dialog text. A manifest that cannot be fetched, one that
  // cannot be used, a missing package address and an unreadable package have their own texts. The
  // full install case needs min_hotupdate_ver 1.0.1, above the installed 1.0.0, to reach the
  // missing address.
  it.each<[string, Start, string]>([
    ['no network', { manifest: null, served: {} }, '配置文件下载失败'],
    ['a manifest address answering 404', { manifest: { status: 404 } }, '配置文件下载失败'],
    ['a manifest file that is no UTF-8', { manifest: INVALID_UTF8 }, '配置文件打开失败'],
    ['a manifest that is no JSON', { manifest: '{"version": "1.0.1",' }, '配置文件打开失败'],
    ['a version that is no version', { manifest: manifest({ version: 'v2' }) }, '配置文件打开失败'],
    ['no section for the platform', { manifest: manifest({ android: undefined }) }, '配置文件打开失败'],
    ['a section without min_hotupdate_ver', { manifest: manifest({ android: { install: INSTALL_URL } }) }, '配置文件打开失败'],
    ['a full install without an address', { manifest: manifest({ android: { min_hotupdate_ver: '1.0.1', new_install: [] } }) }, '配置文件打开失败'],
    ['an empty address list and no address', { manifest: manifest({ download: undefined, new_download: [] }) }, '升级包下载失败，请退出重试'],
    [
      'a downloaded package the device cannot reach',
      { prepare: (platform) => vi.spyOn(platform.runtime.files, 'size').mockRejectedValue(new Error('gone')) },
      '读取升级包失败，请重试',
    ],
  ])('%s', async (_case, options, message) => {
    const screen = await start(options)
    await vi.waitFor(() => expect(screen.platform.runtime.quits).toBe(1))
    expect(dialogs(screen)).toEqual([['提示', message, false]])
    expect(screen.platform.runtime.splashClosed).toBe(true)
    expect(screen.route).toBe('pages/update/update')
  })

})
