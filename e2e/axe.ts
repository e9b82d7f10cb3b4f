/**
 * The accessibility audit of browser tests: axe-core run in the page over what is on screen, and a
 * check that text at twice its size still fits the main actions.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const FAILING: readonly string[] = ['serious', 'critical']

function describeViolations(where: string, violations: Result[]): string {
  const lines = violations.map(
    (v) =>
      `  ${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n').slice(1).join('; ') ?? ''}`).join('\n')}`,
  )
  return `${where}: ${violations.length} serious or critical accessibility violations\n${lines.join('\n')}`
}

/**
 * Audits what the page shows now (axe-core, WCAG 2.x A and AA and best practice) and fails on any
 * violation of impact serious or critical, naming the screen `where`.
 */
export async function auditScreen(page: Page, where: string): Promise<void> {
  // Lets a sheet's opening transition finish before the colours are read.
  await page.waitForTimeout(350)
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe
    return axe.run(document, { resultTypes: ['violations'], runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] } })
  })
  const failing = results.violations.filter((v) => FAILING.includes(v.impact ?? ''))
  if (failing.length > 0) throw new Error(describeViolations(where, failing))
}

/** Sets every element's text at twice the size it has now, as a phone's largest font setting does. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements = [...document.querySelectorAll<HTMLElement>('body *')]
    const sizes = elements.map((el) => parseFloat(getComputedStyle(el).fontSize))
    elements.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'))
  })
}

/** Whether the control's text is drawn wholly inside the control (not cut off, not spilling out). */
export async function textFits(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const range = document.createRange()
    range.selectNodeContents(el)
    const text = range.getBoundingClientRect()
    const slack = 1
    const inside = text.left >= box.left - slack && text.right <= box.right + slack && text.top >= box.top - slack && text.bottom <= box.bottom + slack
    return inside && el.scrollWidth <= el.clientWidth + slack && el.scrollHeight <= el.clientHeight + slack
  })
}
