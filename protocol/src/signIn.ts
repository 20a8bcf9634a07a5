// Wire shapes of the sign-in routes: what the app sends and the user record it gets back.
// Type aliases rather than interfaces, so that a value of these types is a JSON object.

import type { JsonValue } from './envelope';

/** "v1/Login/Login", sent with the identity platform's access token as bearer. */
export type LoginParams = {
  /** The device's push registration token, when there is one. */
  DeviceId: string | null;
  Platform: 'Ios' | 'Android' | null;
};

/** "v1/Login/GuestLogin", sent before any sign-in. */
export type GuestLoginParams = {
  Username: string;
};

/** The signed-in user, the "data" of both sign-in answers (whose "token" is the session's). */
export type UserRecord = {
  userId: string;
  empID: number;
  empName: string;
  emp_Email: string;
  gender: string;
  job_title: string;
  birthday: string;
  employment_status: number;
  mobile_phone: string;
  address: string;
  joined_date: string;
  department: number;
  status: string;
  token: string;
  profilePicURL: string;
  /** Whether the employee holds the admin role; the guest never does. The server re-checks it on every admin route. */
  IsAdmin: boolean;
};

/**
 * A record as a reader meets it on the wire: any key of the shape may be missing or hold
 * any JSON value (other backends, older versions), and nothing else is named.
 */
export type WireRecord<R> = { [K in keyof R]?: JsonValue };
