import type { IconPath } from '@/core/theme/icons';

const MORNING = 'MORNING';

/** How a period is recognised and drawn. */
export class PeriodService {
  static isMorningPeriod(code: string): boolean {
    return code === MORNING;
  }

  /** Every period other than the morning one is drawn as night. */
  static getIconData(code: string): IconPath {
    return PeriodService.isMorningPeriod(code) ? 'assets/icon/morning.svg' : 'assets/icon/night.svg';
  }
}
