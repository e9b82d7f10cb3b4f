/** The dialler, the clipboard, the system browser, the video player and the app's end. */

/** The characters a telephone number may hold; anything else is left out of the `tel:` link. */
export function dialableNumber(phoneNumber: string): string {
  return String(phoneNumber).replace(/[^0-9+\-#*,;]/g, '')
}

export function createDevice(win: Window) {
  const doc = win.document

  function dial(phoneNumber: string): void {
    const number = dialableNumber(phoneNumber)
    if (number === '') return
    const link = doc.createElement('a')
    link.href = `tel:${encodeURIComponent(number)}`
    link.style.display = 'none'
    doc.body.append(link)
    link.click()
    link.remove()
  }

  // Leaving the app (a web address opened outside it, the app's end) is rare: its code is fetched when it comes.
  const openUrl = (url: string): void => void import('./leave').then((m) => m.openWebAddress(win, url))
  const end = (): void => void import('./leave').then((m) => m.endApp(win))

  // Copying and the video player are first needed well after start-up: their code is fetched on first use.
  const copy = async (text: string): Promise<void> => (await import('./clipboard')).copyText(win, text)
  const playVideo = (url: string): void => void import('./video').then((m) => m.playVideo(win, url))

  return { dial, copy, openUrl, playVideo, end }
}
