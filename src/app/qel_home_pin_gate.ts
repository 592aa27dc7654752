import { NavigationService } from '../common/navigation_service';
import type { PinPages } from '../managers/qel_pin_manager';

/** The lock's pages as the screens open them: pushed on the root navigator. */
export const qelPinPages: PinPages = {
  open: (name, ...args) => NavigationService.navigator.push(name, ...args),
};

/** The PIN question before Mine; the lock's code loads when a PIN is first asked for. */
export const QelHomePinGate = {
  startAuth: async (origin: string): Promise<boolean> => {
    const { QelPinManager } = await import('../managers/qel_pin_manager');
    return QelPinManager.startAuth(qelPinPages, origin);
  },
};
