// Wire shapes of the sign-in routes and sign-out: what the app sends and the user record it
// gets back. The bearer of sign-out names the session to end; calling it for a session that
// has already ended is refused like any other call with a dead token (401), which a client
// signing out may ignore.
import * as v from 'valibot';
import { body, maybe } from './wire';

/** "v1/Login/Login", sent with the identity platform's access token as bearer. */
export const LoginBody = body({
  /** The device's push registration token, when there is one. */
  DeviceId: maybe(v.string()),
  /** "Ios" or "Android"; null on the web. */
  Platform: maybe(v.string()),
});

/** "v1/Login/GuestLogin", sent before any sign-in. */
export const GuestLoginBody = body({ Username: v.string() });

/** "v1/Login/Logout": no parameters beyond the encrypted copy. */
export const LogoutBody = body({});

/** The signed-in user, the "data" of both sign-in answers (whose "token" is the session's). */
export const UserRecordSchema = v.object({
  userId: v.string(),
  empID: v.pipe(v.number(), v.integer()),
  empName: v.string(),
  emp_Email: v.string(),
  gender: v.string(),
  job_title: v.string(),
  birthday: v.string(),
  employment_status: v.pipe(v.number(), v.integer()),
  mobile_phone: v.string(),
  address: v.string(),
  joined_date: v.string(),
  department: v.pipe(v.number(), v.integer()),
  status: v.string(),
  token: v.string(),
  profilePicURL: v.string(),
  /** Whether the employee holds the admin role; the guest never does. The server re-checks it on every admin route. */
  IsAdmin: v.boolean(),
});
export type UserRecord = v.InferOutput<typeof UserRecordSchema>;
