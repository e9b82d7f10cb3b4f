/** Copying a text: the clipboard interface where the page may use it, else a selection copied. */

function copyWithSelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.readOnly = true
  area.setAttribute('aria-hidden', 'true')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;pointer-events:none'
  const focused = doc.activeElement as HTMLElement | null
  doc.body.append(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    focused?.focus?.()
  }
}

export async function copyText(win: Window, text: string): Promise<void> {
  const clipboard = win.navigator.clipboard
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text)
      return
    } catch {
      // Not allowed here (no secure context, no permission): try the selection.
    }
  }
  if (!copyWithSelection(win.document, text)) throw new Error('The text could not be copied')
}
