// Wire shapes of the profile and employee-directory routes: what the app sends and what the
// backend answers inside the envelope's "data".
import * as v from 'valibot';
import { body, idText, maybe } from './wire';

/** "v1/Login/UpdateProfile": a new profile picture of the session's user. */
export const UpdateProfileBody = body({
  /** Informational: the picture is always the session user's. */
  userId: maybe(idText),
  /** Base name without extension, e.g. "image_42137". */
  FileName: v.string(),
  /** With the dot, e.g. ".jpg". */
  FileExtension: v.string(),
  /** The picture's bytes in standard Base64. */
  FileString: v.string(),
  FileURL: maybe(v.string()),
});

export const UpdateProfileSchema = v.object({ fileURL: v.string() });

/**
 * What the directory's two lists share: a page of at most `DIRECTORY_PAGE_SIZE` people in the
 * order of their names, the next page asked for with the answer's `nextCursor`, and the list
 * narrowed to one department by its name.
 */
const directoryPage = {
  cursor: maybe(v.string()),
  Department: maybe(v.string()),
};

/** "v1/Employee/GetAllEmpDetails": everyone; the app sends "Retrieve_AllEmps". */
export const GetAllEmpDetailsBody = body({ Method: maybe(v.string()), ...directoryPage });

/** "v1/Employee/SearchEmpDetails": case-insensitive, over name, e-mail and department. */
export const SearchEmpDetailsBody = body({ Method: maybe(v.string()), SearchData: v.string(), ...directoryPage });

/**
 * Beside a directory page's people: the cursor of the next page (null after the last), and the
 * names of every department that has people, for the department menu.
 */
export const DirectoryPageExtra = {
  nextCursor: v.nullable(v.string()),
  departments: v.array(v.string()),
};

/** "v1/Employee/GetEmpDetail"; the app sends "RetriveEmpDetails". */
export const GetEmpDetailBody = body({
  Method: maybe(v.string()),
  /** The employee's `employeeID` as decimal text. */
  EmployeeID: idText,
});

// The directory's texts come from the company's records, where any of them may be empty (null).
const text = v.nullable(v.string());

const listEntries = {
  employeeID: v.pipe(v.number(), v.integer()),
  profilePic: text,
  firstName: text,
  lastName: text,
  department: text,
  jobTitle: text,
  mobile_Phone: text,
  work_Mail: text,
};

/** One employee of a directory list, keys in the answer's order. */
export const EmpDataSchema = v.object(listEntries);
export type EmpDataRecord = v.InferOutput<typeof EmpDataSchema>;

/** One employee in full: the list keys followed by the personal and contact ones. */
export const EmpDetailsSchema = v.object({
  ...listEntries,
  date_of_Birth: text,
  gender: text,
  nationality: text,
  address1: text,
  address2: text,
  city: text,
  country: text,
  skillSet: text,
});
export type EmpDetailsRecord = v.InferOutput<typeof EmpDetailsSchema>;

/** People on one page of the directory's lists. */
export const DIRECTORY_PAGE_SIZE = 100;
