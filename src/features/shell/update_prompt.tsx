// The self-update's prompt: its text and the button that dismisses it.
import { Box, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { WHITE, WHITE_DIM_80 } from '../../app/palette';

/**
 * The text of the update prompt with a small close button: the prompt stays until the user takes the
 * update or dismisses it here.
 */
export function UpdatePrompt({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  return (
    <Box data-testid="update-prompt" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ fontSize: '0.875rem', color: WHITE, flex: 1 }}>{text}</Typography>
      <IconButton size="small" aria-label="Đóng" onClick={onDismiss} sx={{ color: WHITE_DIM_80, p: 0.5 }}>
        <CloseIcon sx={{ fontSize: '1.125rem' }} />
      </IconButton>
    </Box>
  );
}
