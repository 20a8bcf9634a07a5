// The backend's way out to devices: one message to one registration token. The local system
// delivers through its own stand-in; production through Firebase Cloud Messaging.

export interface PushContent {
  title: string;
  body: string;
  imageUrl?: string;
  data?: Record<string, string>;
}

export type SendOutcome =
  | { status: 'sent'; messageId: string }
  /** The push service no longer knows the token: the device uninstalled or was reset. */
  | { status: 'unregistered' }
  | { status: 'failed'; reason: string };

export interface MessagingPort {
  send(deviceToken: string, content: PushContent): Promise<SendOutcome>;
}
