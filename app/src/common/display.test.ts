/*
 * Checks how each tab's selected icon markup relates to its plain one.
 */
import { describe, expect, it } from 'vitest'
import { TABBAR } from './display'

describe('the tab bar icons', () => {
  it('draw a selected tab in the selected colour and otherwise the same; the middle button has one look', () => {
    for (const entry of TABBAR) {
      if (entry.midButton) {
        expect(entry.selectedIcon).toBe(entry.icon)
        continue
      }
      expect(entry.selectedIcon, entry.text).toContain('stroke="#2f7cf6"')
      expect(entry.selectedIcon, entry.text).not.toContain('#9aa3ad')
      // Putting the plain colour back must restore the icon exactly, so nothing but the stroke may
      // differ.
      expect(entry.selectedIcon.replace('#2f7cf6', '#9aa3ad')).toBe(entry.icon)
    }
  })
})
