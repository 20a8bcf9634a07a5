// Reporting from a card or a comment: who may, and opening the sheet.
import type { ReportTarget } from '../../../core/moderation/ReportTarget';
import { services } from '../../../core/services';
import { REPORT_BOTTOM_SHEET } from './ReportSheet';

export { canReport } from './canReport';

export function openReportSheet(target: ReportTarget): void {
  services().router.openBottomSheet(REPORT_BOTTOM_SHEET, target, { barrierDismissible: true });
}
