// Draws the head of the message queue (messages.ts) as a bar at the bottom of the page.
import { useSyncExternalStore } from 'react';
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { currentMessage, dismissMessage, messagesVersion, subscribeMessages } from './messages';
import { BAR_DEFAULT, WHITE } from './palette';

/** Shows the head of the message queue, one bar at a time. */
export function MessageHost() {
  const msg = useSyncExternalStore(subscribeMessages, currentMessage, currentMessage);
  // Re-render on every notification so contents given as functions are read again.
  useSyncExternalStore(subscribeMessages, messagesVersion, messagesVersion);
  if (!msg) return null;
  const content = typeof msg.content === 'function' ? (msg.content as () => React.ReactNode)() : msg.content;
  const duration = msg.persistent ? null : (msg.durationMs ?? 4000);
  return (
    <Snackbar
      key={msg.id}
      open
      autoHideDuration={duration}
      onClose={(_e, reason) => {
        // A tap elsewhere leaves the bar; so does Escape, which the navigator sends to close the topmost
        // dialog on back: back never closes a message bar.
        if (reason === 'clickaway' || reason === 'escapeKeyDown') return;
        dismissMessage(msg.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
    >
      <SnackbarContent
        role="status"
        data-testid="message-bar"
        sx={{ bgcolor: msg.color ?? BAR_DEFAULT, color: WHITE, fontSize: '0.875rem', width: '100%' }}
        message={content}
        action={
          msg.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                msg.action!.onClick();
                dismissMessage(msg.id);
              }}
            >
              {msg.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
