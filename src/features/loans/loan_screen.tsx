// The loan tab "Mượn Trả": money lent to sellers ("🏪 Người Bán") and buyers' loans ("👥 Người Mua")
// recorded by day, with the day's list of loans of the side shown, each of which can be printed,
// edited and (by the administrator) deleted.

import { NoteField } from '../../widgets/note_field';
import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import {
  AppBar, Box, Button, CircularProgress, Divider, InputAdornment, MenuItem, TextField, Typography,
} from '@mui/material';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import PersonIcon from '@mui/icons-material/Person';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import NotesIcon from '@mui/icons-material/Notes';
import CheckIcon from '@mui/icons-material/Check';
import { platform } from '../../platform';
import { useAlive } from '../../app/use_alive';
import { ApiService } from '../../services/api_service';
import { serverAnswered } from '../../services/api_errors';
import type { Buyer, Seller } from '../../models/people';
import type { Loan } from '../../models/loan';
import { formatDateDisplay, todayString } from '../../utils/format';
import { MoneyField } from '../../utils/formatted_input';
import { errorText, showSnack, SNACK_GREEN, SNACK_LONG_MS, SNACK_ORANGE, SNACK_RED } from '../../widgets/common';
import { LoanCard } from './loan_card';
import { LoanDatePicker, LoanEditDialog, type LoanEditTexts } from './loan_dialogs';
import { ConfirmDeleteDialog } from '../../widgets/people_dialogs';
import { blurFocused, blurOutsideFields } from '../../widgets/people_pull_refresh';
import { LatestLoad } from '../../utils/latest_load';
import { printJob, type PrintLook } from '../bills/bill_print_jobs';
import {
  MSG_NO_PRINTER, MSG_RECORDED, PICKER_FIRST_DAY, checkLoanForm, editLoanRequest, editTextsOf,
  loanDeleteQuestion, loanHeading, loanReceiptInputs, pickerLastDay, sideOfTab, swipedTab, type LoanSide,
} from './loan_rules';
import { ScreenBody } from '../../widgets/screen_body';
import { EvenTabs } from '../../widgets/even_tabs';
import { useLastShown } from '../../widgets/use_last_shown';

export interface LoanScreenProps {
  role: string;
}

const DEEP_ORANGE = '#E65100';
const GREEN = '#2E7D32';
/** White inside the outlined fields, on the grey page. */
const FIELD_BG = { '& .MuiOutlinedInput-root': { bgcolor: '#fff' } } as const;

const LOAN_PRINT: PrintLook = { noPrinter: MSG_NO_PRINTER, printedColor: SNACK_GREEN };

type Pending =
  | { kind: 'edit'; loan: Loan; initial: LoanEditTexts; resolve: (t: LoanEditTexts | null) => void }
  | { kind: 'delete'; loan: Loan; resolve: (yes: boolean) => void };

interface PersonSelectorProps<P> {
  side: LoanSide;
  people: readonly P[];
  loading: boolean;
  selectedId: number | null;
  idOf: (p: P) => number;
  nameOf: (p: P) => string;
  onSelect: (id: number) => void;
}

function PersonSelector<P>({ side, people, loading, selectedId, idOf, nameOf, onSelect }: PersonSelectorProps<P>) {
  if (loading) {
    return (
      <Box data-testid="loan-person-loading" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
        <CircularProgress size={18} />
        <Typography sx={{ color: 'grey.600', fontSize: '0.875rem' }}>Đang tải...</Typography>
      </Box>
    );
  }
  const seller = side === 'seller';
  const empty = people.length === 0;
  const hint = empty ? (seller ? 'Chưa có người bán' : 'Chưa có người mua') : seller ? 'Chọn người bán' : 'Chọn người mua';
  const known = selectedId !== null && people.some((p) => idOf(p) === selectedId);
  return (
    <TextField
      select
      fullWidth
      label={seller ? 'Người Bán' : 'Người Mua'}
      value={known ? String(selectedId) : ''}
      disabled={empty}
      onChange={(e) => onSelect(Number(e.target.value))}
      slotProps={{
        inputLabel: { shrink: true },
        input: { startAdornment: <InputAdornment position="start"><PersonIcon /></InputAdornment> },
        select: {
          displayEmpty: true,
          renderValue: (v) => {
            const p = v === '' ? undefined : people.find((x) => String(idOf(x)) === v);
            return p === undefined ? <Box component="span" sx={{ color: 'grey.500' }}>{hint}</Box> : nameOf(p);
          },
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 400 } } } },
          SelectDisplayProps: { 'data-testid': 'loan-person-select' } as React.HTMLAttributes<HTMLDivElement>,
        },
      }}
    >
      {people.map((p) => (
        <MenuItem key={idOf(p)} value={String(idOf(p))}>
          {nameOf(p)}
        </MenuItem>
      ))}
    </TextField>
  );
}

