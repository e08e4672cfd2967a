// Push and local-notification handlers, set up once when the app opens; they navigate with the router.
import type { Navigator } from '../core/navigation/navigator';

export function setupNotificationHandlers(_router: Navigator): void {
  // Filled in with the push message routing.
}
