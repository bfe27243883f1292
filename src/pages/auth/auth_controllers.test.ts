/*
 * Drives the e-mail sign-in controllers against an in-memory hosted service and a fake route
 * stack, and the HTTP client against queued responses. setUp installs the service that the
 * controllers reach through hostedAuth(), builds the stack and collects toasts. A test then seeds
 * accounts, requests a code where one is to be verified, runs the controller and reads the stack,
 * the toasts or the service's own records. Two cases also start the app database, to check when a
 * hosted user may open it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startDatabaseService, signIn } from '../../../tests/support/app_services'
import { FakeRouteStack } from '../../../tests/support/nav_stack'
import { makeBill } from '../../../tests/support/records'
import { DatabaseService } from '../../app/service/database_service'
import { UserService } from '../../app/service/user_service/user_service'
import { ToastUtil } from '../../common/toast_util'
import { installHostedAuth } from '../../platform/hosted_auth/hosted_auth'
import { MemoryHostedAuth } from '../../platform/hosted_auth/memory_hosted_auth'
import { WebHostedAuth } from '../../platform/hosted_auth/web_hosted_auth'
import { Nav } from '../../router/nav'
import {
  ConfirmEmailController,
  HostedAuthRoutes,
  InputOtpController,
  ResetPasswordController,
  SetPasswordController,
  SignupController,
} from './auth_controllers'
import { pinDigits } from './pin_put'

// setUp spies on ToastUtil.show; without the restore that spy would carry over into the next test.
afterEach(() => vi.restoreAllMocks())

const R = HostedAuthRoutes

/**
 * The first path becomes the starting entry and the others are pushed on it in order, so
 * ['/index', R.inputOtp] puts the code page on top of the main page.
 */
function setUp(start: string[] = ['/index']) {
  const service = new MemoryHostedAuth()
  installHostedAuth(service)
  const stack = new FakeRouteStack(['/index', '/login', ...Object.values(R)], start[0])
  for (const path of start.slice(1)) void Nav.push(path)
  const toasts: string[] = []
  // Empty or missing messages are dropped, so toasts holds the non-empty texts in the order they
  // were shown.
  vi.spyOn(ToastUtil, 'show').mockImplementation((m) => void (m && toasts.push(m)))
  return { service, stack, toasts }
}

describe('asking for a code', () => {
  it.each(['', 'ann@example', 'not an address'])('refuses %j on both pages', async (email) => {
    const { service, toasts } = setUp()
    const signup = new SignupController()
    signup.setEmail(email)
    await signup.next()
    const reset = new ResetPasswordController()
    reset.setEmail(email)
    await reset.next()
    // One entry for two refusals: sign-up reports by toast, while the reset page puts its message
    // into emailError instead.
    expect(toasts).toEqual(['invalid_email_fmt'])
    // The reset page has a separate message for an empty address; sign-up uses the format message
    // for both cases.
    expect(reset.emailError).toBe(email ? 'invalid_email_fmt' : 'please_input_email')
    expect(service.codes.size).toBe(0)
  })

  it('sends the code and opens the code page, with the reset flag from the reset page', async () => {
    const { service, stack } = setUp(['/index', R.signUp])
    const signup = new SignupController()
    signup.setEmail('ann@example.com')
    await signup.next()
    expect(service.codes.has('ann@example.com')).toBe(true)
    // The sign-up route carries no reset key; InputOtpController's flag() reads the absent value
    // as false.
    expect(stack.entries.at(-1)!.entry.args).toEqual({ email: 'ann@example.com' })
    const reset = new ResetPasswordController()
    reset.setEmail('bo@example.com')
    await reset.next()
    expect(stack.entries.at(-1)!.entry.args).toEqual({ reset: true, email: 'bo@example.com' })
  })

  it('shows what the service answers on a refusal', async () => {
    const { service, stack, toasts } = setUp(['/index', R.signUp])
    // The text has to reach the controller as a HostedAuthError, the one kind whose message
    // withLoading shows unchanged. Another error would produce the general text.
    service.failNext = 'Email rate limit exceeded'
    const signup = new SignupController()
    signup.setEmail('ann@example.com')
    await signup.next()
    expect(toasts).toEqual(['Email rate limit exceeded'])
    expect(stack.top).toBe(R.signUp)
  })
})

