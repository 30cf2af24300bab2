// The purchase-bill entry screen: the form of one purchase bill with its payment form and a live
// summary, the save with its success dialog, the new-seller dialog, and below the form the day's
// bills as cards that can be printed, saved as images, edited and deleted.

import { memo, useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import {
  Box, Button, CircularProgress, Dialog, DialogContent, DialogTitle, Divider, InputAdornment, TextField, Typography,
} from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import EditIcon from '@mui/icons-material/Edit';
import NoteIcon from '@mui/icons-material/Notes';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import CloseIcon from '@mui/icons-material/Close';
import { platform } from '../../platform';
import { ApiException } from '../../services/api_errors';
import { useNavigator } from '../../app/navigator';
import { useAlive } from '../../app/use_alive';
import { APP_GREEN } from '../../app/theme';
import { formatMoney, todayString } from '../../utils/format';
import { KgField, MoneyField } from '../../utils/formatted_input';
import { errorText, parseError, showSnack, SNACK_RED } from '../../widgets/common';
import { AddSellerDialog } from './add_seller_dialog';
import { BatchCard } from './batch_card';
import {
  AddPersonButton, PageBillAppBar, BillDateField, BillDayList, ConfirmDeleteDialog, PersonSelect, SubmitButton, blurFocused, blurOutsideInputs, DAY_CARD_ESTIMATE,
} from '../bills/bill_screen_parts';
import { VirtualList } from '../../widgets/virtual_list';
import { NoteField } from '../../widgets/note_field';
import { BillDatePicker } from '../bills/bill_date_picker';
import { SummaryLine, TintedSection } from '../bills/bill_form_parts';
import { PaymentSection, sellerOptions } from './batch_form_parts';
import { BAR_GREEN, BAR_ORANGE, BAR_RED, bar, printBatch, shareReceiptImage } from './batch_print_actions';
import { batchApi } from './batch_api';
import { paymentOption, receiptValuesOfBatch, type BatchFields, type PaymentKey, type SellerFields } from '../bills/batch_receipt_rules';
import {
  EMPTY_ADD_INPUTS, addBatchAmounts, addBatchBody, batchOfSavedBill, checkAddBatch, otherGradeLabel, savedBillLine, savedBillOf,
  type AddBatchInputs, type SavedBill,
} from './add_batch_rules';
import { billRights } from '../bills/bill_rights';
import { clampDay, entryPickerRange } from '../bills/bill_date_rules';
import { amountLineText, listHeaderText, summaryLineText } from '../bills/bill_line_texts';
import { EditBatchScreen } from './edit_batch_screen';
import { ScreenBody } from '../../widgets/screen_body';
import { useLatest } from '../../utils/use_latest';

export interface AddBatchScreenProps {
  role: string;
  userId: number;
  showAppBar: boolean;
  /** The NAME of a seller to choose once the sellers are loaded. */
  initialSellerName?: string;
}

const GREEN = '#4CAF50';
const AMBER = '#F9A825';
const PURPLE = '#9C27B0';

/** The seller load waits this long before it asks the server. */
const SELLER_LOAD_PAUSE_MS = 1000;

function GradeSection(props: {
  title: string; color: string; testId: string;
  kg: string; gia: string; onKg: (t: string) => void; onGia: (t: string) => void; amount: number;
}) {
  return (
    <TintedSection title={props.title} color={props.color} testId={props.testId}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <MoneyField fullWidth label="Số Kg" value={props.kg} onValueChange={props.onKg}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">kg</InputAdornment> }, htmlInput: { 'data-testid': `${props.testId}-kg` } }} />
        <MoneyField fullWidth label="Giá ₫/kg" value={props.gia} onValueChange={props.onGia}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">₫</InputAdornment> }, htmlInput: { 'data-testid': `${props.testId}-gia` } }} />
      </Box>
      <Typography data-testid={`${props.testId}-amount`} sx={{ textAlign: 'right', fontWeight: 700, color: props.color, mt: 1 }}>
        {amountLineText(props.amount)}
      </Typography>
    </TintedSection>
  );
}

/** A grade line of the summary box. */
function GradeSummaryLine({ label, color, kg, price, amount }: { label: string; color: string; kg: number; price: number; amount: number }) {
  return <SummaryLine label={label} color={color} text={summaryLineText(kg, price, amount)} testId="summary-line" />;
}

export function AddBatchScreen({ role, userId, showAppBar, initialSellerName }: AddBatchScreenProps) {
  const nav = useNavigator();
  const alive = useAlive();

  const [sellers, setSellers] = useState<SellerFields[]>([]);
  const [selectedSeller, setSelectedSeller] = useState<string | null>(null);
  const [date, setDate] = useState<string>(() => todayString());
  const [submitting, setSubmitting] = useState(false);
  const [loadingSellers, setLoadingSellers] = useState(true);
  const [sellerError, setSellerError] = useState<string | null>(null);
  const [todayBatches, setTodayBatches] = useState<BatchFields[]>([]);
  const [loadingBatches, setLoadingBatches] = useState(true);
  const [inputs, setInputs] = useState<AddBatchInputs>({ ...EMPTY_ADD_INPUTS });
  const [paymentMethod, setPaymentMethod] = useState<PaymentKey | null>(null);

  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerRange, setPickerRange] = useState(() => entryPickerRange(todayString(platform().clock.now())));
  const [addSellerOpen, setAddSellerOpen] = useState(false);
  const [savedBill, setSavedBill] = useState<SavedBill | null>(null);
  const [toDelete, setToDelete] = useState<BatchFields | null>(null);

  // Latest values for the async steps, which must not read a stale render.
  const sellersRef = useLatest(sellers);
  const selectedRef = useLatest(selectedSeller);
  const dateRef = useLatest(date);
  const batchLoadSeq = useRef(0);

  const a = addBatchAmounts(inputs);

  // ---- loads ----

  const loadSellers = useCallback(async () => {
    if (alive()) {
      setLoadingSellers(true);
      setSellerError(null);
    }
    try {
      await platform().clock.sleep(SELLER_LOAD_PAUSE_MS);
      const list = await batchApi.getSellers();
      if (!alive()) return;
      setSellers(list);
      sellersRef.current = list;
      setLoadingSellers(false);
      if (initialSellerName !== undefined && (selectedRef.current === null || selectedRef.current === '')) {
        const match = list.find((s) => s.tenNguoiBan === initialSellerName);
        if (match) setSelectedSeller(match.tenNguoiBan);
      }
    } catch (e) {
      console.debug('Load sellers error: ' + errorText(e));
      if (!alive()) return;
      setSellerError(errorText(e));
      setLoadingSellers(false);
    }
  }, [alive, initialSellerName, sellersRef, selectedRef]);

  /** Loads the bills of `forDate` (the current date when none); only the newest load is shown. */
  const loadTodayBatches = useCallback(async (forDate?: string) => {
    const seq = ++batchLoadSeq.current;
    const d = forDate ?? dateRef.current;
    if (alive()) setLoadingBatches(true);
    try {
      const list = await batchApi.getBatches(d);
      if (!alive() || seq !== batchLoadSeq.current) return;
      setTodayBatches(list);
      setLoadingBatches(false);
    } catch (e) {
      console.debug('Load batches error: ' + errorText(e));
      if (!alive() || seq !== batchLoadSeq.current) return;
      setLoadingBatches(false);
    }
  }, [alive, dateRef]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the opening load: the loader shows its loading state at once, before its first await
    void loadSellers();
    void loadTodayBatches();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the screen starts
  }, []);

  // ---- save ----

  const submit = async () => {
    const msg = checkAddBatch(selectedSeller, a, paymentMethod);
    if (msg !== null) {
      bar(alive, msg, BAR_ORANGE);
      return;
    }
    const seller = selectedSeller!;
    const method = paymentMethod!;
    // What is sent, and what the success dialog shows, are the values of this moment.
    const body = addBatchBody(date, seller, inputs, method);
    const saved = savedBillOf(date, seller, inputs, method, sellers, platform().clock.now());
    setSubmitting(true);
    try {
      const ok = await batchApi.addBatch(body);
      if (ok && alive()) {
        bar(alive, '✅ Thêm toa mua thành công!', APP_GREEN);
        setInputs({ ...EMPTY_ADD_INPUTS });
        setSelectedSeller(null);
        setPaymentMethod(null);
        void loadTodayBatches();
        setSavedBill(saved);
      }
    } catch (e) {
      showSnack(alive, parseError(e), SNACK_RED);
    } finally {
      if (alive()) setSubmitting(false);
    }
  };

  // ---- new seller ----

  const addSeller = async (name: string | null) => {
    setAddSellerOpen(false);
    if (name === null || name === '') return;
    try {
      const seller = await batchApi.addSeller(name);
      if (!alive()) return;
      setSellers((cur) => (cur.some((s) => s.id === seller.id) ? cur : [...cur, seller]));
      setSelectedSeller(seller.tenNguoiBan);
      batchApi.getSellers().then(
        (list) => {
          if (alive()) setSellers(list);
        },
        () => undefined,
      );
    } catch (e) {
      showSnack(alive, parseError(e), SNACK_RED);
    }
  };

  // ---- list actions ----

  const editBatch = async (b: BatchFields) => {
    const result = await nav.push<boolean>(<EditBatchScreen batch={b} />);
    if (result === true) void loadTodayBatches();
  };

  const deleteBatch = async (b: BatchFields) => {
    try {
      const ok = await batchApi.deleteBatch(b.id);
      // A reply without success deleted nothing: it is reported as the failure it is.
      if (!ok) throw new ApiException('Xoá không thành công');
      void loadTodayBatches();
      bar(alive, 'Đã xoá toa chanh', BAR_GREEN);
    } catch (e) {
      bar(alive, 'Lỗi: ' + errorText(e), BAR_RED);
    }
  };

  const pickDate = (picked: string | null) => {
    setPickerOpen(false);
    if (picked === null) return;
    setDate(picked);
    dateRef.current = picked;
    void loadTodayBatches(picked);
  };

  // ---- page ----

  // The grades' form keeps the same callbacks from one render to the next, so that it is drawn again
  // only when what it shows changes (not when the sellers or the day's list load).
  const submitLatest = useLatest(submit);
  const onSubmit = useCallback(() => void submitLatest.current(), [submitLatest]);

  const sellerKey = `seller_${sellers.length}_${selectedSeller ?? ''}`;
  const hint = sellers.length === 0 ? 'Chưa có người bán' : 'Chọn người bán';

  return (
    <ScreenBody>
      <Box data-testid="add-batch-screen" sx={{ minHeight: '100%', bgcolor: '#fff' }}>
        {showAppBar && <PageBillAppBar title="🛒 Thêm Toa Mua" />}
        <Box sx={{ p: 2 }} onPointerDown={blurOutsideInputs} onTouchMove={blurFocused}>
          <Box sx={{ mb: 1.5 }}>
            <BillDateField testId="batch-date-field" date={date} onOpen={() => {
              setPickerRange(entryPickerRange(todayString(platform().clock.now())));
              setPickerOpen(true);
            }} />
          </Box>

          <Box sx={{ mb: 1.5 }} data-testid="seller-area">
            {loadingSellers ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <CircularProgress size={18} />
                <Typography sx={{ color: 'grey.600', fontSize: '0.875rem' }}>Đang tải danh sách người bán...</Typography>
              </Box>
            ) : sellerError !== null ? (
              <Box>
                <Typography data-testid="seller-error" sx={{ color: '#D32F2F', fontSize: '0.875rem', mb: 1 }}>
                  ❌ Lỗi tải người bán: {sellerError}
                </Typography>
                <Button variant="contained" color="success" startIcon={<RefreshIcon />} onClick={() => void loadSellers()}>
                  Thử lại
                </Button>
              </Box>
            ) : (
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <PersonSelect
                  key={sellerKey}
                  label="Người Bán"
                  value={selectedSeller ?? ''}
                  onChange={setSelectedSeller}
                  placeholder={hint}
                  display={(v) => v}
                  testId="seller-select"
                  options={sellerOptions(sellers)}
                />
                <AddPersonButton label="Thêm người bán" testId="add-seller-button" onClick={() => setAddSellerOpen(true)} />
              </Box>
            )}
          </Box>

          <BatchGradesForm inputs={inputs} setInputs={setInputs} paymentMethod={paymentMethod} setPaymentMethod={setPaymentMethod}
            submitting={submitting} onSubmit={onSubmit} />

          <Divider sx={{ my: 2.5, borderBottomWidth: 3 }} />

          <BillDayList testIdPrefix="batch" header={listHeaderText('Toa mua', date, todayBatches.length)} loading={loadingBatches}
            empty={todayBatches.length === 0} emptyText="Chưa có toa chanh nào hôm nay" onReload={() => void loadTodayBatches()}>
            <Box data-testid="batch-list">
              <VirtualList items={todayBatches} itemKey={(b) => b.id} estimate={DAY_CARD_ESTIMATE} testId="day-bill-list" render={(b) => {
                const rights = billRights(role, userId, b.userId);
                return (
                  <BatchCard
                                      batch={b}
                    onPrint={() => void printBatch(alive, b, sellersRef.current)}
                    onSaveImage={() => void shareReceiptImage(alive, receiptValuesOfBatch(b))}
                    onEdit={rights.edit ? () => void editBatch(b) : undefined}
                    onDelete={rights.delete ? () => setToDelete(b) : undefined}
                  />
                );
              }} />
            </Box>
          </BillDayList>
          <Box sx={{ height: 80 }} />
        </Box>

        <BillDatePicker
          open={pickerOpen}
          initial={clampDay(date, pickerRange.first, pickerRange.last)}
          first={pickerRange.first}
          last={pickerRange.last}
          onClose={pickDate}
        />
        <AddSellerDialog open={addSellerOpen} onClose={(name) => void addSeller(name)} />

        <Dialog open={savedBill !== null} onClose={() => setSavedBill(null)} fullWidth maxWidth="xs" data-testid="batch-success-dialog">
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircleIcon sx={{ color: APP_GREEN }} />
            <Box component="span" sx={{ fontWeight: 700 }}>Thêm toa thành công!</Box>
          </DialogTitle>
          {savedBill && (
            <DialogContent>
              <Typography data-testid="batch-success-line" sx={{ color: APP_GREEN, mb: 2 }}>{savedBillLine(savedBill)}</Typography>
              <Button fullWidth variant="contained" color="success" startIcon={<PrintIcon />} sx={{ mb: 1 }}
                onClick={() => void printBatch(alive, batchOfSavedBill(savedBill), sellersRef.current)}>
                In máy in
              </Button>
              <Button fullWidth variant="contained" startIcon={<ShareIcon />} sx={{ mb: 1, bgcolor: '#1976D2' }}
                onClick={() => void shareReceiptImage(alive, savedBill, savedBill.phone)}>
                Lưu ảnh vào máy
              </Button>
              <Button fullWidth variant="outlined" color="inherit" startIcon={<CloseIcon />} sx={{ color: 'grey.700' }}
                onClick={() => setSavedBill(null)}>
                Đóng
              </Button>
            </DialogContent>
          )}
        </Dialog>

        <ConfirmDeleteDialog target={toDelete} title="Xác nhận xoá" text={<>Xoá toa chanh của {toDelete?.nguoiBan}?</>} testId="batch-delete-dialog"
          onClose={() => setToDelete(null)} onConfirm={(b) => void deleteBatch(b)} />
      </Box>
    </ScreenBody>
  );
}

