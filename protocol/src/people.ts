// Wire shapes of the profile and employee-directory routes: what the app sends and what the
// backend answers inside the envelope's "data".
import type { JsonValue } from './envelope';

/** "v1/Login/UpdateProfile": a new profile picture of the session's user. */
export interface UpdateProfileParams {
  /** Informational: the picture is always the session user's. */
  userId?: string;
  /** Base name without extension, e.g. "image_42137". */
  FileName: string;
  /** With the dot, e.g. ".jpg". */
  FileExtension: string;
  /** The picture's bytes in standard Base64. */
  FileString: string;
  FileURL?: string;
}

export interface UpdateProfileData {
  fileURL: string;
}

/** "v1/Employee/GetAllEmpDetails". */
export interface GetAllEmpDetailsParams {
  Method: 'Retrieve_AllEmps';
}

/** "v1/Employee/SearchEmpDetails": case-insensitive, over name, e-mail and department. */
export interface SearchEmpDetailsParams {
  Method: 'RetrieveSearch';
  SearchData: string;
}

/** "v1/Employee/GetEmpDetail". */
export interface GetEmpDetailParams {
  Method: 'RetriveEmpDetails';
  /** The employee's `employeeID` as decimal text. */
  EmployeeID: string;
}

/** One employee of a directory list, keys in the answer's order. */
export interface EmpDataWire {
  employeeID: number;
  profilePic: string;
  firstName: string;
  lastName: string;
  department: string;
  jobTitle: string;
  mobile_Phone: string;
  work_Mail: string;
  [key: string]: JsonValue;
}

/** One employee in full: the list keys followed by the personal and contact ones. */
export interface EmpDetailsWire extends EmpDataWire {
  date_of_Birth: string;
  gender: string;
  nationality: string;
  address1: string;
  address2: string;
  city: string;
  country: string;
  skillSet: string;
}

/** Most results a directory search answers with. */
export const EMPLOYEE_SEARCH_LIMIT = 100;
