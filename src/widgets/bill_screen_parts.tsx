// Pieces the sale-bill and purchase-bill screens share: the green title bar with its back arrow, the
// day's list under the form (its header with the reload button, the spinner while it loads and the
// empty note), the confirmation before a bill is deleted, and a card's edit/delete menu.

import { useState, type ReactNode } from 'react';
import {
  AppBar, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, ListItemIcon,
  ListItemText, Menu, MenuItem, Toolbar, Tooltip, Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import { APP_GREEN } from '../app/theme';

/** The green bar with the page title; the back arrow shows only when `onBack` is given. */
export function BillAppBar({ title, onBack, sticky = false, backTestId }: {
  title: string; onBack?: () => void; sticky?: boolean; backTestId?: string;
}) {
  return (
    <AppBar position={sticky ? 'sticky' : 'static'} sx={{ bgcolor: APP_GREEN }}>
      <Toolbar>
        {onBack && (
          <IconButton edge="start" color="inherit" aria-label="Quay lại" data-testid={backTestId} onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography sx={{ fontWeight: 700, fontSize: '1.25rem', color: '#fff' }}>{title}</Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The day's bills under the form: the header with "Tải lại" (hidden while loading), then a spinner
 * while loading, `emptyText` when there are no bills, else the cards. Test ids start with `testIdPrefix`.
 */
export function BillDayList({ testIdPrefix, header, loading, empty, emptyText, onReload, children }: {
  testIdPrefix: string; header: string; loading: boolean; empty: boolean; emptyText: string; onReload: () => void; children: ReactNode;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1, minHeight: 40 }}>
        <Typography data-testid={`${testIdPrefix}-list-header`} sx={{ fontWeight: 700, flex: 1 }}>{header}</Typography>
        {!loading && (
          <Tooltip title="Tải lại">
            <IconButton aria-label="Tải lại" data-testid={`${testIdPrefix}-list-reload`} onClick={onReload}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress data-testid={`${testIdPrefix}-list-loading`} />
        </Box>
      ) : empty ? (
        <Box sx={{ bgcolor: 'grey.100', borderRadius: 2, p: 3, textAlign: 'center' }}>
          <Typography sx={{ color: 'grey.600' }}>{emptyText}</Typography>
        </Box>
      ) : (
        children
      )}
    </>
  );
}

/**
 * Asks before a bill is deleted. Open while `target` is set; "Hủy" and a tap outside call `onClose`,
 * "Xoá" calls `onClose` and then `onConfirm` with the bill.
 */
export function ConfirmDeleteDialog<T>({ target, title, text, testId, onClose, onConfirm }: {
  target: T | null; title: string; text: ReactNode; testId: string; onClose: () => void; onConfirm: (target: T) => void;
}) {
  return (
    <Dialog open={target !== null} onClose={onClose} data-testid={testId}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Hủy</Button>
        <Button variant="contained" color="error" onClick={() => {
          const t = target;
          onClose();
          if (t !== null) onConfirm(t);
        }}>
          Xoá
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const MENU_RED = '#D32F2F';

/** A card's "⋮" button and its menu of "Sửa toa" and "Xóa toa"; an entry shows only with its callback. */
export function BillCardMenu({ testId, label, onEdit, onDelete }: {
  testId: string; label: string; onEdit?: () => void; onDelete?: () => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: 'edit' | 'delete') => {
    setAnchor(null);
    if (action === 'edit') onEdit?.();
    else onDelete?.();
  };
  return (
    <>
      {(onEdit || onDelete) && (
        <IconButton aria-label={label} data-testid={testId} size="small" onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      )}
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {onEdit && (
          <MenuItem data-value="edit" onClick={() => choose('edit')}>
            <ListItemIcon><EditIcon fontSize="small" /></ListItemIcon>
            <ListItemText>Sửa toa</ListItemText>
          </MenuItem>
        )}
        {onDelete && (
          <MenuItem data-value="delete" onClick={() => choose('delete')} sx={{ color: MENU_RED }}>
            <ListItemIcon><DeleteIcon fontSize="small" sx={{ color: MENU_RED }} /></ListItemIcon>
            <ListItemText>Xóa toa</ListItemText>
          </MenuItem>
        )}
      </Menu>
    </>
  );
}
