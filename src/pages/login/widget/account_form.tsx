/*
 * Supplies the shared parts of the account forms: the page frame, the switch between phone and
 * e-mail, the name field and the link to the other form. The parts keep no state of their own;
 * values and error flags arrive as props and edits leave through callbacks, so the calling page
 * decides what is stored.
 */
import type { ReactNode } from 'react'
import { RegisterType } from '../../../app/data/local/const/register_type'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { HighlightText } from '../../../widgets/display'
import { CustomTextfield } from '../../../widgets/inputs'
import { SegmentedControl } from '../../../widgets/segmented_control'
import { BaseAppBar, BaseScaffold } from '../../../widgets/page_frames'

/** The frame of the account forms: a back button on the surface colour, the large title. */
export function AccountFormScaffold({
  title,
  children,
  testId,
}: {
  title: string
  children: ReactNode
  testId: string
}) {
  // The title and the children share one flex column whose gap spaces them, so a form's fields
  // need no margins of their own.
  return (
    <BaseScaffold appBar={<BaseAppBar backgroundColor={C.surface} />} backgroundColor={C.surface}>
      <div
        data-testid={testId}
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: dp(AppStyle.insets.sm),
          padding: `${dp(AppStyle.insets.xs)} ${dp(AppStyle.insets.md)} ${dp(AppStyle.insets.md)}`,
        }}
      >
        <div style={{ ...AppStyle.text.bigTitle.medium.css, color: C.t1 }}>{title}</div>
        {children}
      </div>
    </BaseScaffold>
  )
}

/** Phone or e-mail over the full width. */
export function AccountKindSwitch({
  kind,
  onChanged,
}: {
  kind: RegisterType
  onChanged: (kind: RegisterType) => void
}) {
  // Each segment pairs the value given to onChanged with its label, so a translated label has no
  // effect on the kind that is reported.
  return (
    <SegmentedControl
      testId="account-kind"
      isStretch
      initialValue={kind}
      onValueChanged={onChanged}
      segments={[
        [RegisterType.phone, tr('title_phone')],
        [RegisterType.email, tr('title_email')],
      ]}
    />
  )
}

/** "+" and the calling code in front of a phone number. */
export function CallingCodePrefix({ code }: { code: string }) {
  // The plus sign is added here, so the code must come without one: '86' is shown as +86.
  return <span style={{ ...AppStyle.text.label1.css, color: C.t1 }}>+{code}</span>
}

/** The line at the foot of a form that leads to the other form. */
export function SwitchFormLink({
  textKey,
  linkKey,
  onTap,
}: {
  /**
   * Both keys are translation keys, not texts. The translated link is handed over as the keyword
   * of the translated sentence, so the two translations must match in each language.
   */
  textKey: string
  linkKey: string
  onTap: () => void
}) {
  return (
    <div data-testid="switch-form" style={{ marginTop: dp(AppStyle.insets.sm) }}>
      <HighlightText
        text={tr(textKey)}
        keyword={tr(linkKey)}
        normalStyle={AppStyle.text.labelMd.setColor(C.t2)}
        highlightStyle={AppStyle.text.labelMd.medium.setColor(C.primary)}
        onTap={onTap}
      />
    </div>
  )
}

/** The phone field (with the calling code) or the e-mail field of an account form. */
export function UsernameField({
  testIdPrefix,
  kind,
  telCode,
  phone,
  email,
  onPhone,
  onEmail,
  phoneError,
  emailError,
}: {
  /**
   * Forms the test ids: 'login' gives 'login-phone' or 'login-email', depending on the kind.
   */
  testIdPrefix: string
  kind: RegisterType
  telCode: string
  phone: string
  email: string
  onPhone: (text: string) => void
  onEmail: (text: string) => void
  /**
   * The error props are plain flags; the text for each is chosen below, so callers cannot pass
   * their own wording.
   */
  phoneError: boolean
  emailError: boolean
}) {
  // Only one of the two fields is rendered, yet the caller passes both values. A phone number
  // typed before a switch to e-mail is therefore shown again on switching back.
  if (kind === RegisterType.phone)
    return (
      <CustomTextfield
        testId={`${testIdPrefix}-phone`}
        fillColor={C.surfaceContainerLow}
        labelText={tr('phone_placeholder')}
        keyboardType="phone"
        prefixIcon={<CallingCodePrefix code={telCode} />}
        value={phone}
        onChanged={onPhone}
        errorText={phoneError ? tr('please_input_correct_phone') : undefined}
      />
    )
  // Reached for any kind other than phone; this field has no calling code in front, so telCode is
  // unused here.
  return (
    <CustomTextfield
      testId={`${testIdPrefix}-email`}
      fillColor={C.surfaceContainerLow}
      labelText={tr('mail_placeholder')}
      keyboardType="email"
      value={email}
      onChanged={onEmail}
      errorText={emailError ? tr('please_input_email') : undefined}
    />
  )
}
