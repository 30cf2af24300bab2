// The self-update's progress bar: its live text and percentage, and the thin line that follows them.
import { Box, LinearProgress, Typography } from '@mui/material';
import { useNotifier, ValueNotifier } from '../../app/font_scale';
import { PROGRESS_START_TEXT } from '../../services/ota_rules';
import { WHITE, WHITE_VEIL_30 } from '../../app/palette';

/** The live state of the update's progress bar: its text and its percentage (null: unknown). */
export interface ProgressState {
  text: string;
  percent: number | null;
}

export class UpdateProgress extends ValueNotifier<ProgressState> {
  constructor() {
    super({ text: PROGRESS_START_TEXT, percent: null });
  }

  /** Shows `text` and `percent`; the bar redraws only when one of them changes. */
  set(text: string, percent: number | null): void {
    if (text === this.value.text && percent === this.value.percent) return;
    this.value = { text, percent };
  }
}

/** The fill of the line, 0..1, or null while the percentage is unknown. */
export function progressFill(percent: number | null): number | null {
  if (percent === null || !Number.isFinite(percent)) return null;
  return Math.min(1, Math.max(0, percent / 100));
}

/** The content of the progress bar: the text, and under it a thin line that follows the percentage. */
export function UpdateProgressBar({ progress }: { progress: UpdateProgress }) {
  const { text, percent } = useNotifier(progress);
  const fill = progressFill(percent);
  return (
    <Box data-testid="update-progress" data-fill={fill ?? ''} sx={{ minWidth: 240 }}>
      <Typography sx={{ fontSize: '0.875rem', color: WHITE }}>{text}</Typography>
      <LinearProgress
        variant={fill === null ? 'indeterminate' : 'determinate'}
        value={fill === null ? undefined : fill * 100}
        sx={{
          mt: 1,
          height: 4,
          borderRadius: 2,
          bgcolor: WHITE_VEIL_30,
          '& .MuiLinearProgress-bar': { bgcolor: WHITE },
        }}
      />
    </Box>
  );
}
