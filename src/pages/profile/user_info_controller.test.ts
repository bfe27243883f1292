/*
 * Checks UserInfoController against a stubbed environment: the helper feeds it a canned picture
 * and logs the dialog calls, while spies stand in for the upload and nickname services. The
 * outcome is read from that log, from the spies' arguments and from the toast and loading state of
 * the shared overlay layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayLayer } from '../../common/overlay_layer'
import { BaseClient } from '../../app/service/http/base_client'
import { UserService } from '../../app/service/user_service/user_service'
import { signIn, startDatabaseService } from '../../../tests/support/app_services'
import { avatarObjectKey, UserInfoController, type UserInfoEnv } from './user_info_controller'

afterEach(() => vi.restoreAllMocks())
beforeEach(() => overlayLayer.reset())

function controller(picked?: { path: string; data: Blob }) {
  const log: string[] = []
  const env: UserInfoEnv = {
    pickAvatar: async () => picked,
    showNicknameDialog: (current) => log.push(`dialog ${current}`),
    closeDialog: () => log.push('closed'),
  }
  const c = new UserInfoController(env)
  c.start()
  return { c, log }
}

describe('the user information page', () => {
  it('keys avatars by user and second', () => {
    // Months count from zero, so 2 is March and gives 03. The 400 and 900 milliseconds fall in the
    // same second, so both dates give one key.
    const at = new Date(2024, 2, 5, 9, 8, 7, 400)
    expect(avatarObjectKey('42', at)).toBe('avatar/42/20240305090807.png')
    expect(avatarObjectKey('42', new Date(2024, 2, 5, 9, 8, 7, 900))).toBe(
      avatarObjectKey('42', at),
    )
  })

  it('changes the nickname only for a new, non-empty text, closing the dialog on success', async () => {
    await startDatabaseService()
    await signIn(5)
    const sent: string[] = []
    // The first call is refused with 'nope' and must leave the dialog open; the second succeeds
    // and closes it.
    const answers = [false, true]
    vi.spyOn(UserService.to, 'changeNickname').mockImplementation(async (callback, name) => {
      sent.push(name)
      callback(answers.shift()!, 'nope')
    })
    const { c, log } = controller()
    c.showNicknameDialog()
    expect(log).toEqual(['dialog user 5'])
    // 'user 5' is the current nickname, as the dialog entry above shows, so all three texts return
    // before the service is called.
    for (const text of [undefined, '', 'user 5']) await c.changeNickname(text)
    expect(sent).toEqual([])
    await c.changeNickname('Ann')
    expect(overlayLayer.toast?.message).toBe('nope')
    expect(log).toEqual(['dialog user 5'])
    await c.changeNickname('Ann')
    expect(sent).toEqual(['Ann', 'Ann'])
    expect(log).toEqual(['dialog user 5', 'closed'])
  })

  it('uploads nothing without a picture, and shows the upload error', async () => {
    await startDatabaseService()
    await signIn(5)
    const upload = vi.spyOn(BaseClient, 'uploadFile').mockImplementation(async (callback) => {
      callback(undefined, 'upload failed')
    })
    await controller().c.avatarTap()
    expect(upload).not.toHaveBeenCalled()
    expect(overlayLayer.loading).toBeUndefined()

    const update = vi.spyOn(UserService.to, 'updateAvatar')
    await controller({ path: 'a.jpg', data: new Blob(['x']) }).c.avatarTap()
    // Takes arguments 1 and 2, the key and the flag, leaving out the callback and the file. The
    // fourteen digits are the date and time down to the second.
    expect(upload.mock.calls[0]!.slice(1, 3)).toEqual([
      expect.stringMatching(/^avatar\/5\/\d{14}\.png$/),
      false,
    ])
    expect(update).not.toHaveBeenCalled()
    expect(overlayLayer.loading).toBeUndefined()
    expect(overlayLayer.toast?.message).toBe('upload failed')
  })
})
