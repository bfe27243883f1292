/*
 * Lays out the calculator keypad and passes each tap to RecordController, which does the work
 * behind the keys. A fixed list of key items is cut into rows, and each item is drawn by a button
 * that picks its face, spoken name and test id from the item's type. The done key is the
 * exception: its face comes from the controller, so it can change while the keypad is open.
 */
import { observer } from 'mobx-react-lite'
import { AppStyle } from '../../../config/theme/app_style'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { useController } from '../../../router/route_host'
import { AppIcon } from '../../../widgets/app_icon'
import { decimalSeparator, RecordController } from '../record_controller'
import { KeyboardBtnType, type RecordKeyboardItem } from '../record_keypad'

/** The 16 keys in reading order. */
export function keyboardButtons(): RecordKeyboardItem[] {
  const n = (title: string): RecordKeyboardItem => ({ type: KeyboardBtnType.number, title })
  // Position is layout: each run of four items becomes one row, so inserting or removing a key
  // shifts all those after it.
  return [
    n('1'),
    n('2'),
    n('3'),
    { type: KeyboardBtnType.del },
    n('4'),
    n('5'),
    n('6'),
    { type: KeyboardBtnType.add, title: '＋' },
    n('7'),
    n('8'),
    n('9'),
    { type: KeyboardBtnType.sub, title: '－' },
    n(decimalSeparator()),
    n('0'),
    { type: KeyboardBtnType.redo, title: tr('once_more') },
    { type: KeyboardBtnType.done, title: tr('btn_done') },
  ]
}

/**
 * These ids also serve as React keys within a row, so two keys of one row must not share one.
 */
const testIdOf = (item: RecordKeyboardItem): string => {
  switch (item.type) {
    case KeyboardBtnType.number:
      // The separator gets a fixed id whatever character it is, so '.' and ',' both give
      // 'key-dot', while the digit 7 gives 'key-7'.
      return item.title === decimalSeparator() ? 'key-dot' : `key-${item.title}`
    case KeyboardBtnType.done:
      return 'key-done'
    case KeyboardBtnType.redo:
      return 'key-redo'
    case KeyboardBtnType.add:
      return 'key-add'
    case KeyboardBtnType.sub:
      return 'key-sub'
    default:
      return 'key-del'
  }
}

/** The spoken name of a key whose face is a sign or an icon; none where the face says it. */
function keyName(item: RecordKeyboardItem, doneTitle: string): string | undefined {
  switch (item.type) {
    case KeyboardBtnType.del:
      return tr('a11y_backspace')
    case KeyboardBtnType.add:
      return tr('a11y_plus')
    case KeyboardBtnType.sub:
      return tr('a11y_minus')
    case KeyboardBtnType.done:
      // Only the '=' face needs a spoken name; with any other title, undefined leaves the button's
      // visible text as its name.
      return doneTitle === '=' ? tr('a11y_equals') : undefined
    default:
      return item.title === decimalSeparator() ? tr('a11y_decimal_point') : undefined
  }
}

/** One key; the done key shows the controller's current title. */
const KeyboardBtn = observer(function KeyboardBtn({ item }: { item: RecordKeyboardItem }) {
  const c = useController(RecordController)
  // The title stored in the done item is not drawn; the face below uses doneTitle instead.
  const done = item.type === KeyboardBtnType.done
  // xs is the gap between keys: four keys share the row's width less three gaps, and the row's
  // space-between turns the remainder into those gaps.
  const { xs } = AppStyle.insets
  return (
    <button
      type="button"
      data-testid={testIdOf(item)}
      aria-label={keyName(item, c.doneTitle)}
      className={done ? 'app-key app-key-done' : 'app-key'}
      onClick={() => void c.keyClick(item)}
      style={{
        width: `calc((100% - ${dp(3 * xs)}) / 4)`,
        height: dp(46),
        borderRadius: dp(16),
        border: 'none',
        display: 'grid',
        placeItems: 'center',
        background: done ? C.primaryContainer : C.surfaceContainerLow,
        color: done ? C.onPrimaryContainer : C.t1,
        ...(done ? AppStyle.body.labelLarge.css : AppStyle.body.bodyLarge.css),
      }}
    >
      {item.type === KeyboardBtnType.del ? (
        <AppIcon name="backspace_rounded" size={24} color={C.t1} />
      ) : done ? (
        c.doneTitle
      ) : (
        item.title
      )}
    </button>
  )
})

/** The calculator keypad: four rows of four keys. */
export function RecordKeyboard() {
  const keys = keyboardButtons()
  // Start 4, for example, takes items 4 to 7: the keys 4, 5, 6 and ＋. The starts cover exactly 16
  // items, so a seventeenth key would not be drawn without another start.
  const rows = [0, 4, 8, 12].map((start) => keys.slice(start, start + 4))
  return (
    <div
      data-testid="record-keyboard"
      style={{ display: 'flex', flexDirection: 'column', gap: dp(AppStyle.insets.xs) }}
    >
      {rows.map((row, i) => (
        <div key={i} style={{ display: 'flex', justifyContent: 'space-between' }}>
          {row.map((item) => (
            <KeyboardBtn key={testIdOf(item)} item={item} />
          ))}
        </div>
      ))}
    </div>
  )
}
