import type { UserRecord } from '@corvane/protocol';
import type { Employee } from '../db/schema';
import type { MediaStorage } from '../media/MediaStorage';

/**
 * The signed-in user's record as the app stores it: fifteen keys in the app's order, then
 * whether they are an admin (a guest never is).
 */
export function userRecord(e: Employee, sessionToken: string, media: MediaStorage, isAdmin = false): UserRecord {
  return {
    userId: String(e.id),
    empID: e.emp_id,
    empName: e.name,
    emp_Email: e.email,
    gender: e.gender,
    job_title: e.job_title,
    birthday: e.birthday,
    employment_status: e.employment_status,
    mobile_phone: e.mobile_phone,
    address: e.address,
    joined_date: e.joined_date,
    department: e.department,
    status: e.status,
    token: sessionToken,
    profilePicURL: profilePicUrl(e, media),
    IsAdmin: isAdmin && e.is_guest !== 1,
  };
}

export function profilePicUrl(e: Pick<Employee, 'profile_pic_key'>, media: MediaStorage): string {
  return e.profile_pic_key ? media.url(e.profile_pic_key) : '';
}
