// Browsers: the sheet's code comes with the first report, not with every card that offers one
// (the first card's script is kept small).
import type { ReportTarget } from '../../../core/moderation/ReportTarget';
import { services } from '../../../core/services';
import { detach } from '../../../core/shell/telemetry/crashHooks';

export { canReport } from './canReport';

export function openReportSheet(target: ReportTarget): void {
  detach(
    import('./ReportSheet').then(({ REPORT_BOTTOM_SHEET }) =>
      services().router.openBottomSheet(REPORT_BOTTOM_SHEET, target, { barrierDismissible: true }),
    ),
  );
}
