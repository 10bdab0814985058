import { neutralGrey } from '../core/types';
import { SchoolIcon } from '../ui/SchoolIcon';
import type { Stats } from '../ui/Stats';
import { CustomDivider } from '../ui/CustomDivider';

/** A card header's start: the school icon in the level colour over the count, then a solid divider. */
export function LevelColumn({ stats }: { stats: Stats }) {
  return (
    <>
      <div className="lt-level">
        <SchoolIcon color={stats.color} className="lt-level__icon" />
        <span className="lt-level__count" style={{ color: neutralGrey.toCss() }} data-testid="level-count">
          {stats.value >= 0 ? String(stats.value) : ''}
        </span>
      </div>
      <div className="lt-level__divider">
        <CustomDivider length={50} orientation="portrait" />
      </div>
    </>
  );
}
