/*
 * Runs startBackButton on its native branch, with the platform module replaced by a fake that
 * keeps the registered handler and counts exits. A test fills the slot or leaves it empty, calls
 * the handler as the hardware button would, and reads the exit count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { clearReportedErrors, reportedErrors } from '@/test-utils/platformFakes'
import { installBackRule, removeBackRule } from './backRule'
import { closeApp, startBackButton } from './backButton'

// The phone's hardware button: the adapter hands the shell one handler.
const phone = vi.hoisted(() => ({ handler: null as ((canGoBack: boolean) => void) | null, exits: 0 }))
// Vitest moves this call above the imports, so the object it uses has to come from `vi.hoisted`.
vi.mock('@/platform/nativeApp', () => ({
  isNativePlatform: () => true,
  onBackButton: (handler: (canGoBack: boolean) => void) => {
    phone.handler = handler
    return () => {}
  },
  exitApp: () => {
    phone.exits += 1
  },
}))

const owner = Symbol('screen')

beforeEach(() => {
  phone.exits = 0
  removeBackRule(owner)
  clearReportedErrors()
  // The native branch does not use the router, so an empty object will do.
  startBackButton({} as Router)
})

describe('hardware back button', () => {
  it('runs the rule of the screen on display and nothing else', () => {
    const rule = vi.fn()
    installBackRule(owner, rule)
    phone.handler?.(false)
    expect(rule).toHaveBeenCalledOnce()
    expect(phone.exits).toBe(0)
  })

  it("closes the app through the home screen's rule, without stepping through the web view's history", () => {
    const go = vi.spyOn(window.history, 'go')
    installBackRule(owner, closeApp)
    // `true` means the web view could step back. The one exit comes from closeApp, since the
    // handler itself exits only with an empty slot and `false`.
    phone.handler?.(true)
    expect(phone.exits).toBe(1)
    expect(go).not.toHaveBeenCalled()
  })

  it('closes the app when no rule is installed', () => {
    phone.handler?.(false)
    expect(phone.exits).toBe(1)
  })

  it('reports a failing rule instead of closing the app', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    installBackRule(owner, () => {
      throw new Error('dialog gone')
    })
    phone.handler?.(false)
    expect(reportedErrors()).toEqual([new Error('dialog gone')])
    expect(phone.exits).toBe(0)
  })
})
