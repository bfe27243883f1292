import { useState, type ReactNode } from 'react'
import { tr } from '../config/translations/localization_service'
import { AppStyle } from '../config/theme/app_style'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { AppIcon } from './app_icon'
import { keyboardFor, type KeyboardType } from './inputs'
import { useOverlay } from './overlay_host'
import { overlayStack, type AlertButtonSpec } from '../common/overlay_stack'

/** A plain text button for dialog action rows. */
export function DialogTextButton({
  text,
  onPress,
  color = C.primary,
  testId,
}: {
  text: string
  onPress: () => void
  color?: string
  testId?: string
}) {
  return (
    <button
      type="button"
      className="app-text-button app-dialog-button"
      data-testid={testId}
      onClick={onPress}
      style={{ ...AppStyle.body.labelLarge.medium.css, color }}
    >
      {text}
    </button>
  )
}

function TextInputContent({
  onConfirm,
  initial,
  hintText,
  inputType,
  label,
}: {
  onConfirm: (text: string) => void
  initial: string
  hintText?: string
  inputType?: KeyboardType
  /** The field's name: the dialog's title. */
  label: string
}) {
  const [text, setText] = useState(initial)
  const overlay = useOverlay()
  const { inputMode } = keyboardFor(inputType, 1)
  return (
    <div>
      <div className="app-underline-field">
        <input
          data-testid="dialog-input"
          aria-label={label}
          autoFocus
          value={text}
          placeholder={hintText}
          inputMode={inputMode}
          onChange={(e) => setText(e.target.value)}
          style={{ ...AppStyle.text.label1.css, color: C.t1 }}
        />
        <button
          type="button"
          className="app-icon-button"
          aria-label={tr('a11y_clear')}
          data-testid="dialog-input-clear"
          onClick={() => setText('')}
        >
          <AppIcon name="clear_rounded" size={20} color={C.t2} />
        </button>
      </div>
      <div className="app-dialog-actions" style={{ marginTop: dp(16) }}>
        <DialogTextButton
          text={tr('btn_cancel')}
          color={C.t2}
          testId="dialog-cancel"
          onPress={() => overlay.close()}
        />
        <DialogTextButton
          text={tr('btn_confirm')}
          testId="dialog-confirm"
          onPress={() => onConfirm(text)}
        />
      </div>
    </div>
  )
}

/**
 * Centred dialogs: a title, a content and a row of actions. A tap outside or the back key
 * closes one without an answer.
 */
export const DialogUtil = {
  /** A dialog with the given actions (each closes the dialog after it ran). */
  show(actions: readonly AlertButtonSpec[], content: string, title: string): void {
    void overlayStack.open({ kind: 'alert', alert: { title, message: content, buttons: actions } })
  },

  /**
   * Cancel and confirm (the confirm text in `confirmColor`, the theme's error colour by
   * default). A button runs its action, then the dialog closes, then the answer comes: true
   * for confirm, false for cancel and for any other close.
   */
  async showDefault(
    cancelText: string,
    confirmText: string,
    content: string,
    title: string,
    options: { cancelAction?: () => void; confirmAction?: () => void; confirmColor?: string } = {},
  ): Promise<boolean> {
    const closed = await overlayStack.open({
      kind: 'alert',
      alert: {
        title,
        message: content,
        buttons: [
          { text: cancelText, role: 'cancel', onPress: options.cancelAction },
          {
            text: confirmText,
            role: 'confirm',
            onPress: options.confirmAction,
            color: options.confirmColor ?? C.error,
          },
        ],
      },
    })
    return closed.closedBy === 'confirm'
  },

  /**
   * A one-line field with a clear button; "btn_cancel" closes, "btn_confirm" hands the
   * field's text (the initial one when untouched) to `onConfirm` and leaves the dialog open.
   */
  showTextInput(
    onConfirm: (text: string) => void,
    title: string,
    options: { text?: string; hintText?: string; inputType?: KeyboardType } = {},
  ): void {
    void overlayStack.open({
      kind: 'dialog',
      dialog: {
        title,
        width: 260,
        content: (
          <TextInputContent
            onConfirm={onConfirm}
            initial={options.text ?? ''}
            hintText={options.hintText}
            inputType={options.inputType}
            label={title}
          />
        ),
      },
    })
  },

  /** A dialog around any content, 260 wide, with the given actions (none: no buttons). */
  showWidget(
    content: ReactNode,
    title: string,
    options: { actions?: readonly ReactNode[] } = {},
  ): void {
    void overlayStack.open({
      kind: 'dialog',
      dialog: { title, content, width: 260, actions: options.actions },
    })
  },

  /** Closes the newest dialog or sheet. */
  close(value?: unknown): void {
    overlayStack.closeTop(value)
  },
}
