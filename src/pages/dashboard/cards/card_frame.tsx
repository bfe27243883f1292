import { observer } from 'mobx-react-lite'
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react'
import { BookDataExt, type BookData } from '../../../app/database/model/book'
import type { BaseController } from '../../../common/base_controller'
import { dp } from '../../../config/theme/screen'
import { C } from '../../../config/theme/theme_colors'
import { tr } from '../../../config/translations/localization_service'
import { BookPopMenu, StandardPopMenuButton } from '../../../widgets/standard_pop_menu'

/** Money colours: expense in the material green, income in the material red. */
export const expenseColor = '#4CAF50'
export const incomeColor = '#F44336'

/** A card's state for as long as the card is on screen. */
export function useCardState<T extends BaseController>(make: () => T): T {
  const [state] = useState(() => {
    const s = make()
    s.start()
    return s
  })
  useEffect(() => () => state.close(), [state])
  return state
}

export function cardBox(radius = 16): CSSProperties {
  return {
    background: C.surface,
    borderRadius: dp(radius),
    padding: dp(16),
    display: 'flex',
    flexDirection: 'column',
  }
}

/** The book chooser of a card: the card's book title, or `fallback` when it has none. */
export const CardBookMenu = observer(function CardBookMenu({
  book,
  fallback = tr('default_book'),
  onSelected,
  anchor,
}: {
  book: BookData | undefined
  fallback?: string
  onSelected: (book: BookData) => void
  anchor?: (title: string) => ReactNode
}) {
  const title = book ? BookDataExt.showTitle(book) : fallback
  return (
    <span onClick={(e) => e.stopPropagation()} style={{ marginLeft: 'auto' }}>
      <BookPopMenu
        testId="card-book-menu"
        selected={book}
        onSelected={onSelected}
        anchor={anchor ? anchor(title) : <StandardPopMenuButton title={title} />}
      />
    </span>
  )
})
