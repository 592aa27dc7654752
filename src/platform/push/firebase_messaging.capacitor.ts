import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';

/** A message as Firebase Cloud Messaging hands it to the app on a device. */
export interface DeviceMessage {
  messageId: string;
  data: Record<string, unknown>;
  imageUrl: string | null;
}

function toMessage(notification: Notification): DeviceMessage {
  const data = notification.data;
  return {
    messageId: notification.id ?? '',
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
    imageUrl: notification.image ?? null,
  };
}

/** The device's push token; the empty text when Firebase gives none. */
export async function firebaseToken(): Promise<string> {
  const { receive } = await FirebaseMessaging.requestPermissions();
  if (receive !== 'granted') return '';
  const { token } = await FirebaseMessaging.getToken();
  return token ?? '';
}

/** Follows the messages that open the app (also from a terminated state) and those that arrive in the foreground. */
export async function followFirebaseMessages(
  onOpened: (message: DeviceMessage) => void,
  onForeground: (message: DeviceMessage) => void,
): Promise<void> {
  await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
    onOpened(toMessage(event.notification)),
  );
  await FirebaseMessaging.addListener('notificationReceived', (event) =>
    onForeground(toMessage(event.notification)),
  );
}
