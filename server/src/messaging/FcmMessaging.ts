// Firebase Cloud Messaging over its HTTP v1 API, signed in as the project's service account.
import { PUSH_CHANNEL_ID } from '@corvane/protocol';
import type { MessagingPort, PushContent, SendOutcome } from './MessagingPort';
import { ServiceAccountToken, type GoogleApiOptions } from './ServiceAccountToken';

export { isServiceAccount, type ServiceAccount } from './ServiceAccountToken';

export type FcmOptions = GoogleApiOptions;

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * Every part is optional because the answer is parsed without being validated.
 */
interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { '@type'?: string; errorCode?: string }[] };
}

function errorCodeOf(body: FcmErrorBody): string | undefined {
  return body.error?.details?.find((d) => d['@type']?.endsWith('google.firebase.fcm.v1.FcmError'))?.errorCode;
}

export class FcmMessaging implements MessagingPort {
  private readonly token: ServiceAccountToken;

  constructor(private readonly options: FcmOptions) {
    this.token = new ServiceAccountToken({ ...options, scope: SCOPE, service: 'the messaging service' });
  }

  async send(deviceToken: string, content: PushContent): Promise<SendOutcome> {
    const message = {
      token: deviceToken,
      notification: { title: content.title, body: content.body, ...(content.imageUrl && { image: content.imageUrl }) },
      // The app's notification code reads the picture from the Android part. A message that
      // names no channel is shown on the system's fallback channel (low importance, no heads-up)
      // when the app is in the background; the app's own channel is the high-importance one.
      android: {
        notification: { channel_id: PUSH_CHANNEL_ID, ...(content.imageUrl && { image: content.imageUrl }) },
      },
      ...(content.data && Object.keys(content.data).length > 0 && { data: content.data }),
    };
    const res = await this.token.authorized((accessToken) => this.post(message, accessToken));
    const body = (await res.json().catch(() => ({}))) as FcmErrorBody & { name?: string };
    if (res.ok) return { status: 'sent', messageId: typeof body.name === 'string' ? body.name : '' };
    const code = errorCodeOf(body);
    if (code === 'UNREGISTERED') return { status: 'unregistered' };
    return { status: 'failed', reason: `${res.status} ${code ?? body.error?.status ?? ''}`.trim() };
  }

  private post(message: object, accessToken: string): Promise<Response> {
    // The path is relative, so an endpoint with a path of its own must end in a slash or its last
    // segment is replaced.
    const url = new URL(
      `v1/projects/${encodeURIComponent(this.options.account.project_id)}/messages:send`,
      this.options.endpoint,
    );
    return this.token.fetchWith(accessToken, url, 'POST', { message });
  }
}
