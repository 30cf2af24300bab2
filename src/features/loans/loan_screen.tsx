// The loan tab "Mượn Trả": money lent to sellers ("🏪 Người Bán") and buyers' loans ("👥 Người Mua")
// recorded by day, with the day's list of loans of the side shown, each of which can be printed,
// edited and (by the administrator) deleted. This file draws the screen; its state, loads and actions
// are `useLoanScreen`'s.

import { NoteField } from '../../widgets/note_field';
import { useRef, type TouchEvent } from 'react';
import { AppBar, Box, Button, CircularProgress, Divider, InputAdornment, TextField, Typography } from '@mui/material';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import NotesIcon from '@mui/icons-material/Notes';
import CheckIcon from '@mui/icons-material/Check';
import { formatDateDisplay } from '../../utils/format';
import { MoneyField } from '../../utils/formatted_input';
import { LoanCard } from './loan_card';
import { LoanDatePicker, LoanEditDialog } from './loan_dialogs';
import { ConfirmDeleteDialog } from '../../widgets/people_dialogs';
import { blurFocused, blurOutsideFields } from '../../widgets/people_pull_refresh';
import { PICKER_FIRST_DAY, loanHeading } from './loan_rules';
import { ScreenBody } from '../../widgets/screen_body';
import { EvenTabs } from '../../widgets/even_tabs';
import { PersonSelector } from './loan_person_selector';
import { useLoanScreen } from './use_loan_screen';
import { APP_GREEN, APP_GREEN_DARK, DEEP_ORANGE, PAGE_GREY, WHITE, WHITE_DIM_75 } from '../../app/palette';

export interface LoanScreenProps {
  role: string;
}

/** White inside the outlined fields, on the grey page. */
const FIELD_BG = { '& .MuiOutlinedInput-root': { bgcolor: WHITE } } as const;

const LOAN_TABS = [
  { label: '🏪 Người Bán', testId: 'loan-tab-seller' },
  { label: '👥 Người Mua', testId: 'loan-tab-buyer' },
] as const;

export function LoanScreen({ role }: LoanScreenProps) {
  const s = useLoanScreen(role);
  const { side, date, loans } = s;

  // Swiping the page sideways changes the side.
  const swipe = useRef<{ x: number; y: number; t: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    swipe.current = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY, t: performance.now() } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipe.current;
    swipe.current = null;
    const touch = e.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) <= Math.abs(dy)) return;
    const width = (e.currentTarget as HTMLElement).clientWidth;
    s.swiped(dx, width, performance.now() - start.t);
  };

  const seller = side === 'seller';

  return (
    <ScreenBody>
      <Box data-testid="loan-screen" onPointerDown={blurOutsideFields} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_GREY }}>
        <AppBar position="static" sx={{ bgcolor: DEEP_ORANGE }}>
          <EvenTabs
            value={s.tab}
            onChange={s.settleTab}
            sx={{ '& .MuiTab-root': { color: WHITE_DIM_75, textTransform: 'none', fontSize: '0.9375rem' }, '& .Mui-selected': { color: WHITE, fontWeight: 700 } }}
            tabs={LOAN_TABS}
          />
        </AppBar>
        <Box
          data-testid={`loan-page-${side}`}
          onTouchStart={onTouchStart}
          onTouchMove={blurFocused}
          onTouchEnd={onTouchEnd}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', p: 2, touchAction: 'pan-y' }}
        >
          <TextField
            fullWidth
            label="Ngày"
            value={formatDateDisplay(date)}
            onClick={s.openPicker}
            sx={{ mb: 2, ...FIELD_BG }}
            slotProps={{
              htmlInput: { readOnly: true, 'data-testid': 'loan-date-field', style: { cursor: 'pointer' } },
              input: { startAdornment: <InputAdornment position="start"><CalendarTodayIcon /></InputAdornment> },
            }}
          />
          <Box sx={{ mb: 2, ...FIELD_BG }}>
            {seller ? (
              <PersonSelector
                side="seller" people={s.sellers.list} loading={s.sellers.loading} selectedId={s.sellers.selectedId}
                idOf={(p) => p.id} nameOf={(p) => p.tenNguoiBan} onSelect={s.sellers.select}
              />
            ) : (
              <PersonSelector
                side="buyer" people={s.buyers.list} loading={s.buyers.loading} selectedId={s.buyers.selectedId}
                idOf={(p) => p.id} nameOf={(p) => p.tenNguoiMua} onSelect={s.buyers.select}
              />
            )}
          </Box>
          <MoneyField
            fullWidth
            label="Số tiền mượn (đ)"
            value={s.amountText}
            onValueChange={s.setAmountText}
            sx={{ mb: 2, ...FIELD_BG }}
            slotProps={{
              htmlInput: { 'data-testid': 'loan-amount' },
              input: { startAdornment: <InputAdornment position="start"><AttachMoneyIcon /></InputAdornment> },
            }}
          />
          <NoteField
            fullWidth
            minRows={2}
            maxRows={2}
            label="Ghi chú (tuỳ chọn)"
            value={s.noteText}
            onText={s.setNoteText}
            sx={{ mb: 2, ...FIELD_BG }}
            slotProps={{
              htmlInput: { 'data-testid': 'loan-note' },
              input: { startAdornment: <InputAdornment position="start"><NotesIcon /></InputAdornment> },
            }}
          />
          <Button
            fullWidth
            variant="contained"
            size="large"
            data-testid="loan-submit"
            disabled={s.submitting}
            onClick={() => void s.submit()}
            startIcon={s.submitting ? <CircularProgress size={18} sx={{ color: WHITE }} /> : <CheckIcon />}
            sx={{ bgcolor: APP_GREEN, py: 1.25, fontWeight: 700, '&:hover': { bgcolor: APP_GREEN_DARK }, '&.Mui-disabled': { bgcolor: APP_GREEN, color: WHITE, opacity: 0.7 } }}
          >
            {s.submitting ? 'Đang ghi nhận...' : 'Ghi Nhận'}
          </Button>
          <Divider sx={{ my: 2 }} />
          <Typography data-testid="loan-heading" sx={{ fontWeight: 700, fontSize: '1rem', mb: 1.5 }}>
            {loanHeading(side, date, loans.length)}
          </Typography>
          {s.loadingLoans ? (
            <Box data-testid="loan-list-loading" sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress />
            </Box>
          ) : loans.length === 0 ? (
            <Typography data-testid="loan-list-empty" sx={{ color: 'grey.600', textAlign: 'center', py: 3 }}>
              Chưa có khoản mượn nào
            </Typography>
          ) : (
            loans.map((loan) => (
              <LoanCard
                key={`${loan.type}-${loan.id}`}
                loan={loan}
                isAdmin={s.isAdmin}
                onPrint={() => void s.print(loan)}
                onEdit={() => void s.edit(loan)}
                onDelete={() => void s.remove(loan)}
              />
            ))
          )}
        </Box>
        <LoanDatePicker open={s.picker.open} initial={date} first={PICKER_FIRST_DAY} last={s.picker.last} onClose={s.onPicked} />
        <LoanEditDialog
          open={s.editDialog.open}
          initial={s.editDialog.initial}
          onClose={s.editDialog.close}
        />
        <ConfirmDeleteDialog
          open={s.deleteDialog.open}
          title="Xoá khoản mượn?"
          question={s.deleteDialog.question}
          filled
          onClose={s.deleteDialog.close}
        />
      </Box>
    </ScreenBody>
  );
}
