// @vitest-environment happy-dom
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHistory } from './history'

/**
 * The windows opened by the tests; `splice(0)` empties the list as it hands them over, so each is
 * closed once.
 */
const windows: Window[] = []
afterEach(async () => {
  await Promise.all(windows.splice(0).map((w) => w.happyDOM.close()))
})

/**
 * A fresh page. With `asyncMoves`, `history.go` lands a moment later, as in a browser; the
 * browser-like user presses stay immediate.
 */
function setup(asyncMoves: boolean, before?: (history: globalThis.History) => void) {
  const happy = new Window({ url: 'https://app.test/index.html' })
  windows.push(happy)
  const win = happy as unknown as globalThis.Window
  // Runs before `createHistory`, which reads the current entry's depth and hash as it is created;
  // this is how a test lays down what an earlier page left.
  before?.(win.history)
  const go = win.history.go.bind(win.history)
  const moves: number[] = []
  let pending = 0
  win.history.go = (delta?: number) => {
    // Noted when the move is asked for, not when it lands, so `moves` shows what the app requested
    // even while it is under way.
    moves.push(delta ?? 0)
    if (!asyncMoves) return go(delta)
    pending++
    setTimeout(() => {
      pending--
      go(delta)
    }, 5)
  }
  const history = createHistory(win)
  const backs = vi.fn()
  history.onBack(backs)
  const at = () => ({ depth: (win.history.state as { qm?: number } | null)?.qm, hash: win.location.hash })
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
  // Until every delayed move has landed and what it set off has run, however busy the machine is.
  const settled = async () => {
    // The pause comes before the check, and 30 ms outlasts the 5 ms delay, so a move set off by a
    // landing one is already counted in `pending` when the loop decides.
    do await pause(30)
    while (pending > 0)
  }
  return { win, history, backs, moves, at, settled }
}

describe.each([
  ['immediate', false],
  ['later', true],
])('browser history, moves landing %s', (_, asyncMoves) => {
  it('reports one back press per entry the user goes back, and keeps the route in the hash', async () => {
    const { win, history, backs, at, settled } = setup(asyncMoves)
    history.replace({ depth: 1, url: '/pages/index/index' })
    history.push({ depth: 2, url: '/pages/order/orderDetail?orderId=7&x=%E4%B8%AD' })
    expect(at()).toEqual({ depth: 2, hash: '#/pages/order/orderDetail?orderId=7&x=%E4%B8%AD' })

    win.history.back()
    await settled()
    // The popstate carries depth 1 while the app stands at 2, so the handler runs 2 - 1 = 1 time.
    expect(backs).toHaveBeenCalledTimes(1)
    expect(at()).toEqual({ depth: 1, hash: '#/pages/index/index' })
  })

  it('drops without reporting, and waits for the drop before writing again', async () => {
    const { win, history, backs, at, settled } = setup(asyncMoves)
    history.replace({ depth: 1, url: '/pages/index/index' })
    for (let depth = 2; depth <= 4; depth++) history.push({ depth, url: `/pages/p${depth}` })

    // Several drops in a row, then a replace, as a relaunch does.
    history.drop(1)
    // From depth 4 the first drop leads to 3. When moves land later, this one waits and then leads
    // from 3 to 1, and the replace waits for both; run at once, it would overwrite the entry still
    // current.
    history.drop(2)
    history.replace({ depth: 1, url: '/pages/mine/mine' })
    await settled()
    // A drop lowers the kept depth before it moves, so its popstate arrives at an equal depth and
    // calls no handler.
    expect(backs).not.toHaveBeenCalled()
    expect(at()).toEqual({ depth: 1, hash: '#/pages/mine/mine' })

    // A push right after a drop is not mistaken for a back press when the drop lands.
    history.push({ depth: 2, url: '/pages/a' })
    history.drop(1)
    // Waits until the drop has landed on depth 1, then writes depth 2 again, so `/pages/b` takes
    // the place of `/pages/a`.
    history.push({ depth: 2, url: '/pages/b' })
    await settled()
    expect(backs).not.toHaveBeenCalled()
    expect(at()).toEqual({ depth: 2, hash: '#/pages/b' })

    // A real press after the queue has drained must still be reported, and it lands on the entry
    // the earlier replace wrote.
    win.history.back()
    await settled()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(at()).toEqual({ depth: 1, hash: '#/pages/mine/mine' })
  })

  it('undoes a forward press without reporting it', async () => {
    const { win, history, backs, at, settled } = setup(asyncMoves)
    history.replace({ depth: 1, url: '/pages/index/index' })
    history.push({ depth: 2, url: '/pages/a' })
    win.history.back()
    await settled()
    // The forward press arrives at depth 2 while the app stands at 1, so the app moves by 1 - 2 =
    // -1. The one reported press is the earlier back.
    win.history.forward()
    await settled()
    expect(backs).toHaveBeenCalledTimes(1)
    expect(at()).toEqual({ depth: 1, hash: '#/pages/index/index' })
  })
})

describe('browser history after a reload', () => {
  it('goes back to the first entry before the app writes its entry page', async () => {
    // What the page left behind before the reload.
    const { history, backs, moves, at, settled } = setup(true, (left) => {
      // Three entries with the page at the third: `createHistory` reads depth 3 and moves by -(3 -
      // 1) = -2 at once.
      left.replaceState({ qm: 1 }, '', '#/pages/a')
      left.pushState({ qm: 2 }, '', '#/pages/b')
      left.pushState({ qm: 3 }, '', '#/pages/c')
    })
    // Asked for while the move of -2 is under way, so it waits; otherwise it would rewrite the
    // third entry instead of the first.
    history.replace({ depth: 1, url: '/pages/index/index' })
    await settled()
    expect(moves).toEqual([-2])
    expect(backs).not.toHaveBeenCalled()
    expect(at()).toEqual({ depth: 1, hash: '#/pages/index/index' })
  })

  it('gives the address the page was at, before going back to the first entry', async () => {
    const { history, settled } = setup(true, (left) => {
      left.replaceState({ qm: 1 }, '', '#/pages/order/order')
      left.pushState({ qm: 2 }, '', '#/pages/order/orderDetail?orderId=7')
    })
    // The address is taken when the history is created, so it stays the same after the move back
    // has changed the location's hash.
    expect(history.startAddress()).toBe('/pages/order/orderDetail?orderId=7')
    await settled()
    expect(history.startAddress()).toBe('/pages/order/orderDetail?orderId=7')
  })

  // Only a hash with a slash right after the `#` names a route, so an anchor such as `#top` counts
  // as no address.
  it.each([
    ['', ''],
    ['#', ''],
    ['#top', ''],
    ['#/pages/index/signUp/classDetails?classId=101', '/pages/index/signUp/classDetails?classId=101'],
  ])('opened at the hash %j, gives the address %j', (hash, address) => {
    // For the empty case the plain page address is written, which leaves the location without a
    // hash.
    const { history } = setup(false, (left) => left.replaceState(null, '', hash || 'index.html'))
    expect(history.startAddress()).toBe(address)
  })
})
