/*
 * Draws a settings screen for arranging options and keeps no state of its own: the two lists
 * arrive as props, and drags and taps leave through the callbacks. A visible and a hidden option
 * share the same row layout and differ in its trailing slot, which holds a remove button and drag
 * handle for the one and an add button for the other. An option changes place or list here only
 * once the caller passes new `visible` and `hidden` props in answer to a callback. Saving hands
 * over no data, so the caller must already hold the edited order.
 */
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons'
import type { ReactNode } from 'react'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { AppIcon } from '../../../widgets/app_icon'
import { BaseAppBar, BaseScaffold } from '../../../widgets/page_frames'
import { ReorderList } from '../../profile/widget/reorder_list'

/**
 * `type` is the identity of an option: it keys the rows, ends the test ids of the buttons and is
 * what `onAdd` and `onRemove` receive, so it must be unique within a list.
 */
export interface EditorItem<T extends string> {
  readonly type: T
  readonly label: string
  /**
   * Goes to the `name` prop of AppIcon, while the add and remove buttons pass imported ionicons
   * through `icon`; the two are not interchangeable here.
   */
  readonly icon: string
}

/**
 * The label takes the free width with `flex: 1`, which pushes `trailing` to the right edge however
 * short the text is.
 */
function Row<T extends string>({
  item,
  trailing,
  testId,
}: {
  item: EditorItem<T>
  trailing: ReactNode
  /**
   * Shared by the rows of one list, so a single row is told apart by its `data-type`.
   */
  testId: string
}) {
  return (
    <div
      data-testid={testId}
      data-type={item.type}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        height: dp(52),
        padding: `0 ${dp(16)}`,
        background: C.surface,
        borderRadius: dp(12),
        marginBottom: dp(8),
      }}
    >
      <AppIcon name={item.icon} size={24} color={C.onSurface} />
      <span style={{ ...AppStyle.text.label1.css, color: C.t1, flex: 1 }}>{item.label}</span>
      {trailing}
    </div>
  )
}

/**
 * The button has no text inside, so `label` is the only name a screen reader gets for it.
 */
function IconButton({
  icon,
  color,
  onTap,
  testId,
  label,
}: {
  icon: string
  color: string
  onTap: () => void
  testId: string
  label: string
}) {
  return (
    <button
      type="button"
      className="app-icon-button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
    >
      <AppIcon icon={icon} size={20} color={color} />
    </button>
  )
}

/**
 * Built once when the module loads and shared by both headings. The text style is spread first so
 * that the weight, colour and margin after it win.
 */
const heading = {
  ...AppStyle.text.label1.css,
  fontWeight: 600,
  color: C.t1,
  margin: `${dp(16)} 0 ${dp(8)}`,
}

/**
 * The editor of an ordered list of options: the visible ones dragged into order, each with a
 * remove button where allowed, the hidden ones with an add button, and reset and save below.
 */
export function OptionListEditor<T extends string>({
  title,
  hint,
  visibleTitle,
  hiddenTitle,
  visible,
  hidden,
  showHidden,
  canRemove,
  onReorder,
  onAdd,
  onRemove,
  onReset,
  onSave,
}: {
  title: string
  hint: string
  visibleTitle: string
  hiddenTitle: string
  visible: readonly EditorItem<T>[]
  hidden: readonly EditorItem<T>[]
  /**
   * When false, the second heading goes along with the hidden rows and their add buttons; when
   * true with an empty `hidden`, the heading stands alone.
   */
  showHidden: boolean
  /**
   * Asked for each visible row on render. A false answer drops only the remove button; the handle
   * is rendered separately, so the row can still be dragged.
   */
  canRemove: (type: T) => boolean
  /**
   * Handed on unchanged as `onMove`, so how `newIndex` counts the dragged row is settled by
   * ReorderList, and the caller must follow that.
   */
  onReorder: (oldIndex: number, newIndex: number) => void
  onAdd: (type: T) => void
  onRemove: (type: T) => void
  onReset: () => void
  onSave: () => void
}) {
  // The bottom padding of 96 keeps the last row clear of the fixed bar: the bar takes 12 + 48 + 12
  // = 72 before the safe-area inset, which leaves 24 to spare.
  return (
    <BaseScaffold appBar={<BaseAppBar title={title} />} backgroundColor={C.background}>
      <div style={{ padding: `${dp(8)} ${dp(16)} ${dp(96)}` }}>
        <div
          style={{
            ...AppStyle.body.bodyMedium.css,
            color: C.t2,
          }}
        >
          {hint}
        </div>
        <div style={heading}>{visibleTitle}</div>
        <ReorderList
          testId="visible-options"
          items={visible}
          keyOf={(item) => item.type}
          onMove={onReorder}
          render={(item, _i, handle) => (
            <Row
              item={item}
              testId="visible-option"
              trailing={
                <>
                  {canRemove(item.type) ? (
                    <IconButton
                      icon={removeCircleOutline}
                      color={C.error}
                      onTap={() => onRemove(item.type)}
                      testId={`remove-${item.type}`}
                      label={tr('a11y_remove_item', [item.label])}
                    />
                  ) : null}
                  {handle}
                </>
              }
            />
          )}
        />
        {showHidden ? (
          <>
            <div style={heading}>{hiddenTitle}</div>
            {hidden.map((item) => (
              <Row
                key={item.type}
                item={item}
                testId="hidden-option"
                trailing={
                  <IconButton
                    icon={addCircleOutline}
                    color={C.primary}
                    onTap={() => onAdd(item.type)}
                    testId={`add-${item.type}`}
                    label={tr('a11y_add_item', [item.label])}
                  />
                }
              />
            ))}
          </>
        ) : null}
      </div>
      <div
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          gap: dp(12),
          padding: `${dp(12)} ${dp(16)} calc(${dp(12)} + env(safe-area-inset-bottom))`,
          background: C.surface,
        }}
      >
        <button
          type="button"
          className="app-button"
          data-testid="editor-reset"
          onClick={onReset}
          style={{
            width: dp(100),
            height: dp(48),
            borderRadius: dp(16),
            background: C.surfaceContainer,
            color: C.onSurface,
            ...AppStyle.text.label1.css,
          }}
        >
          {tr('reset')}
        </button>
        <button
          type="button"
          className="app-button"
          data-testid="editor-save"
          onClick={onSave}
          style={{
            flex: 1,
            height: dp(48),
            borderRadius: dp(16),
            background: C.primaryContainer,
            color: C.onPrimaryContainer,
            ...AppStyle.text.label1.css,
          }}
        >
          {tr('save')}
        </button>
      </div>
    </BaseScaffold>
  )
}
