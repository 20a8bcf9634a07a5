// Department numbers of the employee records and the names people read in lists.
const NAMES: Record<number, string> = {
  1: 'Engineering',
  2: 'Design',
  3: 'Marketing',
  4: 'Human Resources',
  5: 'Finance',
  6: 'Management',
  7: 'Sales',
  8: 'Operations',
};

export function departmentName(department: number): string {
  return NAMES[department] ?? '';
}
