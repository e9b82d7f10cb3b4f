/**
 * Which days of the windowed timetable are in the page, and how many of their lessons. The days on
 * the screen are drawn whole at once; the days kept ready above and below it come in a few lesson
 * cards a frame, so that no frame draws more than a handful of cards however far the page jumps or
 * however many days a page of answers adds.
 */

/** Days `from` up to (not with) `to`. */
export interface Range {
  from: number
  to: number
}

export interface Drawing extends Range {
  /** The days drawn with only their first cards, by index: how many. The others are drawn whole. */
  partial: ReadonlyMap<number, number>
}

export const NOTHING_DRAWN: Drawing = { from: 0, to: 0, partial: new Map() }

const within = (i: number, range: Range) => i >= range.from && i < range.to

/**
 * What is drawn now: the days drawn before that are still wanted, and the days on the screen,
 * whole but for the last, drawn at least as far as the screen reaches into it (its first
 * `lastCards` cards; Infinity when it is on the screen to its end). When what was drawn and the
 * screen do not meet (a jump), only the screen's days.
 */
export function keptOf(drawing: Drawing, wanted: Range, screen: Range, lastCards = Infinity): Drawing {
  let from = Math.max(drawing.from, wanted.from)
  let to = Math.min(drawing.to, wanted.to)
  const onScreen = screen.from < screen.to
  let jumped = false
  if (onScreen) {
    jumped = from >= to || to < screen.from || from > screen.to
    if (jumped) ({ from, to } = screen)
    else {
      from = Math.min(from, screen.from)
      to = Math.max(to, screen.to)
    }
  } else if (from >= to) from = to = 0
  const partial = new Map([...drawing.partial].filter(([i]) => i >= from && i < to && !within(i, screen)))
  const last = screen.to - 1
  if (onScreen && lastCards !== Infinity) {
    // A day drawn whole before stays whole; one new or drawn in part gets the cards the screen shows.
    const before = !jumped && within(last, drawing) ? drawing.partial.get(last) : 0
    if (before !== undefined) partial.set(last, Math.max(before, lastCards))
  }
  const same =
    from === drawing.from && to === drawing.to && partial.size === drawing.partial.size && [...partial].every(([i, cards]) => drawing.partial.get(i) === cards)
  return same ? drawing : { from, to, partial }
}

/** Whether every wanted day is drawn whole. */
export function complete(drawing: Drawing, wanted: Range): boolean {
  return drawing.from === wanted.from && drawing.to === wanted.to && drawing.partial.size === 0
}

/**
 * One frame's step towards the wanted days: the days drawn in part are filled in, then the days
 * below the drawn ones are added, then those above, `cards` lesson cards in all. `lessons(i)` is
 * how many lessons day `i` has.
 */
export function grown(drawing: Drawing, wanted: Range, lessons: (day: number) => number, cards: number): Drawing {
  const partial = new Map(drawing.partial)
  let left = cards
  for (const [i, drawn] of drawing.partial) {
    if (left === 0) break
    const more = Math.min(left, lessons(i) - drawn)
    left -= more
    if (drawn + more >= lessons(i)) partial.delete(i)
    else partial.set(i, drawn + more)
  }
  const add = (i: number) => {
    const drawn = Math.min(left, lessons(i))
    left -= drawn
    if (drawn < lessons(i)) partial.set(i, drawn)
  }
  let { from, to } = drawing
  if (from === to) from = to = Math.max(wanted.from, Math.min(from, wanted.to))
  while (left > 0 && to < wanted.to) add(to++)
  while (left > 0 && from > wanted.from) add(--from)
  return { from, to, partial }
}
