import { onBeforeUnmount, shallowRef, type Ref } from 'vue'
import { isOnline, onOffline, onOnline } from '@/platform/network'

/**
 * Whether the device has a network connection, followed live while the calling component is
 * mounted. Signing in needs it: the screens say so at once instead of leaving the learner waiting.
 */
export function useOnline(): Readonly<Ref<boolean>> {
  const online = shallowRef(isOnline())
  const follow = () => {
    online.value = isOnline()
  }
  const stops = [onOnline(follow), onOffline(follow)]
  onBeforeUnmount(() => stops.forEach((stop) => stop()))
  return online
}