describe('entering the code', () => {
  // With hasPassword set and no reset, the flow ends on the main page. A new user has no password
  // yet and a reset replaces the existing one, so both go on to the password page.
  it.each([
    ['a new user', {}, false, R.setPassword],
    ['a user with a password', { hasPassword: true }, false, '/index'],
    ['a reset', { hasPassword: true }, true, R.setPassword],
  ])('leads %s to the right page', async (_, metadata, reset, expected) => {
    const { service, stack } = setUp(['/index', R.inputOtp])
    service.addAccount('ann@example.com', metadata)
    // Requesting the code fills service.codes, from which the valid code is read below.
    await service.signInWithOtp('ann@example.com')
    const c = new InputOtpController({ email: 'ann@example.com', reset })
    c.start()
    // The key contains no %s, so the replace leaves it as it is and the expected description is
    // the bare key.
    expect(c.desc).toBe('enter_email_code_desc'.replace('%s', 'ann@example.com'))
    await c.verifyOtp(service.codes.get('ann@example.com')!)
    // verifyOtp does not await its push to the password page, so the stack is polled rather than
    // read once.
    await vi.waitFor(() => expect(stack.top).toBe(expected))
    // The flag travels on as a real boolean; the password page picks its title by it.
    if (expected === R.setPassword) expect(stack.entries.at(-1)!.entry.args).toEqual({ reset })
  })

  it('shows a wrong code and stays', async () => {
    const { service, stack, toasts } = setUp(['/index', R.inputOtp])
    await service.signInWithOtp('ann@example.com')
    // The service refuses this code, so withLoading answers false and verifyOtp returns before it
    // navigates or touches the user.
    await new InputOtpController({ email: 'ann@example.com' }).verifyOtp('000000')
    expect(toasts).toEqual(['Token has expired or is invalid'])
    expect(stack.top).toBe(R.inputOtp)
  })

  it('leaves the guest records alone for a hosted user the app is not signed in as', async () => {
    const { service } = await startDatabaseService()
    // This guest bill is the record that must still be found at the end.
    await service.database.bookkeepingDao.insertOne(makeBill())
    const hosted = setUp(['/index', R.inputOtp])
    hosted.service.addAccount('ann@example.com')
    await hosted.service.signInWithOtp('ann@example.com')
    // The spy has no replacement, so an unwanted call would run the real method and could also
    // show in the bill count below.
    const opened = vi.spyOn(UserService.to, 'userDidLogin')
    await new InputOtpController({ email: 'ann@example.com' }).verifyOtp(
      hosted.service.codes.get('ann@example.com')!,
    )
    expect(opened).not.toHaveBeenCalled()
    expect(await DatabaseService.to.database.bookkeepingDao.getAll()).toHaveLength(1)
  })

  it('opens the database of the signed-in account the hosted user is', async () => {
    await startDatabaseService()
    await signIn(7)
    const hosted = setUp(['/index', R.inputOtp])
    // The id is set by hand to match signIn(7): takeInHostedUser compares it strictly with
    // users.uid, so it has to be the string '7'.
    hosted.service.accounts.set('ann@example.com', {
      id: '7',
      email: 'ann@example.com',
      metadata: {},
    })
    await hosted.service.signInWithOtp('ann@example.com')
    // The stub resolves at once, so the test checks the call and its id without opening another
    // database.
    const opened = vi.spyOn(UserService.to, 'userDidLogin').mockResolvedValue()
    await new InputOtpController({ email: 'ann@example.com' }).verifyOtp(
      hosted.service.codes.get('ann@example.com')!,
    )
    expect(opened).toHaveBeenCalledWith(expect.any(Function), '7')
  })

  it('keeps only the digits of what is typed or pasted, six at most', () => {
    // '12 34-56' loses its space and dash, '1234567' its seventh digit, and 'abc' leaves an empty
    // text.
    expect(['12 34-56', '1234567', 'abc'].map(pinDigits)).toEqual(['123456', '123456', ''])
  })
})

