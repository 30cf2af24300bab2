// Pieces the sale-bill and purchase-bill screens share: the green title bar with its back arrow, the
// keyboard hiding of the form, the date field, the buyer or seller picker and its add button, the save button with its progress state,
// the day's list under the form (its header with the reload button, the spinner while it loads and
// the empty note), the confirmation before a bill is deleted, and a card's edit/delete menu.

import { useState, type HTMLAttributes, type PointerEvent, type ReactNode } from 'react';
import {
  AppBar, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, InputAdornment,
  ListItemIcon, ListItemText, MenuItem, TextField, Toolbar, Tooltip, Typography, type SxProps, type Theme,
} from '@mui/material';
import { ItemMenu, ItemMenuButton } from '../../widgets/item_menu';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import RefreshIcon from '@mui/icons-material/Refresh';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import { useIsTopPage, useNavigator } from '../../app/navigator';
import { formatDateDisplay } from '../../utils/format';
import { useLastShown } from '../../widgets/use_last_shown';
import { LABEL_CLEAR_OF_ICON_SX } from '../../widgets/field_styles';
import { APP_GREEN, APP_GREEN_DARK, DANGER_RED, WHITE } from '../../app/palette';

/** App bar titles sit in the middle of the bar, clear of a back button on the left and an action on the right. */
export const CENTRED_TITLE_SX = { position: 'absolute', left: 64, right: 64, textAlign: 'center', pointerEvents: 'none' } as const;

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
        <Typography data-testid="bill-title" sx={{ ...CENTRED_TITLE_SX, fontWeight: 700, fontSize: '1.25rem', color: WHITE }} noWrap>{title}</Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The app bar of a bill screen opened as a page of its own: its back arrow shows while the page is the
 * top one and there is a page to go back to. It alone follows the page's place in the stack, so that a
 * page opened over the screen does not draw the whole screen again.
 */
export function PageBillAppBar({ title }: { title: string }) {
  const nav = useNavigator();
  const isTop = useIsTopPage();
  return <BillAppBar title={title} onBack={isTop && nav.canPop() ? () => nav.pop() : undefined} />;
}

/** Takes the keyboard focus away from whatever holds it (dragging the page hides the keyboard). */
export function blurFocused(): void {
  const el = document.activeElement as HTMLElement | null;
  if (el && el !== document.body) el.blur?.();
}

/** Takes the keyboard focus away only from an input or a text area. */
export function blurFocusedInput(): void {
  const a = document.activeElement as HTMLElement | null;
  if (a && (a.tagName === 'INPUT' || a.tagName === 'TEXTAREA')) a.blur();
}

/**
 * Whether a pointer went down outside every field (its input, its label and its frame), text area and
 * picker. It is decided on the press: a tap on a field's label lets go over the label, which by then
 * has moved up to the field's top edge, so the tap's click lands on neither the field nor the label.
 */
function outsideInputs(e: PointerEvent<HTMLElement>): boolean {
  return !(e.target as HTMLElement).closest('input, textarea, [role="combobox"], .MuiFormControl-root');
}

/** A tap anywhere outside a field takes the keyboard focus away; a tap that starts inside one never does. */
export function blurOutsideInputs(e: PointerEvent<HTMLElement>): void {
  if (outsideInputs(e)) blurFocused();
}

/** A tap anywhere outside an input takes the focus away from the input that holds it. */
export function blurInputOutsideInputs(e: PointerEvent<HTMLElement>): void {
  if (outsideInputs(e)) blurFocusedInput();
}

/**
 * The square filled green button beside the buyer or seller picker that adds a person: 52 by 52 px,
 * with the cards' 12 px corners, at every text size.
 */
export function AddPersonButton({ label, testId, onClick }: { label: string; testId: string; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      sx={{ bgcolor: APP_GREEN, color: WHITE, borderRadius: '12px', width: 52, height: 52, flexShrink: 0, '&:hover': { bgcolor: APP_GREEN_DARK } }}
    >
      <PersonAddIcon />
    </IconButton>
  );
}

