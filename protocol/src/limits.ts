// Input limits both sides hold to: the server refuses past them, the app's forms stop at them.

/** The reasons a report may give, in the order the app offers them. */
export const REPORT_REASONS = ['Spam', 'Harassment', 'Inappropriate', 'Other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Longest free text of a report, in characters after trimming. */
export const REPORT_TEXT_MAX_LENGTH = 500;

/** Limits the server enforces on an event. */
export const EVENT_LIMITS = {
  maxTitleLength: 150,
  maxDescriptionLength: 2000,
  maxLocationLength: 300,
} as const;
