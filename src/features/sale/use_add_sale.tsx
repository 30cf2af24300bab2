// The state of the sale-bill entry screen: the buyers and the chosen buyer, the date, the mode and the
// typed inputs, the open dialogs, the day's bills (only the newest load shown), the save with its
// checks, messages and success dialog, the new buyer, and the list's edit, delete, print and image.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { ApiException } from '../../services/api_errors';
import type { Buyer } from '../../models/people';
import type { SaleOrder } from '../../models/sale_order';
import { useNavigator } from '../../app/navigator';
import { useAlive } from '../../app/use_alive';
import { useNewestLoad } from '../../app/use_newest_load';
import { todayString } from '../../utils/format';
import { useLatest } from '../../utils/use_latest';
import { errorText, parseError, showSnack, SNACK_LONG_MS } from '../../widgets/common';
import {
  MSG_SAVE_REFUSED, checkSale, clearedInputs, emptyAddSaleInputs, saleFieldsOf, saleHeadOf, savedBillToOffer, successAmount,
  type AddSaleInputs, type ReloadOutcome, type SaleMode,
} from './add_sale_rules';
import { EditSaleScreen } from './edit_sale_screen';
import { printBill, saveBillImage } from './sale_print_actions';
import type { SaleSuccessInfo } from './sale_success_dialog';
import { BAR_GREEN, BAR_RED } from '../../app/palette';

/** The bills of one day as a load brought them: the day asked for, and its bills. */
interface DayBills {
  date: string;
  list: SaleOrder[];
}

const NO_BILLS: DayBills = { date: '', list: [] };

/**
 * The entry screen's state and actions. `initialBuyerId` is chosen once the buyers are loaded. The
 * callbacks the form takes stay the same from one render to the next.
 */
export function useAddSale(initialBuyerId: number | undefined) {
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

  const [pickerOpen, setPickerOpen] = useState(false);
  const [addBuyerOpen, setAddBuyerOpen] = useState(false);
  const [success, setSuccess] = useState<SaleSuccessInfo | null>(null);
  const [toDelete, setToDelete] = useState<SaleOrder | null>(null);

  // Latest values for the asynchronous steps, which must not read a stale render.
  const buyersRef = useLatest(buyers);
  const selectedRef = useLatest(selectedBuyer);
  const dateRef = useLatest(date);
  // Set at once on a tap, before the button re-renders disabled, so a double tap sends one bill.
  const submittingRef = useRef(false);

  // ---- loads ----

  // The bills of the date now chosen; only the newest load is shown, so the list always ends up with the
  // bills of the date in the header. A failed load is silent: the previous list stays.
  const sales = useNewestLoad<DayBills>(
    async () => {
      const d = dateRef.current;
      return { date: d, list: await api.getSales(d) };
    },
    NO_BILLS,
    { initialLoading: false, loadOnShow: false },
  );
  const reloadSales = sales.reload;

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

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the opening load: the loader shows its loading state at once, before its first await
    void loadBuyers();
    void reloadSales();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the screen starts
  }, []);

  // ---- save ----

  const submit = async () => {
    if (submittingRef.current) return;
    const msg = checkSale(inputs, saleType, selectedBuyer !== null);
    if (msg !== null) {
      showSnack(alive, msg, BAR_RED, SNACK_LONG_MS);
      return;
    }
    // What is sent, and what the success dialog shows, are the values of this moment.
    const buyer = selectedBuyer!;
    const mode = saleType;
    const savedDate = date;
    const sent = inputs;
    const idsBefore = new Set(sales.dataRef.current.list.map((s) => s.id));
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const ok = await api.addSale({ ...saleHeadOf(sent, buyer.id, savedDate), saleFields: saleFieldsOf(sent, mode) });
      if (!alive()) return;
      if (!ok) {
        // The server refused without a reason: say so, and keep everything typed.
        showSnack(alive, MSG_SAVE_REFUSED, BAR_RED, SNACK_LONG_MS);
        return;
      }
      const amount = successAmount(sent, mode);
      setInputs(clearedInputs());
      setSelectedBuyer(null);
      selectedRef.current = null;
      setLoExpanded(false);
      setLoExpandedKhongGia(false);
      // A newer load of the list (the date picked again meanwhile) overtakes this one: its list decides.
      void reloadSales();
      const result = await sales.settle();
      const outcome: ReloadOutcome<SaleOrder> = result.kind === 'shown'
        ? { ok: true, listDate: result.data.date, list: result.data.list }
        : { ok: false, listDate: savedDate, list: [] };
      const bill = savedBillToOffer(outcome, buyer.id, savedDate, idsBefore);
      if (alive()) setSuccess({ buyerName: buyer.tenNguoiMua, bill, mode, amount });
    } catch (e) {
      showSnack(alive, 'Lỗi: ' + errorText(e), BAR_RED, SNACK_LONG_MS);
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
      showSnack(alive, parseError(e), BAR_RED);
    }
  };

  // ---- list actions ----

  const editSale = async (s: SaleOrder) => {
    const result = await nav.push<boolean>(<EditSaleScreen sale={s} />);
    if (result === true) void reloadSales();
  };

  const deleteSale = async (s: SaleOrder) => {
    try {
      const ok = await api.deleteSale(s.id);
      if (!ok) throw new ApiException('Xoá không thành công');
      void reloadSales();
      showSnack(alive, 'Đã xoá toa bán', BAR_GREEN);
    } catch (e) {
      showSnack(alive, parseError(e), BAR_RED);
    }
  };

  const print = (s: SaleOrder) => void printBill(alive, s, buyersRef.current);
  const saveImage = (s: SaleOrder) => void saveBillImage(alive, s, buyersRef.current);

  const pickDate = (picked: string | null) => {
    setPickerOpen(false);
    if (picked === null) return;
    setDate(picked);
    dateRef.current = picked;
    void reloadSales();
  };

  // The form's callbacks stay the same from one render to the next, so that the form is drawn again
  // only when what it shows changes (not when the day's list below it loads).
  const submitLatest = useLatest(submit);
  const onSubmit = useCallback(() => void submitLatest.current(), [submitLatest]);
  const onBuyer = useCallback((v: string) => setSelectedBuyer(buyersRef.current.find((b) => String(b.id) === v) ?? null), [buyersRef]);
  const openPicker = useCallback(() => setPickerOpen(true), []);
  const openAddBuyer = useCallback(() => setAddBuyerOpen(true), []);

  return {
    form: {
      saleType, onSaleType: setSaleType, date, onOpenPicker: openPicker, buyers, selectedBuyer, onBuyer, onAddBuyer: openAddBuyer,
      inputs, setInputs, loExpanded, setLoExpanded, loExpandedKhongGia, setLoExpandedKhongGia, submitting, onSubmit,
    },
    date,
    todaySales: sales.data.list,
    loadingSales: sales.loading,
    reloadSales: () => void reloadSales(),
    pickerOpen, pickDate,
    addBuyerOpen, addBuyer: (name: string | null) => void addBuyer(name),
    success, closeSuccess: () => setSuccess(null),
    toDelete, askDelete: setToDelete, closeDelete: () => setToDelete(null), deleteSale: (s: SaleOrder) => void deleteSale(s),
    editSale: (s: SaleOrder) => void editSale(s),
    print, saveImage,
  };
}
