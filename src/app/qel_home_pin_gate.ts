/** The PIN question before Mine; the lock's code loads when a PIN is first asked for. */
export const QelHomePinGate = {
  startAuth: async (origin: string): Promise<boolean> => {
    const { QelPinManager } = await import('../managers/qel_pin_manager');
    return QelPinManager.startAuth(null, origin);
  },
};
