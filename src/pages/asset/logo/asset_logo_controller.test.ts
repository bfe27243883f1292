/*
 * Tests the logo picker's controller through an injected environment of mock functions, so no
 * request, album or upload is real. One group covers loading the catalogue and choosing from it,
 * the other the way from a picked picture through the upload to closing the page with the result.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AssetLogoSection } from '../../../app/api/static_api'
import { signIn } from '../../../../tests/support/app_services'
import { AssetLogoController, type AssetLogoEnv } from './asset_logo_controller'

const banks: AssetLogoSection = { title: 'Banks', list: [{ title: 'A', url: 'https://x/a.png' }] }

/**
 * Every default succeeds; a test overrides just the step it wants to change, and the remaining
 * mocks still record their calls.
 */
function env(overrides: Partial<AssetLogoEnv> = {}) {
  const e = {
    fetchSections: vi.fn<AssetLogoEnv['fetchSections']>(async (cb) =>
      cb([banks, banks], undefined),
    ),
    pickPicture: vi.fn<AssetLogoEnv['pickPicture']>(async () => ({
      path: 'p.jpg',
      data: new Blob(['x']),
    })),
    upload: vi.fn<AssetLogoEnv['upload']>(async () => ({ url: 'https://cdn/k.png' })),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    closePage: vi.fn(),
  }
  return Object.assign(e, overrides)
}

describe('logo catalogue', () => {
  it('appends the sections as they come, sections of one title kept apart', async () => {
    // The default fetch delivers the same section twice, so a length of 2 shows that equal titles
    // are not merged.
    const e = env()
    const c = new AssetLogoController(e)
    expect(c.isLoading).toBe(true)
    await c.fetchData()
    expect(c.isLoading).toBe(false)
    expect(c.sections).toHaveLength(2)
    c.choose(banks.list[0]!)
    expect(e.closePage).toHaveBeenCalledWith(banks.list[0])
  })

  it('a failed request ends loading with its message and no sections', async () => {
    // The callback gets either sections or a message; here the message alone, which must end up in
    // one toast.
    const e = env({ fetchSections: async (cb) => cb(undefined, 'offline') })
    const c = new AssetLogoController(e)
    await c.fetchData()
    expect([c.isLoading, c.sections, e.toast.mock.calls]).toEqual([false, [], [['offline']]])
  })
})

describe('a logo from the album', () => {
  it('uploads under the user’s account_icon key and answers it as "Custom"', async () => {
    // Needed before the upload, as the user id 42 becomes part of the key.
    await signIn(42)
    const e = env()
    await new AssetLogoController(e).chooseIconFromAlbum()
    const [key, file] = e.upload.mock.calls[0]!
    // The key ends in `.png` even though the picked file is `p.jpg`.
    expect(key).toMatch(/^account_icon\/42\/\d{14}\.png$/)
    expect(file.path).toBe('p.jpg')
    expect(e.showLoading).toHaveBeenCalledOnce()
    expect(e.hideLoading).toHaveBeenCalledOnce()
    expect(e.closePage).toHaveBeenCalledWith({ title: 'Custom', url: 'https://cdn/k.png' })
  })

  // Cancelling the picker is silent, while a failed upload shows its error. In both cases the page
  // stays open for another try.
  it.each([
    ['nothing picked', { pickPicture: async () => undefined }, []],
    ['a failed upload', { upload: async () => ({ error: 'denied' }) }, [['denied']]],
  ] as [string, Partial<AssetLogoEnv>, string[][]][])(
    '%s keeps the page open',
    async (_, o, toasts) => {
      const e = env(o)
      await new AssetLogoController(e).chooseIconFromAlbum()
      expect(e.closePage).not.toHaveBeenCalled()
      expect(e.toast.mock.calls).toEqual(toasts)
    },
  )
})
