// The sale-bill entry screen: one sale bill typed by kilograms and prices or by crate counts, its date
// and buyer (with the new-buyer dialog), the live summaries, the save with its checks and success
// dialog, and below the form the day's bills as cards that print, save images, edit and delete.

import { memo, useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import {
  Box, Button, Dialog, DialogContent, Divider, InputAdornment, Typography,
} from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import CloseIcon from '@mui/icons-material/Close';
import { ApiService } from '../../services/api_service';
import { ApiException } from '../../services/api_errors';
import type { Buyer } from '../../models/people';
import type { SaleOrder } from '../../models/sale_order';
import { useNavigator } from '../../app/navigator';
import { useAlive } from '../../app/use_alive';
import { APP_GREEN } from '../../app/theme';
import { todayString } from '../../utils/format';
import { MoneyField } from '../../utils/formatted_input';
import { readFieldNumber } from '../../utils/input_formatters';
import { errorText, parseError, showSnack, SNACK_GREEN, SNACK_RED } from '../../widgets/common';
import { AddBuyerDialog } from './add_buyer_dialog';
import { SaleCard } from './sale_card';
import {
  AddPersonButton, PageBillAppBar, BillDateField, BillDayList, ConfirmDeleteDialog, PersonSelect, SubmitButton, blurFocusedInput, blurOutsideInputs, buyerOptions, DAY_CARD_ESTIMATE,
} from '../bills/bill_screen_parts';
import { VirtualList } from '../../widgets/virtual_list';
import { NoteField } from '../../widgets/note_field';
import { BillDatePicker } from '../bills/bill_date_picker';
import { CrateTotalBox, LoGroup, Tinted } from '../bills/bill_form_parts';
import {
  MSG_SAVE_REFUSED, PRICED_BLUE, checkSale, clearedInputs, crateBoxLabel, emptyAddSaleInputs,
  kgGrandTotal, loBadgeCrates, loBadgePriced, pricedGrade,
  pricedSummaryLines, productKg, saleFieldsOf, saleHeadOf, savedBillToOffer, successAmount, successAmountText, tongTien,
  type AddSaleInputs, type ReloadOutcome, type SaleMode,
} from './add_sale_rules';
import { billRights } from '../bills/bill_rights';
import {
  CrateCard, ModeSwitch, OtherNameField, PricedFields, PricedSection, PricedSummary,
} from './add_sale_form_parts';
import { clampDay, entryPickerRange } from '../bills/bill_date_rules';
import { listHeaderText } from '../bills/bill_line_texts';
import { LO_KEYS, MAIN_KEYS, kgByProduct, productOf, type CrateType } from '../bills/sale_grades';
import { printBill, saveBillImage } from './sale_print_actions';
import { bar } from '../bills/bill_print_jobs';
import { EditSaleScreen } from './edit_sale_screen';
import { settleNewest } from '../../utils/latest_load';
import { ScreenBody } from '../../widgets/screen_body';
import { useLatest } from '../../utils/use_latest';

export interface AddSaleScreenProps {
  role: string;
  userId: number;
  showAppBar: boolean;
  /** A buyer to choose once the buyers are loaded (the buyer's ledger opens the screen so). */
  initialBuyerId?: number;
}

const PURPLE = '#9C27B0';

interface SuccessInfo {
  buyerName: string;
  bill: SaleOrder | null;
  mode: SaleMode;
  amount: number;
}

export function AddSaleScreen({ role, userId, showAppBar, initialBuyerId }: AddSaleScreenProps) {
  const api = ApiService.instance;
  const nav = useNavigator();
  const alive = useAlive();

  const [buyers, setBuyers] = useState<Buyer[]>([]);
  const [selectedBuyer, setSelectedBuyer] = useState<Buyer | null>(null);
  const [date, setDate] = useState<string>(() => todayString());
  const [submitting, setSubmitting] = useState(false);
  const [saleType, setSaleType] = useState<SaleMode>('co_gia');
  const [inputs, setInputs] = useState<AddSaleInputs>(emptyAddSaleInputs);
  const [loExpanded, setLoExpanded] = useState(false);
  const [loExpandedKhongGia, setLoExpandedKhongGia] = useState(false);
  const [todaySales, setTodaySales] = useState<SaleOrder[]>([]);
  const [loadingSales, setLoadingSales] = useState(false);

  const [pickerOpen, setPickerOpen] = useState(false);
  const [addBuyerOpen, setAddBuyerOpen] = useState(false);
  const [success, setSuccess] = useState<SuccessInfo | null>(null);
  const [toDelete, setToDelete] = useState<SaleOrder | null>(null);

  // Latest values for the asynchronous steps, which must not read a stale render.
  const buyersRef = useLatest(buyers);
  const selectedRef = useLatest(selectedBuyer);
  const dateRef = useLatest(date);
  const salesRef = useLatest(todaySales);
  const loadSeq = useRef(0);
  const lastSalesLoad = useRef<Promise<ReloadOutcome<SaleOrder>> | null>(null);
  // Set at once on a tap, before the button re-renders disabled, so a double tap sends one bill.
  const submittingRef = useRef(false);

  // ---- loads ----

  const loadBuyers = useCallback(async () => {
    try {
      const list = await api.getBuyers();
      if (!alive()) return;
      setBuyers(list);
      buyersRef.current = list;
      if (initialBuyerId !== undefined && selectedRef.current === null) {
        setSelectedBuyer(list.find((b) => b.id === initialBuyerId) ?? null);
      }
    } catch {
      // A failed load is silent: the list keeps what it held.
    }
  }, [api, alive, initialBuyerId, buyersRef, selectedRef]);

  /**
   * Loads the bills of the date now chosen. Only the newest load is shown, so the list always ends up
   * with the bills of the date in the header; the outcome says whether this load's list is shown.
   */
  const loadSalesOnce = useCallback(async (): Promise<ReloadOutcome<SaleOrder>> => {
    const seq = ++loadSeq.current;
    const d = dateRef.current;
    if (alive()) setLoadingSales(true);
    try {
      const list = await api.getSales(d);
      if (!alive() || seq !== loadSeq.current) return { ok: false, listDate: d, list };
      setTodaySales(list);
      salesRef.current = list;
      setLoadingSales(false);
      return { ok: true, listDate: d, list };
    } catch {
      // A failed load is silent: the previous list stays.
      if (alive() && seq === loadSeq.current) setLoadingSales(false);
      return { ok: false, listDate: d, list: salesRef.current };
    }
  }, [api, alive, dateRef, salesRef]);

  /** Starts a load and remembers it as the newest. */
  const loadTodaySales = useCallback((): Promise<ReloadOutcome<SaleOrder>> => {
    const p = loadSalesOnce();
    lastSalesLoad.current = p;
    return p;
  }, [loadSalesOnce]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the opening load: the loader shows its loading state at once, before its first await
    void loadBuyers();
    void loadTodaySales();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the screen starts
  }, []);

  // ---- save ----

  const submit = async () => {
    if (submittingRef.current) return;
    const msg = checkSale(inputs, saleType, selectedBuyer !== null);
    if (msg !== null) {
      bar(alive, msg, SNACK_RED);
      return;
    }
    // What is sent, and what the success dialog shows, are the values of this moment.
    const buyer = selectedBuyer!;
    const mode = saleType;
    const savedDate = date;
    const sent = inputs;
    const idsBefore = new Set(salesRef.current.map((s) => s.id));
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const ok = await api.addSale({ ...saleHeadOf(sent, buyer.id, savedDate), saleFields: saleFieldsOf(sent, mode) });
      if (!alive()) return;
      if (!ok) {
        // The server refused without a reason: say so, and keep everything typed.
        bar(alive, MSG_SAVE_REFUSED, SNACK_RED);
        return;
      }
      const amount = successAmount(sent, mode);
      setInputs(clearedInputs());
      setSelectedBuyer(null);
      selectedRef.current = null;
      setLoExpanded(false);
      setLoExpandedKhongGia(false);
      // A newer load of the list (the date picked again meanwhile) overtakes this one: its list decides.
      const outcome = await settleNewest(loadTodaySales(), () => lastSalesLoad.current!);
      const bill = savedBillToOffer(outcome, buyer.id, savedDate, idsBefore);
      if (alive()) setSuccess({ buyerName: buyer.tenNguoiMua, bill, mode, amount });
    } catch (e) {
      bar(alive, 'Lỗi: ' + errorText(e), SNACK_RED);
    } finally {
      submittingRef.current = false;
      if (alive()) setSubmitting(false);
    }
  };

  // ---- new buyer ----

  const addBuyer = async (name: string | null) => {
    setAddBuyerOpen(false);
    if (name === null || name === '') return;
    try {
      const b = await api.addBuyer(name);
      if (!alive()) return;
      setBuyers((cur) => (cur.some((x) => x.id === b.id) ? cur : [...cur, b]));
      setSelectedBuyer(b);
      api.getBuyers().then(
        (list) => {
          if (!alive()) return;
          setBuyers(list);
          setSelectedBuyer(list.find((x) => x.id === b.id) ?? b);
        },
        () => undefined,
      );
    } catch (e) {
      showSnack(alive, parseError(e), SNACK_RED);
    }
  };

  // ---- list actions ----

  const editSale = async (s: SaleOrder) => {
    const result = await nav.push<boolean>(<EditSaleScreen sale={s} />);
    if (result === true) void loadTodaySales();
  };

  const deleteSale = async (s: SaleOrder) => {
    try {
      const ok = await api.deleteSale(s.id);
      if (!ok) throw new ApiException('Xoá không thành công');
      void loadTodaySales();
      showSnack(alive, 'Đã xoá toa bán', SNACK_GREEN);
    } catch (e) {
      showSnack(alive, parseError(e), SNACK_RED);
    }
  };

  const printOf = (s: SaleOrder) => () => void printBill(alive, s, buyersRef.current);
  const imageOf = (s: SaleOrder) => () => void saveBillImage(alive, s, buyersRef.current);

  const pickDate = (picked: string | null) => {
    setPickerOpen(false);
    if (picked === null) return;
    setDate(picked);
    dateRef.current = picked;
    void loadTodaySales();
  };

  // ---- page ----

  const pickerRange = entryPickerRange(todayString());
  // The form's callbacks stay the same from one render to the next, so that the form is drawn again
  // only when what it shows changes (not when the day's list below it loads).
  const submitLatest = useLatest(submit);
  const onSubmit = useCallback(() => void submitLatest.current(), [submitLatest]);
  const onBuyer = useCallback((v: string) => setSelectedBuyer(buyersRef.current.find((b) => String(b.id) === v) ?? null), [buyersRef]);
  const openPicker = useCallback(() => setPickerOpen(true), []);
  const openAddBuyer = useCallback(() => setAddBuyerOpen(true), []);

  return (
    <ScreenBody>
      <Box
        data-testid="add-sale-screen"
        sx={{ minHeight: '100%', bgcolor: '#fff' }}
        onTouchMove={blurFocusedInput}
      >
        {showAppBar && <PageBillAppBar title="🏷️ Thêm Toa Bán" />}
        <Box sx={{ p: 2 }} onPointerDown={blurOutsideInputs}>
          <SaleEntryForm saleType={saleType} onSaleType={setSaleType} date={date} onOpenPicker={openPicker} buyers={buyers}
            selectedBuyer={selectedBuyer} onBuyer={onBuyer} onAddBuyer={openAddBuyer} inputs={inputs} setInputs={setInputs}
            loExpanded={loExpanded} setLoExpanded={setLoExpanded} loExpandedKhongGia={loExpandedKhongGia} setLoExpandedKhongGia={setLoExpandedKhongGia}
            submitting={submitting} onSubmit={onSubmit} />

          <Divider sx={{ my: 2.5, borderBottomWidth: 3 }} />

          <BillDayList testIdPrefix="sale" header={listHeaderText('Toa bán', date, todaySales.length)} loading={loadingSales}
            empty={todaySales.length === 0} emptyText="Chưa có toa bán nào" onReload={() => void loadTodaySales()}>
            <VirtualList items={todaySales} itemKey={(s) => s.id} estimate={DAY_CARD_ESTIMATE} testId="day-bill-list" render={(s) => {
              const rights = billRights(role, userId, s.userId);
              return (
                <SaleCard
                                  sale={s}
                  onPrint={printOf(s)}
                  onSaveImage={imageOf(s)}
                  onEdit={rights.edit ? () => void editSale(s) : undefined}
                  onDelete={rights.delete ? () => setToDelete(s) : undefined}
                />
              );
            }} />
          </BillDayList>
          <Box sx={{ height: 80 }} />
        </Box>

        <BillDatePicker open={pickerOpen} initial={clampDay(date, pickerRange.first, pickerRange.last)} first={pickerRange.first} last={pickerRange.last}
          onClose={pickDate} />
        <AddBuyerDialog open={addBuyerOpen} onClose={(name) => void addBuyer(name)} />

        <ConfirmDeleteDialog target={toDelete} title="Xác nhận" text={<>Xoá toa bán của {toDelete?.buyerName}?</>} testId="sale-delete-dialog"
          onClose={() => setToDelete(null)} onConfirm={(s) => void deleteSale(s)} />

        <Dialog open={success !== null} data-testid="sale-success-dialog" fullWidth maxWidth="xs">
          {success !== null && (
            <DialogContent sx={{ textAlign: 'center' }}>
              <CheckCircleIcon sx={{ color: APP_GREEN, fontSize: '4rem' }} />
              <Typography sx={{ fontWeight: 700, fontSize: '1.15rem', mt: 1 }}>Thêm toa thành công!</Typography>
              <Typography data-testid="sale-success-summary" sx={{ color: APP_GREEN, mt: 0.5, mb: 2 }}>
                {success.buyerName} - {successAmountText(success.mode, success.amount)}
              </Typography>
              {success.bill !== null && (
                <>
                  <Button fullWidth variant="contained" startIcon={<PrintIcon />} sx={{ mb: 1, bgcolor: APP_GREEN }} onClick={printOf(success.bill)}>
                    In máy in
                  </Button>
                  <Button fullWidth variant="contained" startIcon={<ShareIcon />} sx={{ mb: 1 }} onClick={imageOf(success.bill)}>
                    Lưu ảnh vào máy
                  </Button>
                </>
              )}
              <Button fullWidth variant="outlined" startIcon={<CloseIcon />} onClick={() => setSuccess(null)}>Đóng</Button>
            </DialogContent>
          )}
        </Dialog>
      </Box>
    </ScreenBody>
  );
}