interface BatchGradesFormProps {
  inputs: AddBatchInputs;
  setInputs: Dispatch<SetStateAction<AddBatchInputs>>;
  paymentMethod: PaymentKey | null;
  setPaymentMethod: (m: PaymentKey | null) => void;
  submitting: boolean;
  onSubmit: () => void;
}

/** The grades, payment, note and summary of one purchase bill, and its save button. */
const BatchGradesForm = memo(function BatchGradesForm({ inputs, setInputs, paymentMethod, setPaymentMethod, submitting, onSubmit }: BatchGradesFormProps) {
  const a = addBatchAmounts(inputs);
  const set = (key: keyof AddBatchInputs) => (text: string) => setInputs((cur) => ({ ...cur, [key]: text }));
  return (
    <>
      <GradeSection title="🟢 Chanh Xô" color={GREEN} testId="section-xo" kg={inputs.xoKg} gia={inputs.xoGia}
        onKg={set('xoKg')} onGia={set('xoGia')} amount={a.xoTien} />
      <GradeSection title="🟡 Chanh Dạt" color={AMBER} testId="section-dat" kg={inputs.datKg} gia={inputs.datGia}
        onKg={set('datKg')} onGia={set('datGia')} amount={a.datTien} />

      <TintedSection title="🟣 Loại khác" color={PURPLE} testId="section-khac">
        <TextField fullWidth label="Tên loại khác (nếu có)" value={inputs.loaiKhacTen} onChange={(e) => set('loaiKhacTen')(e.target.value)}
          sx={{ mb: 1 }}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><EditIcon /></InputAdornment> }, htmlInput: { 'data-testid': 'section-khac-ten' } }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <KgField allowDot fullWidth label="Số Kg" value={inputs.khacKg} onValueChange={set('khacKg')}
            slotProps={{ input: { endAdornment: <InputAdornment position="end">kg</InputAdornment> }, htmlInput: { 'data-testid': 'section-khac-kg' } }} />
          <MoneyField fullWidth label="Giá ₫/kg" value={inputs.khacGia} onValueChange={set('khacGia')}
            slotProps={{ input: { endAdornment: <InputAdornment position="end">₫</InputAdornment> }, htmlInput: { 'data-testid': 'section-khac-gia' } }} />
        </Box>
        <Typography data-testid="section-khac-amount" sx={{ textAlign: 'right', fontWeight: 700, color: PURPLE, mt: 1 }}>
          {amountLineText(a.khacTien)}
        </Typography>
      </TintedSection>

      <PaymentSection value={paymentMethod} onChange={setPaymentMethod} />

      <NoteField fullWidth minRows={1} maxRows={2} label="Ghi chú (tùy chọn)" placeholder="Nhập ghi chú nếu có..."
        value={inputs.ghiChu} onText={set('ghiChu')} sx={{ mb: 1.5 }}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><NoteIcon /></InputAdornment> }, htmlInput: { 'data-testid': 'batch-note' } }} />

      <Box data-testid="batch-summary" sx={{ border: `1px solid ${APP_GREEN}55`, bgcolor: '#F1F8E9', borderRadius: 2, p: 1.5, mb: 1.5 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>💰 Tổng Toa Mua</Typography>
        <GradeSummaryLine label="Chanh Xô" color={GREEN} kg={a.xoKg} price={a.xoGia} amount={a.xoTien} />
        <GradeSummaryLine label="Chanh Dạt" color={AMBER} kg={a.datKg} price={a.datGia} amount={a.datTien} />
        {a.khacKg > 0 && (
          <GradeSummaryLine label={otherGradeLabel(inputs.loaiKhacTen)} color={PURPLE} kg={a.khacKg} price={a.khacGia} amount={a.khacTien} />
        )}
        <Divider sx={{ my: 1 }} />
        <Typography data-testid="batch-summary-total" sx={{ fontSize: '1.5rem', fontWeight: 800, color: APP_GREEN, textAlign: 'right' }}>
          {formatMoney(a.tongTien)} ₫
        </Typography>
        {paymentMethod !== null && (
          <Typography data-testid="batch-summary-payment" sx={{ textAlign: 'right', color: paymentOption(paymentMethod).color, fontWeight: 600 }}>
            {paymentOption(paymentMethod).label}
          </Typography>
        )}
      </Box>

      <SubmitButton testId="add-batch-submit" submitting={submitting} onClick={onSubmit} icon={<AddIcon />}
        text="Thêm Toa Mua" busyText="Đang thêm..." bgcolor={APP_GREEN} success />
    </>
  );
});