/** The read-only "Ngày" field showing the bill's day in words; a tap opens the picker. */
export function BillDateField({ date, onOpen, testId, icon = <CalendarTodayIcon />, sx }: {
  date: string; onOpen: () => void; testId: string; icon?: ReactNode; sx?: SxProps<Theme>;
}) {
  return (
    <TextField
      fullWidth
      label="Ngày"
      value={formatDateDisplay(date)}
      onClick={onOpen}
      sx={[LABEL_CLEAR_OF_ICON_SX, ...(Array.isArray(sx) ? sx : [sx])]}
      slotProps={{
        htmlInput: { readOnly: true, 'data-testid': testId, style: { cursor: 'pointer' } },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

export interface PersonOption {
  key: string | number;
  value: string;
  label: string;
}

/** The buyers as the buyer picker lists them: by id, in the order given. */
export function buyerOptions(buyers: readonly { id: number; tenNguoiMua: string }[]): PersonOption[] {
  return buyers.map((b) => ({ key: b.id, value: String(b.id), label: b.tenNguoiMua }));
}

/**
 * The "Người Mua" / "Người Bán" picker: `placeholder` in grey while nothing is chosen, else what
 * `display` makes of the chosen value. `testId` marks the part that opens the list.
 */
export function PersonSelect({ label, value, onChange, placeholder, display, testId, options, sx }: {
  label: string; value: string; onChange: (value: string) => void; placeholder: ReactNode; display: (value: string) => ReactNode;
  testId: string; options: readonly PersonOption[]; sx?: SxProps<Theme>;
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={sx}
      slotProps={{
        inputLabel: { shrink: true },
        input: { startAdornment: <InputAdornment position="start"><PersonIcon /></InputAdornment> },
        select: {
          displayEmpty: true,
          renderValue: (v) => (v === '' ? <Box component="span" sx={{ color: 'grey.500' }}>{placeholder}</Box> : display(String(v))),
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 400 } } } },
          SelectDisplayProps: { 'data-testid': testId } as HTMLAttributes<HTMLDivElement>,
        },
      }}
    >
      {options.map((o) => (
        <MenuItem key={o.key} value={o.value}>{o.label}</MenuItem>
      ))}
    </TextField>
  );
}

/** The big save button: disabled with a spinner and `busyText` while `submitting`. */
export function SubmitButton({ testId, submitting, onClick, icon, text, busyText, bgcolor, color, success = false }: {
  testId: string; submitting: boolean; onClick: () => void; icon: ReactNode; text: string; busyText: string;
  bgcolor: string; color?: string; success?: boolean;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      color={success ? 'success' : undefined}
      size="large"
      data-testid={testId}
      disabled={submitting}
      onClick={onClick}
      startIcon={submitting ? <CircularProgress size={18} sx={{ color: WHITE }} /> : icon}
      sx={color === undefined ? { bgcolor, py: 1.25 } : { bgcolor, color, py: 1.25 }}
    >
      {submitting ? busyText : text}
    </Button>
  );
}

/**
 * The day's bills under the form: the header with "Tải lại" (hidden while loading), then a spinner
 * while loading, `emptyText` when there are no bills, else the cards. Test ids start with `testIdPrefix`.
 */
/** The usual height of a day list's bill card with its gap, in px, before it is measured. */
export const DAY_CARD_ESTIMATE = 260;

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
  const question = useLastShown(target !== null, text);
  return (
    <Dialog open={target !== null} onClose={onClose} data-testid={testId}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{question}</Typography>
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
        <ItemMenuButton aria-label={label} data-testid={testId} size="small" onClick={(e) => setAnchor(e.currentTarget)} />
      )}
      <ItemMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {onEdit && (
          <MenuItem data-value="edit" onClick={() => choose('edit')}>
            <ListItemIcon><EditIcon fontSize="small" /></ListItemIcon>
            <ListItemText>Sửa toa</ListItemText>
          </MenuItem>
        )}
        {onDelete && (
          <MenuItem data-value="delete" onClick={() => choose('delete')} sx={{ color: DANGER_RED }}>
            <ListItemIcon><DeleteIcon fontSize="small" sx={{ color: DANGER_RED }} /></ListItemIcon>
            <ListItemText>Xóa toa</ListItemText>
          </MenuItem>
        )}
      </ItemMenu>
    </>
  );
}
