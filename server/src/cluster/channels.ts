// The cluster bus's channels and what their payloads are.

/** A message was just written to the outbox of a device: the payload is its token's hash. */
export const PUSH_WAKE_CHANNEL = 'push-wake';
