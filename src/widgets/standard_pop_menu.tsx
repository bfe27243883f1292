import { IonPopover } from './ionic/popover'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import type { BookData } from '../app/database/model/book'
import { activeBooksDidChangeEvent, BookChangeEvent } from '../app/models/events'
import { DataDepository } from '../app/repository/data_depository'
import { bus } from '../common/event_bus'
import { registry } from '../common/registry'
import { AppStyle } from '../config/theme/app_style'
import { cssVars } from '../config/theme/css'
import { dp } from '../config/theme/screen'
import { C } from '../config/theme/theme_colors'
import { tr } from '../config/translations/localization_service'
import { AppIcon } from './app_icon'
import { bookPopMenuItems } from './book_pop_menu_items'
import type { StandardPopMenuItem } from './standard_pop_menu_item'
import { tappable } from './layout'
import { popoverProps } from './tab_loop'

export type { StandardPopMenuItem } from './standard_pop_menu_item'

/** Where the menu's top edge lies below the anchor's top edge, in design points. */
const menuOffset = 40

/**
 * A tap on the anchor opens the items below it; choosing one closes the menu and reports
 * its value, unless it is the selected value. Dismissing reports nothing.
 */
export function StandardPopMenu<T>({
  anchor,
  selected,
  items,
  onSelected,
  isSame = Object.is,
  testId,
  label,
  menuLabel,
}: {
  /** What the menu's button shows; no control of its own (the anchor is the button). */
  anchor: ReactNode
  selected?: T
  items: readonly StandardPopMenuItem<T>[]
  onSelected: (value: T) => void
  /** How values compare (books by uuid); the same object by default. */
  isSame?: (a: T, b: T) => boolean
  testId?: string
  /** The button's name when the anchor shows no text (an icon). */
  label?: string
  /** The name of the open menu (its purpose); the button's name, else "options". */
  menuLabel?: string
}) {
  const anchorRef = useRef<HTMLSpanElement>(null)
  const popover = useRef<HTMLIonPopoverElement>(null)
  // The menu is placed under the element its opening event names: the whole anchor.
  const [opened, setOpened] = useState<{ target: Element; height: number } | undefined>()

  const isSelected = (value: T) => selected !== undefined && isSame(value, selected)
  const choose = (value: T) => {
    void popover.current?.dismiss()
    if (!isSelected(value)) onSelected(value)
  }
  return (
    <>
      <span
        ref={anchorRef}
        data-testid={testId}
        {...tappable((e) => {
          const target = e.currentTarget
          setOpened({ target, height: target.getBoundingClientRect().height })
        }, label)}
        aria-haspopup="dialog"
        aria-expanded={opened !== undefined}
        style={{ display: 'inline-flex', cursor: 'pointer' }}
      >
        {anchor}
      </span>
      <IonPopover
        ref={popover}
        isOpen={opened !== undefined}
        event={opened ? ({ target: opened.target } as unknown as Event) : undefined}
        onDidDismiss={() => setOpened(undefined)}
        side="bottom"
        alignment="start"
        className="app-pop-menu"
        {...popoverProps(menuLabel ?? label ?? tr('a11y_options'))}
        style={cssVars({ '--offset-y': `calc(${dp(menuOffset)} - ${opened?.height ?? 0}px)` })}
      >
        <div data-testid="pop-menu" style={{ padding: `${dp(4)} 0` }}>
          {items.map((item, i) => {
            const marked = isSelected(item.value)
            return (
              <button
                key={i}
                type="button"
                className="app-button"
                data-testid="pop-menu-item"
                data-selected={marked}
                aria-current={marked ? 'true' : undefined}
                onClick={() => choose(item.value)}
                style={{
                  ...AppStyle.body.bodyMedium.css,
                  width: '100%',
                  height: dp(48),
                  justifyContent: 'space-between',
                  gap: dp(12),
                  padding: `0 ${dp(16)}`,
                  color: marked ? C.primary : C.t1,
                  fontWeight: marked ? 600 : undefined,
                }}
              >
                <span>{item.title}</span>
                {marked ? <AppIcon name="check_rounded" size={18} color={C.primary} /> : null}
              </button>
            )
          })}
        </div>
      </IonPopover>
    </>
  )
}

/** The usual anchor: a small chip with the title and a drop-down arrow. */
export function StandardPopMenuButton({ title }: { title: string }) {
  return (
    <span
      className="app-button"
      data-testid="pop-menu-button"
      style={{
        ...AppStyle.text.label2.css,
        color: C.t1,
        background: `var(--app-surface-container-low, ${C.surface})`,
        borderRadius: dp(4),
        padding: `${dp(4)} ${dp(8)}`,
        gap: dp(2),
      }}
    >
      <span>{title}</span>
      <AppIcon name="arrow_drop_down_rounded" size={16} color={C.t1} />
    </span>
  )
}

const sameBook = (a: BookData, b: BookData) => a.uuid === b.uuid

/**
 * The book switcher: the unarchived active books (and an archived current book), drawn
 * again whenever the books change while it is on screen.
 */
export function BookPopMenu({
  anchor,
  selected,
  onSelected,
  testId,
}: {
  anchor: ReactNode
  selected?: BookData
  onSelected: (book: BookData) => void
  testId?: string
}) {
  const [, redraw] = useState(0)
  useEffect(() => {
    const again = () => redraw((n) => n + 1)
    const subscriptions = [bus.on(BookChangeEvent, again), bus.on(activeBooksDidChangeEvent, again)]
    return () => subscriptions.forEach((s) => s.cancel())
  }, [])
  const repo = registry.maybeFind(DataDepository)
  const { items, marked } = bookPopMenuItems(repo?.activeBooks ?? [], selected, repo?.bookObs.get())
  return (
    <StandardPopMenu
      anchor={anchor}
      selected={marked}
      items={items}
      onSelected={onSelected}
      isSame={sameBook}
      menuLabel={tr('select_book')}
      testId={testId}
    />
  )
}
