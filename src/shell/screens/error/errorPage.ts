/** What the error screen shows for a status code. */
export interface ErrorPage {
  statusMessage: string
  description: string
  title: string
}

const APP_NAME = 'Quillo'

const pages: Record<number, { statusMessage: string; description: string }> = {
  404: { statusMessage: 'Page not found', description: 'The page you are looking for does not exist.' },
  500: { statusMessage: 'Server error', description: 'This page is temporarily unavailable.' },
}

/** The texts of the error screen for `statusCode` (fixed English texts). */
export function errorPage(statusCode: number): ErrorPage {
  const page = pages[statusCode] ?? { statusMessage: 'Error', description: 'Something went wrong.' }
  return { ...page, title: `${statusCode} - ${page.statusMessage} | ${APP_NAME}` }
}

/**
 * The status code a failure carries, if it carries one (a whole number from
 * 400 to 599 in `statusCode` or `status`); 500 otherwise.
 */
export function statusCodeOf(error: unknown): number {
  if (error && typeof error === 'object') {
    for (const field of ['statusCode', 'status'] as const) {
      const code = (error as Record<string, unknown>)[field]
      if (Number.isInteger(code) && (code as number) >= 400 && (code as number) <= 599) return code as number
    }
  }
  return 500
}
