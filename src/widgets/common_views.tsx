// The loading, empty and failed states of a screen.

import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import RefreshIcon from '@mui/icons-material/Refresh';
import { EMPTY_ICON_GREY, ERROR_ICON_RED, ERROR_TEXT_RED } from '../app/palette';

export interface LoadingViewProps {
  message: string;
}

export interface EmptyViewProps {
  message: string;
  icon: ReactNode;
  onAction: () => void;
  actionLabel: string;
}

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  /** The error_outline icon when none is given. */
  icon?: ReactNode;
}

function Centered({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        p: 3,
        height: '100%',
        minHeight: 200,
      }}
    >
      {children}
    </Box>
  );
}

/** Big icon slot: sets the size and colour of an MUI icon passed in. */
function IconSlot({ children, color }: { children: ReactNode; color: string }) {
  return (
    <Box aria-hidden sx={{ color, lineHeight: 0, '& .MuiSvgIcon-root': { fontSize: 64 } }}>
      {children}
    </Box>
  );
}

/** A circular progress indicator with the message under it in grey. */
export function LoadingView({ message }: LoadingViewProps) {
  return (
    <Centered testId="loading-view">
      <CircularProgress />
      <Typography sx={{ color: 'grey.600' }}>{message}</Typography>
    </Centered>
  );
}

/** The icon, large and light grey; the message in grey; a raised button calling onAction. */
export function EmptyView({ message, icon, onAction, actionLabel }: EmptyViewProps) {
  return (
    <Centered testId="empty-view">
      <IconSlot color={EMPTY_ICON_GREY}>{icon}</IconSlot>
      <Typography sx={{ color: 'grey.600' }}>{message}</Typography>
      <Button variant="contained" onClick={() => onAction()}>
        {actionLabel}
      </Button>
    </Centered>
  );
}

/** The icon (error_outline by default), large and light red; the message in dark red; "Thử lại". */
export function ErrorView({ message, onRetry, icon }: ErrorViewProps) {
  return (
    <Centered testId="error-view">
      <IconSlot color={ERROR_ICON_RED}>{icon ?? <ErrorOutlineIcon />}</IconSlot>
      <Typography sx={{ color: ERROR_TEXT_RED }}>{message}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => onRetry()}>
        Thử lại
      </Button>
    </Centered>
  );
}
