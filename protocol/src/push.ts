/**
 * The Android notification channel that pushes arrive on: the app creates it at start (high
 * importance, so a message shows as a heads-up notification), the server names it in every
 * message, and the app's manifest names it as the default for messages that name none.
 */
export const PUSH_CHANNEL_ID = 'high_importance_channel';
