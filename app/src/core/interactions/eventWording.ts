// The texts and avatar rule of the event detail screen's attendance row.

/** The words after the count: attendance for a completed event, people going otherwise. */
export function attendanceWording(flag: string | undefined, interestedCount: string): string {
  const none = interestedCount === '0';
  if (flag === 'Completed') return none ? ' People attended ' : ' People attended: ';
  return none ? ' People are Going' : ' People are Going: ';
}

export interface AvatarRow<T> {
  shown: T[];
  /** The text on the last avatar shown ("+N"), when the list is cut. */
  more?: string;
}

/**
 * More than four users: the first four, the fourth carrying "+" and the count less three.
 * A count that is not a decimal number shows no number after the "+".
 */
export function avatarRow<T>(users: readonly T[], interestedCount: string): AvatarRow<T> {
  if (users.length <= 4) return { shown: [...users] };
  const n = /^-?\d+$/.test(interestedCount.trim()) ? String(Number.parseInt(interestedCount, 10) - 3) : '';
  return { shown: users.slice(0, 4), more: `+${n}` };
}
