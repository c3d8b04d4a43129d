// What every guarded page shows during the start delay and until the first user value: a centred
// 48 × 48 progress indicator drawn fully transparent, so the screen stays blank.
import { Spinner } from '../kit/Spinner.tsx';
import { TRANSPARENT } from '../theme/colors.ts';

export function StartPlaceholder() {
  return (
    <div className="ff-start-placeholder" data-testid="start-placeholder">
      <Spinner size={48} color={TRANSPARENT} />
    </div>
  );
}
