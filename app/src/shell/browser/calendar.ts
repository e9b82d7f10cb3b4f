/** Calendar files and printing in a browser: the file is downloaded, the page printed. */
import type { CalendarFile } from '../types'

/** How long the download's address stays valid after the click. */
const KEEP_ADDRESS_MS = 60_000

export function createCalendarDownload(win: Window & typeof globalThis) {
  return async function addToCalendar(file: CalendarFile): Promise<void> {
    const blob = new win.Blob([file.text], { type: 'text/calendar;charset=utf-8' })
    const address = win.URL.createObjectURL(blob)
    const link = win.document.createElement('a')
    link.href = address
    link.download = file.name
    link.style.display = 'none'
    win.document.body.append(link)
    link.click()
    link.remove()
    win.setTimeout(() => win.URL.revokeObjectURL(address), KEEP_ADDRESS_MS)
  }
}
