import { useSyncExternalStore } from 'react';
import { Box, LinearProgress, Typography } from '@mui/material';
import { PROGRESS_START_TEXT } from '../services/ota_rules';

/** The two live values of the update's progress bar: its text and its percentage (null: unknown). */
export class UpdateProgress {
  private _text = PROGRESS_START_TEXT;
  private _percent: number | null = null;
  private readonly _listeners = new Set<() => void>();
  private _snapshot = { text: this._text, percent: this._percent };

  get text(): string {
    return this._text;
  }

  get percent(): number | null {
    return this._percent;
  }

  set(text: string, percent: number | null): void {
    if (text === this._text && percent === this._percent) return;
    this._text = text;
    this._percent = percent;
    this._snapshot = { text, percent };
    for (const l of this._listeners) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  snapshot = (): { text: string; percent: number | null } => this._snapshot;
}

/** The fill of the line, 0..1, or null while the percentage is unknown. */
export function progressFill(percent: number | null): number | null {
  if (percent === null || !Number.isFinite(percent)) return null;
  return Math.min(1, Math.max(0, percent / 100));
}

/** The content of the progress bar: the text, and under it a thin line that follows the percentage. */
export function UpdateProgressBar({ progress }: { progress: UpdateProgress }) {
  const { text, percent } = useSyncExternalStore(progress.subscribe, progress.snapshot, progress.snapshot);
  const fill = progressFill(percent);
  return (
    <Box data-testid="update-progress" data-fill={fill ?? ''} sx={{ minWidth: 240 }}>
      <Typography sx={{ fontSize: '0.875rem', color: '#fff' }}>{text}</Typography>
      <LinearProgress
        variant={fill === null ? 'indeterminate' : 'determinate'}
        value={fill === null ? undefined : fill * 100}
        sx={{
          mt: 1,
          height: 4,
          borderRadius: 2,
          bgcolor: 'rgba(255,255,255,0.3)',
          '& .MuiLinearProgress-bar': { bgcolor: '#fff' },
        }}
      />
    </Box>
  );
}