interface SaleEntryFormProps {
  saleType: SaleMode;
  onSaleType: (m: SaleMode) => void;
  date: string;
  onOpenPicker: () => void;
  buyers: Buyer[];
  selectedBuyer: Buyer | null;
  onBuyer: (id: string) => void;
  onAddBuyer: () => void;
  inputs: AddSaleInputs;
  setInputs: Dispatch<SetStateAction<AddSaleInputs>>;
  loExpanded: boolean;
  setLoExpanded: Dispatch<SetStateAction<boolean>>;
  loExpandedKhongGia: boolean;
  setLoExpandedKhongGia: Dispatch<SetStateAction<boolean>>;
  submitting: boolean;
  onSubmit: () => void;
}

/** The form of one sale bill, from the mode switch to the save button. */
const SaleEntryForm = memo(function SaleEntryForm({
  saleType, onSaleType, date, onOpenPicker, buyers, selectedBuyer, onBuyer, onAddBuyer, inputs, setInputs,
  loExpanded, setLoExpanded, loExpandedKhongGia, setLoExpandedKhongGia, submitting, onSubmit,
}: SaleEntryFormProps) {
  const setText = (key: 'chanhKg' | 'chanhGia' | 'datKg' | 'datGia' | 'biKg' | 'biGia' | 'khacKg' | 'khacGia' | 'loaiKhacTen' | 'ghiChu' | 'cuocXe') =>
    (text: string) => setInputs((cur) => ({ ...cur, [key]: text }));
  const setKeyed = (map: 'extraKg' | 'extraGia' | 'counts', grade: string) => (text: string) =>
    setInputs((cur) => ({ ...cur, [map]: { ...cur[map], [grade]: text } }));
  const setCrateType = (grade: string) => (t: CrateType) => setInputs((cur) => ({ ...cur, crateTypes: { ...cur.crateTypes, [grade]: t } }));

  const total = tongTien(inputs);
  const cuocXe = readFieldNumber(inputs.cuocXe);
  const buyerKey = `buyer_${buyers.length}_${selectedBuyer?.id ?? ''}`;
  const section = (key: string, title: string, color: string, kg: keyof AddSaleInputs, gia: keyof AddSaleInputs) => (
    <PricedSection title={title} gradeKey={key} color={color} kg={inputs[kg] as string} gia={inputs[gia] as string}
      amount={pricedGrade(inputs, key).tien} onKg={setText(kg as 'chanhKg')} onGia={setText(gia as 'chanhGia')} />
  );
  const extraSection = (key: string, title: string, color: string) => (
    <PricedSection key={key} title={title} gradeKey={key} color={color} kg={inputs.extraKg[key] ?? ''} gia={inputs.extraGia[key] ?? ''}
      amount={pricedGrade(inputs, key).tien} onKg={setKeyed('extraKg', key)} onGia={setKeyed('extraGia', key)} />
  );
  const crateCard = (key: string) => (
    <CrateCard key={key} product={productOf(key)!} kg={productKg(inputs, key)} count={inputs.counts[key] ?? ''} type={inputs.crateTypes[key]}
      otherName={inputs.loaiKhacTen} onCount={setKeyed('counts', key)} onType={setCrateType(key)} onOtherName={setText('loaiKhacTen')} />
  );

  return (
    <>
      <ModeSwitch mode={saleType} onChange={onSaleType} />

      <BillDateField testId="sale-date" date={date} onOpen={onOpenPicker} icon={<CalendarMonthIcon />} sx={{ mb: 1.5 }} />

      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1.5 }}>
        <PersonSelect
          key={buyerKey}
          label="Người Mua"
          value={selectedBuyer === null ? '' : String(selectedBuyer.id)}
          onChange={onBuyer}
          placeholder={buyers.length === 0 ? 'Chưa có người mua' : 'Chọn người mua'}
          display={(v) => buyers.find((b) => String(b.id) === v)?.tenNguoiMua ?? selectedBuyer?.tenNguoiMua ?? ''}
          testId="buyer-select"
          options={buyerOptions(buyers)}
        />
        <AddPersonButton label="Thêm người mua" testId="add-buyer-button" onClick={onAddBuyer} />
      </Box>

      {saleType === 'co_gia' ? (
        <Box data-testid="sale-priced-form">
          {section('khong_hat', '🟢 Chanh', '#4CAF50', 'chanhKg', 'chanhGia')}
          {extraSection('chanh_dep', '🟢 Chanh Đẹp', '#8BC34A')}
          {section('chanh_dat', '🟡 Chanh Dạt', '#F9A825', 'datKg', 'datGia')}
          {section('chanh_bi', '🔵 Chanh Bi', PRICED_BLUE, 'biKg', 'biGia')}
          <Tinted color={PURPLE} testId="sale-section-loai_khac" title="🟣 Loại khác">
            <OtherNameField value={inputs.loaiKhacTen} onChange={setText('loaiKhacTen')} />
            <PricedFields gradeKey="loai_khac" color={PURPLE} kg={inputs.khacKg} gia={inputs.khacGia} amount={pricedGrade(inputs, 'loai_khac').tien}
              onKg={setText('khacKg')} onGia={setText('khacGia')} />
          </Tinted>
          <LoGroup testId="sale-lo-priced" open={loExpanded} badge={loBadgePriced(inputs)} onToggle={() => setLoExpanded((v) => !v)}>
            {LO_KEYS.map((k) => extraSection(k, productOf(k)!.label, productOf(k)!.color))}
          </LoGroup>
          <PricedSummary lines={pricedSummaryLines(inputs)} cuocXe={cuocXe} total={total} />
        </Box>
      ) : (
        <Box data-testid="sale-crate-form">
          <Typography sx={{ color: 'grey.600', fontSize: '0.875rem', mb: 1 }}>📦 Chỉ ghi số lượng, cập nhật giá sau</Typography>
          {MAIN_KEYS.map(crateCard)}
          <LoGroup testId="sale-lo-crates" open={loExpandedKhongGia} badge={loBadgeCrates(inputs)} onToggle={() => setLoExpandedKhongGia((v) => !v)}>
            {LO_KEYS.map(crateCard)}
          </LoGroup>
          <CrateTotalBox testIdPrefix="sale" kgText={(kg) => `${kg} kg`} total={kgGrandTotal(inputs)}
            rows={kgByProduct((k) => productKg(inputs, k)).map((r) => ({ ...r, label: crateBoxLabel(inputs, r.key) }))} />
        </Box>
      )}

      <MoneyField fullWidth label="🚛 Cước xe (không bắt buộc)" value={inputs.cuocXe} onValueChange={setText('cuocXe')} sx={{ mb: 1.5 }}
        slotProps={{ input: { endAdornment: <InputAdornment position="end">₫</InputAdornment> }, htmlInput: { 'data-testid': 'sale-cuoc-xe' } }} />
      <NoteField fullWidth maxRows={2} label="📝 Ghi chú (không bắt buộc)" value={inputs.ghiChu}
        onText={setText('ghiChu')} sx={{ mb: 1.5 }} slotProps={{ htmlInput: { 'data-testid': 'sale-note' } }} />

      <SubmitButton testId="sale-submit" submitting={submitting} onClick={onSubmit} icon={<AddIcon />}
        text="Thêm Toa Bán" busyText="Đang thêm..." bgcolor={APP_GREEN} color="#fff" />
    </>
  );
});