const LOAN_TABS = [
  { label: '🏪 Người Bán', testId: 'loan-tab-seller' },
  { label: '👥 Người Mua', testId: 'loan-tab-buyer' },
] as const;

export function LoanScreen({ role }: LoanScreenProps) {
  const alive = useAlive();
  const api = ApiService.instance;
  const isAdmin = role === 'admin';

  const [tab, setTab] = useState(0);
  const tabRef = useRef(0);
  const [date, setDate] = useState(() => todayString());
  const dateRef = useRef(date);
  const [sellers, setSellers] = useState<Seller[]>([]);
  const [selectedSeller, setSelectedSeller] = useState<number | null>(null);
  const [loadingSellers, setLoadingSellers] = useState(false);
  const [buyers, setBuyers] = useState<Buyer[]>([]);
  const [selectedBuyer, setSelectedBuyer] = useState<number | null>(null);
  const [loadingBuyers, setLoadingBuyers] = useState(false);
  const [soTien, setSoTien] = useState('');
  const [ghiChu, setGhiChu] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [loans, setLoans] = useState<Loan[]>([]);
  const [loadingLoans, setLoadingLoans] = useState(false);
  const latestLoans = useRef(new LatestLoad());
  const [picker, setPicker] = useState<{ last: string } | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  const lastEdit = useLastShown(pending?.kind === 'edit', pending?.kind === 'edit' ? pending : null);
  const lastDelete = useLastShown(pending?.kind === 'delete', pending?.kind === 'delete' ? pending : null);

  const side = sideOfTab(tab);

  /** Loads the loans of the current side and day; only the newest load's reply is shown. */
  const _loadLoans = useCallback(async () => {
    const ticket = latestLoans.current.start();
    const type = sideOfTab(tabRef.current);
    setLoadingLoans(true);
    let next: Loan[] = [];
    try {
      next = await api.getLoans(type, dateRef.current);
    } catch {
      next = [];
    }
    if (!alive() || !latestLoans.current.isLatest(ticket)) return;
    setLoans(next);
    setLoadingLoans(false);
  }, [api, alive]);

  const _loadSellers = useCallback(async () => {
    setLoadingSellers(true);
    try {
      const list = await api.getSellers();
      if (!alive()) return;
      setSellers(list);
    } catch {
      // the list stays empty
    }
    if (alive()) setLoadingSellers(false);
  }, [api, alive]);

  const _loadBuyers = useCallback(async () => {
    setLoadingBuyers(true);
    try {
      const list = await api.getBuyers();
      if (!alive()) return;
      setBuyers(list);
    } catch {
      // the list stays empty
    }
    if (alive()) setLoadingBuyers(false);
  }, [api, alive]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the opening load: the loader shows its loading state at once, before its first await
    void _loadSellers();
    void _loadBuyers();
    void _loadLoans();
  }, [_loadSellers, _loadBuyers, _loadLoans]);

  /** A settled change of tab: the choices and both fields are cleared and the new side's loans load. */
  const settleTab = (next: number) => {
    if (next === tabRef.current) return;
    tabRef.current = next;
    setTab(next);
    setSelectedSeller(null);
    setSelectedBuyer(null);
    setSoTien('');
    setGhiChu('');
    void _loadLoans();
  };

  const openPicker = () => setPicker({ last: pickerLastDay(platform().clock.now()) });
  const onPicked = (picked: string | null) => {
    setPicker(null);
    if (picked === null) return;
    dateRef.current = picked;
    setDate(picked);
    void _loadLoans();
  };

  const _submit = async () => {
    if (submittingRef.current) return;
    const s = sideOfTab(tabRef.current);
    const check = checkLoanForm({
      amountText: soTien,
      noteText: ghiChu,
      side: s,
      personId: s === 'seller' ? selectedSeller : selectedBuyer,
      date: dateRef.current,
    });
    if ('error' in check) {
      showSnack(alive, check.error, SNACK_ORANGE, SNACK_LONG_MS);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const ok = await api.addLoan(check.request);
      if (ok && alive()) {
        showSnack(alive, MSG_RECORDED, SNACK_GREEN, SNACK_LONG_MS);
        setSoTien('');
        setGhiChu('');
        void _loadLoans();
      }
    } catch (e) {
      showSnack(alive, '❌ Lỗi: ' + errorText(e), SNACK_RED, SNACK_LONG_MS);
    }
    submittingRef.current = false;
    if (alive()) setSubmitting(false);
  };

  /**
   * A failed edit or delete: the red reason, and the list loaded again when the server answered (the
   * record may have changed or gone elsewhere); after a time-out or without a connection it stays.
   */
  const failed = (e: unknown) => {
    showSnack(alive, 'Lỗi: ' + errorText(e), SNACK_RED, SNACK_LONG_MS);
    if (alive() && serverAnswered(e)) void _loadLoans();
  };

  const _editLoan = async (loan: Loan) => {
    const texts = await new Promise<LoanEditTexts | null>((resolve) =>
      setPending({ kind: 'edit', loan, initial: editTextsOf(loan), resolve }),
    );
    if (texts === null) return;
    const req = editLoanRequest(loan, texts.amountText, texts.noteText);
    if (req === null) return;
    try {
      await api.editLoan(req);
      if (alive()) void _loadLoans();
    } catch (e) {
      failed(e);
    }
  };

  const _deleteLoan = async (loan: Loan) => {
    const yes = await new Promise<boolean>((resolve) => setPending({ kind: 'delete', loan, resolve }));
    if (!yes) return;
    try {
      await api.deleteLoan(loan.id, loan.type);
      if (alive()) void _loadLoans();
    } catch (e) {
      failed(e);
    }
  };

  const _printLoan = (loan: Loan) => printJob(alive, LOAN_PRINT, (p) => p.printLoanReceipt(loanReceiptInputs(loan)));

  // Swiping the page sideways changes the side.
  const swipe = useRef<{ x: number; y: number; t: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    swipe.current = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY, t: performance.now() } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = swipe.current;
    swipe.current = null;
    const touch = e.changedTouches[0];
    if (!s || !touch) return;
    const dx = touch.clientX - s.x;
    const dy = touch.clientY - s.y;
    if (Math.abs(dx) <= Math.abs(dy)) return;
    const width = (e.currentTarget as HTMLElement).clientWidth;
    settleTab(swipedTab(tabRef.current, 2, dx, width, performance.now() - s.t));
  };

  const seller = side === 'seller';

  return (
    <ScreenBody>
      <Box data-testid="loan-screen" onPointerDown={blurOutsideFields} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#f5f5f5' }}>
        <AppBar position="static" sx={{ bgcolor: DEEP_ORANGE }}>
          <EvenTabs
            value={tab}
            onChange={settleTab}
            sx={{ '& .MuiTab-root': { color: 'rgba(255,255,255,0.75)', textTransform: 'none', fontSize: '0.9375rem' }, '& .Mui-selected': { color: '#fff', fontWeight: 700 } }}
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
            onClick={openPicker}
            sx={{ mb: 2, ...FIELD_BG }}
            slotProps={{
              htmlInput: { readOnly: true, 'data-testid': 'loan-date-field', style: { cursor: 'pointer' } },
              input: { startAdornment: <InputAdornment position="start"><CalendarTodayIcon /></InputAdornment> },
            }}
          />
          <Box sx={{ mb: 2, ...FIELD_BG }}>
            {seller ? (
              <PersonSelector
                side="seller" people={sellers} loading={loadingSellers} selectedId={selectedSeller}
                idOf={(p) => p.id} nameOf={(p) => p.tenNguoiBan} onSelect={setSelectedSeller}
              />
            ) : (
              <PersonSelector
                side="buyer" people={buyers} loading={loadingBuyers} selectedId={selectedBuyer}
                idOf={(p) => p.id} nameOf={(p) => p.tenNguoiMua} onSelect={setSelectedBuyer}
              />
            )}
          </Box>
          <MoneyField
            fullWidth
            label="Số tiền mượn (đ)"
            value={soTien}
            onValueChange={setSoTien}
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
            value={ghiChu}
            onText={setGhiChu}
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
            disabled={submitting}
            onClick={() => void _submit()}
            startIcon={submitting ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <CheckIcon />}
            sx={{ bgcolor: GREEN, py: 1.25, fontWeight: 700, '&:hover': { bgcolor: '#1B5E20' }, '&.Mui-disabled': { bgcolor: GREEN, color: '#fff', opacity: 0.7 } }}
          >
            {submitting ? 'Đang ghi nhận...' : 'Ghi Nhận'}
          </Button>
          <Divider sx={{ my: 2 }} />
          <Typography data-testid="loan-heading" sx={{ fontWeight: 700, fontSize: '1rem', mb: 1.5 }}>
            {loanHeading(side, date, loans.length)}
          </Typography>
          {loadingLoans ? (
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
                isAdmin={isAdmin}
                onPrint={() => void _printLoan(loan)}
                onEdit={() => void _editLoan(loan)}
                onDelete={() => void _deleteLoan(loan)}
              />
            ))
          )}
        </Box>
        <LoanDatePicker open={picker !== null} initial={date} first={PICKER_FIRST_DAY} last={picker?.last ?? date} onClose={onPicked} />
        <LoanEditDialog
          open={pending?.kind === 'edit'}
          initial={lastEdit?.initial ?? { amountText: '', noteText: '' }}
          onClose={(t) => {
            if (pending?.kind === 'edit') pending.resolve(t);
            setPending(null);
          }}
        />
        <ConfirmDeleteDialog
          open={pending?.kind === 'delete'}
          title="Xoá khoản mượn?"
          question={lastDelete ? loanDeleteQuestion(lastDelete.loan) : ''}
          filled
          onClose={(yes) => {
            if (pending?.kind === 'delete') pending.resolve(yes);
            setPending(null);
          }}
        />
      </Box>
    </ScreenBody>
  );
}
