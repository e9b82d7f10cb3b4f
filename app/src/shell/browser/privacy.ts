/**
 * The privacy consent's two screens: the prompt with the linked documents, and the notice shown
 * after a refusal until the user agrees after all. Loaded only when the prompt is due.
 */
import type { PrivacyDocuments } from '../types'
import { TOP } from './layers'
import { webAddress } from './leave'

const AGREEMENT_TITLE = '《Quillmoor用户服务协议》'
const PRIVACY_TITLE = '《Quillmoor隐私政策》'
const PRIMARY = 'var(--qm-primary)'

/**
 * A string part is inserted as a text node, so titles and messages are never parsed as markup.
 */
type Part = string | HTMLElement

/**
 * Sets the inline style in one go and appends the parts in the order given. An element passed as a
 * part is moved into the new node, so the same element cannot appear under two parents.
 */
function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, css: string, ...parts: Part[]): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag)
  node.style.cssText = css
  for (const part of parts) node.append(part)
  return node
}

/** A link to a document; an address that is not http(s) gives plain text. */
function documentLink(win: Window, title: string, address: string): HTMLElement {
  // The page's own address goes along as the base. When the result is undefined the anchor keeps
  // its colour and title but gets no href, so it cannot be followed and takes no keyboard focus.
  const href = webAddress(address, win.location.href)
  const link = element(win.document, 'a', `color:${PRIMARY};text-decoration:none`, title)
  if (href !== undefined) {
    link.href = href
    link.target = '_blank'
    // The document opens in a new tab without a reference back to the app's window.
    link.rel = 'noopener'
  }
  return link
}

/**
 * The caller's css comes after the defaults and therefore wins over them: the refuse button's
 * border-right survives `border:0`, and the notice's coloured background replaces
 * `background:none`.
 */
function button(doc: Document, text: string, css: string, onClick: () => void): HTMLButtonElement {
  const node = element(doc, 'button', `border:0;background:none;font:inherit;cursor:pointer;${css}`, text)
  // A button's default type is submit, which would send a surrounding form.
  node.type = 'button'
  node.addEventListener('click', onClick)
  return node
}

/**
 * Shared by headings and descriptions, so ids stay distinct across dialogs. A dialog uses two
 * numbers, the description first: the first one shown gets qm-privacy-1 for its text and
 * qm-privacy-2 for its heading, the next one 3 and 4.
 */
let nextId = 1

/** A full-screen layer holding a dialog box named by `heading`. */
function dialogLayer(doc: Document, backdrop: string, heading: HTMLElement, box: HTMLElement, role: 'dialog' | 'alertdialog'): HTMLElement {
  heading.id = `qm-privacy-${nextId++}`
  box.setAttribute('role', role)
  box.setAttribute('aria-modal', 'true')
  box.setAttribute('aria-labelledby', heading.id)
  const layer = element(
    doc,
    'div',
    `position:fixed;inset:0;z-index:${TOP};display:flex;align-items:center;justify-content:center;background:${backdrop};` +
      'font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;color:#323233',
    box,
  )
  // Needs an existing body. The layer stays on screen until the caller removes the element
  // returned here.
  doc.body.append(layer)
  return layer
}

/** The consent dialog; resolves true on "同意", false on "不同意". */
export function askConsent(win: Window, documents: PrivacyDocuments): Promise<boolean> {
  const doc = win.document
  // Only the two buttons settle the promise; neither Escape nor a click on the backdrop is
  // handled, so the caller waits until a choice is made.
  return new Promise((resolve) => {
    const paragraph = (...parts: Part[]) => element(doc, 'p', 'margin:0 0 8px;text-indent:2em', ...parts)
    const title = element(doc, 'h2', 'margin:0;padding:24px 24px 12px;font-size:16px;font-weight:600;text-align:center', '温馨提示')
    const body = element(
      doc,
      'div',
      'padding:0 24px 16px;max-height:55vh;overflow-y:auto;font-size:14px;line-height:1.6;color:#646566',
      paragraph('感谢您信任并使用Quillmoor！'),
      paragraph(
        '根据现行法律法规及业务需要，我们更新了',
        documentLink(win, AGREEMENT_TITLE, documents.agreementUrl),
        '和',
        documentLink(win, PRIVACY_TITLE, documents.privacyUrl),
        '，请您务必仔细阅读。',
      ),
      paragraph('点击“同意”即表示您已阅读并同意上述协议和政策的全部内容；如您选择不同意，可能会影响您使用我们的服务。'),
      paragraph('我们将依法保护您的个人信息。'),
    )
    // `layer` is declared further down, which works because this runs on a click, after the dialog
    // is built. The layer goes before the promise resolves, so the caller continues with the
    // dialog already gone.
    const choose = (agreed: boolean) => {
      layer.remove()
      resolve(agreed)
    }
    const buttonCss = 'flex:1;height:48px;font-size:16px'
    const refuse = button(doc, '不同意', `${buttonCss};color:#646566;border-right:1px solid #ebedf0`, () => choose(false))
    const agree = button(doc, '同意', `${buttonCss};color:${PRIMARY};font-weight:600`, () => choose(true))
    const actions = element(doc, 'div', 'display:flex;border-top:1px solid #ebedf0', refuse, agree)
    const box = element(doc, 'div', 'width:85%;max-width:320px;background:#fff;border-radius:16px;overflow:hidden', title, body, actions)
    box.setAttribute('aria-describedby', (body.id = `qm-privacy-${nextId++}`))
    const layer = dialogLayer(doc, 'rgba(0,0,0,0.7)', title, box, 'dialog')
    // Focus has to come after dialogLayer, since an element outside the document cannot take it.
    agree.focus()
  })
}

/** What is shown after a refusal: the app cannot be used until the user agrees after all. */
export function refusedNotice(win: Window, documents: PrivacyDocuments): Promise<void> {
  const doc = win.document
  // There is no refusing here: the promise resolves on agreement and otherwise stays pending.
  return new Promise((resolve) => {
    const title = element(doc, 'h2', 'margin:0 0 16px;font-size:18px;font-weight:600', '温馨提示')
    const message = element(
      doc,
      'p',
      'margin:0 0 32px;font-size:15px;line-height:1.7;color:#646566',
      '您需要同意',
      documentLink(win, AGREEMENT_TITLE, documents.agreementUrl),
      '和',
      documentLink(win, PRIVACY_TITLE, documents.privacyUrl),
      '后才能使用Quillmoor。',
    )
    const agree = button(doc, '同意并继续', `width:100%;height:44px;border-radius:22px;background:${PRIMARY};color:#fff;font-size:16px`, () => {
      layer.remove()
      resolve()
    })
    const box = element(doc, 'div', 'width:80%;max-width:360px;text-align:center', title, message, agree)
    box.setAttribute('aria-describedby', (message.id = `qm-privacy-${nextId++}`))
    // The opaque white backdrop hides the app completely, where the consent prompt only dims it.
    const layer = dialogLayer(doc, '#fff', title, box, 'alertdialog')
    agree.focus()
  })
}
