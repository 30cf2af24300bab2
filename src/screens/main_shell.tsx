/*
 * Renders a padded box holding the full name passed in its props.
 */
import { Box, Typography } from '@mui/material';
import type { ShellArgs } from '../app/shell_args';

export function MainShell(props: ShellArgs) {
  return (
    <Box data-testid="main-shell" sx={{ p: 2 }}>
      <Typography>{props.fullname}</Typography>
    </Box>
  );
}
