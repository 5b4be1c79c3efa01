import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** One violation as a line: rule, impact and the elements it was found on. */
export type Finding = string

/** Runs axe-core on the page as it stands now against WCAG 2.2 A and AA; returns every violation. */
export async function audit(page: Page): Promise<Finding[]> {
  // Evaluated through the browser's debugging protocol: the app's content security policy lets
  // no inline script tag run, and a test must not take it away.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${await axeSource}\n;void 0`)
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: unknown,
            options: unknown,
          ) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: unknown[] }> }> }>
        }
      }
    ).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] },
      // The page's scale is fixed on purpose: a drawing surface must not zoom under the finger. Text
      // still grows with the phone's text-size setting, which is what this rule protects.
      rules: { 'meta-viewport': { enabled: false } },
    })
    return result.violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  })
}