describe('setting the password', () => {
  it('refuses five characters, sets six with the password flag and returns to the main page', async () => {
    const { service, stack, toasts } = setUp(['/index', R.inputOtp, R.setPassword])
    service.addAccount('ann@example.com')
    await service.signInWithOtp('ann@example.com')
    // updateUser takes no address, so a hosted user has to be signed in by a code before the
    // password can be set.
    await service.verifyOtp('ann@example.com', service.codes.get('ann@example.com')!)
    const c = new SetPasswordController({ reset: false })
    // The password is still undefined here; confirm treats it as an empty text of length 0, which
    // gives the first of the two toasts.
    await c.confirm()
    c.setPassword('12345')
    await c.confirm()
    expect(toasts).toEqual(['pwd_must_greater_6', 'pwd_must_greater_6'])
    c.setPassword('123456')
    await c.confirm()
    expect(service.accounts.get('ann@example.com')).toMatchObject({
      password: '123456',
      metadata: { hasPassword: true },
    })
    // backToRoot removes both the code page and the password page, not just the top one.
    expect(stack.paths).toEqual(['/index'])
  })
})

describe('confirming an address', () => {
  it('sends the mail again for a registration, keeps the field read-only and signs in', async () => {
    const { service, stack } = setUp(['/index', R.confirmEmail])
    // The address and password match the controller's arguments below; otherwise confirmDone's
    // sign-in would be refused.
    service.addAccount('ann@example.com', {}, 'secret-1')
    const c = new ConfirmEmailController({
      email: 'ann@example.com',
      register: true,
      pwd: 'secret-1',
    })
    c.start()
    // start() is not awaited and the mail goes out from the asynchronous onReady, so the result is
    // polled.
    await vi.waitFor(() => expect(service.confirmationsSent).toEqual(['ann@example.com']))
    // register also makes the field read-only, so setText has to ignore this value.
    c.setText('other@example.com')
    expect([c.readOnly, c.editTextCtrl]).toEqual([true, 'ann@example.com'])
    await c.confirmDone()
    expect(service.currentUser?.email).toBe('ann@example.com')
    expect(stack.top).toBe('/index')
    c.close()
  })

  it('does nothing without an address', async () => {
    const { service } = setUp(['/index', R.confirmEmail])
    const signInSpy = vi.spyOn(service, 'signInWithPassword')
    // Without route arguments the address becomes an empty text, and confirmDone returns before it
    // calls the service.
    await new ConfirmEmailController({}).confirmDone()
    expect(signInSpy).not.toHaveBeenCalled()
  })
})

describe('the hosted service over HTTP', () => {
  it('asks with the public key, keeps the session and reports the service refusal', async () => {
    const calls: { url: string; init: RequestInit }[] = []
    // The responses are handed out in call order: one for the code, one for the update and a 400
    // for the password sign-in. Reordering the calls below means reordering these.
    const answers = [
      new Response(JSON.stringify({ access_token: 'at', user: { id: 'u1', user_metadata: {} } })),
      new Response(JSON.stringify({ id: 'u1', user_metadata: { hasPassword: true } })),
      new Response(JSON.stringify({ msg: 'Invalid login credentials' }), { status: 400 }),
    ]
    // The base address ends in a slash while the expected URLs have a single one before the path,
    // so the client must not double it.
    const client = new WebHostedAuth('https://auth.test/', 'pk', async (url, init) => {
      calls.push({ url: String(url), init: init! })
      return answers.shift()!
    })
    const signedIn = await client.verifyOtp('ann@example.com', '123456')
    const user = await client.updateUser('123456', { hasPassword: true })
    await expect(client.signInWithPassword('ann@example.com', 'x')).rejects.toThrow(
      'Invalid login credentials',
    )
    expect(signedIn.session?.accessToken).toBe('at')
    expect(user.metadata).toEqual({ hasPassword: true })
    expect(calls.map((c) => [c.init.method, c.url])).toEqual([
      ['POST', 'https://auth.test/auth/v1/verify'],
      ['PUT', 'https://auth.test/auth/v1/user'],
      ['POST', 'https://auth.test/auth/v1/token?grant_type=password'],
    ])
    const auth = (i: number) => (calls[i]!.init.headers as Record<string, string>).Authorization
    // Before there is a session the public key serves as bearer token; the update then uses the
    // access token 'at' kept from the verify answer.
    expect([auth(0), auth(1)]).toEqual(['Bearer pk', 'Bearer at'])
  })
})
