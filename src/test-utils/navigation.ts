import { vi } from 'vitest'
import type { Destination, Navigate } from '@/ui/navigation'

/**
 * Stand-in for the screens' navigation: records each move and resolves at once. Install it with
 * `vi.mock('@/ui/navigation', () => import('@/test-utils/navigation'))` and read `navigate`'s calls.
 */
export const navigate = vi.fn<Navigate>((_to: Destination) => Promise.resolve())

/** Every screen gets the same recording stand-in. */
export function useNavigate(): Navigate {
  return navigate
}
