/*
 * Renders the pages of the e-mail sign-in flow. Each page is a MobX observer that obtains its
 * controller through useController, draws the controller's fields and hands typing and taps back
 * to it. Validation, service calls and navigation therefore stay in the controllers. The text
 * fields are controlled: a typed character appears once the setter has changed the observable and
 * the page has rendered again. The code page differs in that the pin field keeps the digits itself
 * and reports a full code.
 */
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { AppStyle } from '../../config/theme/app_style'
import { dp } from '../../config/theme/screen'
import { C } from '../../config/theme/theme_colors'
import { tr } from '../../config/translations/localization_service'
import { useController } from '../../router/route_host'
import { PrimaryBtn } from '../../widgets/buttons'
import { HighlightText } from '../../widgets/display'
import { CustomTextfield, TavoInputView } from '../../widgets/inputs'
import { BaseAppBar, BaseScaffold, SliverScrollView } from '../../widgets/page_frames'
import {
  ConfirmEmailController,
  InputOtpController,
  ResetPasswordController,
  SetPasswordController,
  SignupController,
} from './auth_controllers'
import { FilledRoundedPinPut } from './pin_put'

/**
 * These stay unscaled until Gap or a padding passes them to dp; scaling one before giving it to
 * Gap would apply dp twice.
 */
const { xs, sm, md, lg } = AppStyle.insets

/**
 * A column at least as tall as its container. That minimum height lets a child with flex: 1 take
 * the spare room, which is how SignupPage pushes its sign-in link to the bottom, while longer
 * content can still grow past it.
 */
function Frame({
  children,
  testId,
  back = true,
}: {
  children: ReactNode
  testId: string
  back?: boolean
}) {
  return (
    <BaseScaffold
      appBar={<BaseAppBar backgroundColor={C.surface} automaticallyImplyLeading={back} />}
      backgroundColor={C.surface}
    >
      <div
        data-testid={testId}
        style={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: `0 ${dp(md)}`,
        }}
      >
        {children}
      </div>
    </BaseScaffold>
  )
}

function Heading({ text }: { text: string }) {
  return <div style={{ ...AppStyle.text.bigTitle.medium.css, color: C.t1 }}>{text}</div>
}

/**
 * Flex items shrink by default; flexShrink 0 keeps the gap at its height when the column runs
 * short of room.
 */
const Gap = ({ h }: { h: number }) => <div style={{ height: dp(h), flexShrink: 0 }} />

/**
 * Without the observer wrapper a change of c.email would not render the page again, and the
 * controlled field would not follow the typing. The tap handler drops the promise of next(), which
 * deals with a failed request itself through withLoading.
 */
export const SignupPage = observer(function SignupPage() {
  const c = useController(SignupController)
  return (
    <Frame testId="email-sign-up-page">
      <Gap h={md} />
      <Heading text={tr('email_register')} />
      <Gap h={16} />
      <TavoInputView
        hintText={tr('title_email')}
        value={c.email}
        onChanged={(t) => c.setEmail(t)}
      />
      <Gap h={md} />
      <PrimaryBtn
        testId="email-sign-up-next"
        title={tr('btn_next')}
        onPressed={() => void c.next()}
      />
      <div style={{ flex: 1 }} />
      <HighlightText
        text={tr('register_go_sign_in_text')}
        keyword={tr('go_sign_in')}
        normalStyle={AppStyle.text.labelMd.setColor(C.t2)}
        highlightStyle={AppStyle.text.labelMd.medium.setColor(C.primary)}
        onTap={() => c.toSignIn()}
      />
      <Gap h={16} />
    </Frame>
  )
})

/**
 * The error under the field is c.emailError: next() sets it for an empty or malformed address, and
 * the following edit clears it through setEmail.
 */
export const ResetPasswordPage = observer(function ResetPasswordPage() {
  const c = useController(ResetPasswordController)
  return (
    <Frame testId="email-reset-page">
      <Heading text={tr('title_reset_pwd')} />
      <Gap h={md} />
      <CustomTextfield
        testId="email-reset-field"
        fillColor={C.surfaceContainerLow}
        labelText={tr('mail_placeholder')}
        keyboardType="email"
        value={c.email}
        onChanged={(t) => c.setEmail(t)}
        errorText={c.emailError}
      />
      <Gap h={md} />
      <PrimaryBtn
        testId="email-reset-next"
        title={tr('btn_next')}
        height={48}
        onPressed={() => void c.next()}
      />
    </Frame>
  )
})

/**
 * There is no button, as the sixth digit itself starts verifyOtp. After a refused code the digits
 * stay in the pin field; deleting one and typing another submits the new code. The description
 * stays empty if the route brought no address.
 */
export const InputOtpPage = observer(function InputOtpPage() {
  const c = useController(InputOtpController)
  return (
    <Frame testId="input-otp-page">
      <Heading text={tr('verify_email_title')} />
      <Gap h={xs} />
      <div style={{ ...AppStyle.text.label1.css, color: C.t2 }}>{c.desc}</div>
      <Gap h={md} />
      <FilledRoundedPinPut onCompleted={(code) => void c.verifyOtp(code)} />
    </Frame>
  )
})

/**
 * The reset flag changes only the title here; confirm() does the same for a new password and a
 * replaced one. The password starts undefined and is shown as an empty text, which keeps the field
 * controlled from the first render.
 */
export const SetPasswordPage = observer(function SetPasswordPage() {
  const c = useController(SetPasswordController)
  return (
    <SliverScrollView
      title={tr(c.reset ? 'title_reset_pwd' : 'set_password')}
      backgroundColor={C.surface}
    >
      <div data-testid="set-password-page" style={{ padding: `0 ${dp(md)}` }}>
        <TavoInputView
          hintText={tr('pwd_min_length')}
          value={c.password ?? ''}
          onChanged={(t) => c.setPassword(t)}
        />
        <Gap h={md} />
        <PrimaryBtn
          testId="set-password-confirm"
          title={tr('btn_confirm')}
          onPressed={() => void c.confirm()}
        />
      </div>
    </SliverScrollView>
  )
})

/**
 * For a registration the address is locked twice: the field gets readOnly, and setText drops
 * changes as well. The button signs in with the route's address and password and pops the page on
 * success; a refusal leaves the page open, so the user can tap again once the address is
 * confirmed.
 */
export const ConfirmEmailPage = observer(function ConfirmEmailPage() {
  const c = useController(ConfirmEmailController)
  return (
    <BaseScaffold
      appBar={<BaseAppBar backgroundColor={C.surface} automaticallyImplyLeading={false} />}
      backgroundColor={C.surface}
    >
      <div data-testid="confirm-email-page" style={{ padding: dp(lg) }}>
        <Heading text={tr('verify_email_title')} />
        <Gap h={sm} />
        <div style={{ ...AppStyle.text.label2.css, color: C.t2 }}>
          {tr('verify_email_sent_desc')}
        </div>
        <Gap h={md} />
        <TavoInputView
          hintText=""
          label={tr('title_email')}
          readOnly={c.readOnly}
          value={c.editTextCtrl}
          onChanged={(t) => c.setText(t)}
        />
        <Gap h={md} />
        <PrimaryBtn
          testId="confirm-email-done"
          title={tr('done_verify_email')}
          onPressed={() => void c.confirmDone()}
        />
      </div>
    </BaseScaffold>
  )
})
