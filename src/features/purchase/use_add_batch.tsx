// The state of the purchase-bill entry screen: the sellers and their load, the bill being typed, the
// day and its bills (only the newest load is shown), the save with its messages and success dialog,
// the new seller, and the print, image, edit and delete of the day's bills.

import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { platform } from '../../platform';
import { ApiException } from '../../services/api_errors';
import { useNavigator } from '../../app/navigator';
import { useAlive } from '../../app/use_alive';
import { useNewestLoad } from '../../app/use_newest_load';
import { todayString } from '../../utils/format';
import { useLatest } from '../../utils/use_latest';
import { errorText, parseError, showSnack, SNACK_LONG_MS } from '../../widgets/common';
import { entryPickerRange } from '../bills/bill_date_rules';
import { receiptValuesOfBatch, type BatchFields, type PaymentKey, type SellerFields } from '../bills/batch_receipt_rules';
import { printBatch, shareReceiptImage } from './batch_print_actions';
import { batchApi } from './batch_api';
import {
  EMPTY_ADD_INPUTS, addBatchAmounts, addBatchBody, batchOfSavedBill, checkAddBatch, savedBillOf,
  type AddBatchInputs, type SavedBill,
} from './add_batch_rules';
import { EditBatchScreen } from './edit_batch_screen';
import { APP_GREEN, BAR_GREEN, BAR_ORANGE, BAR_RED } from '../../app/palette';

/** The seller load waits this long before it asks the server. */
const SELLER_LOAD_PAUSE_MS = 1000;

const NO_BATCHES: BatchFields[] = [];

export interface AddBatch {
  sellers: SellerFields[];
  selectedSeller: string | null;
  setSelectedSeller: (name: string | null) => void;
  loadingSellers: boolean;
  /** The error text of the last failed seller load, until the next one starts. */
  sellerError: string | null;
  /** Loads the sellers again (the retry after a failed load). */
  reloadSellers: () => void;

  /** The day of the bill and of the list under the form. */
  date: string;
  pickerOpen: boolean;
  pickerRange: { first: string; last: string };
  /** Opens the day picker on the days allowed as of now. */
  openPicker: () => void;
  /** Closes the picker; a picked day becomes the screen's day and its bills are loaded. */
  pickDate: (picked: string | null) => void;

  inputs: AddBatchInputs;
  setInputs: Dispatch<SetStateAction<AddBatchInputs>>;
  paymentMethod: PaymentKey | null;
  setPaymentMethod: (m: PaymentKey | null) => void;
  submitting: boolean;
  /** Checks and saves the bill; the same function from one render to the next. */
  onSubmit: () => void;

  /** The day's bills, as last loaded. */
  batches: BatchFields[];
  loadingBatches: boolean;
  reloadBatches: () => void;

  addSellerOpen: boolean;
  openAddSeller: () => void;
  /** Closes the new-seller dialog; a name given is created on the server and chosen. */
  addSeller: (name: string | null) => void;

  /** The bill just saved, while its success dialog is open. */
  savedBill: SavedBill | null;
  closeSavedBill: () => void;
  printSavedBill: (saved: SavedBill) => void;
  shareSavedBill: (saved: SavedBill) => void;

  printBill: (b: BatchFields) => void;
  shareBill: (b: BatchFields) => void;
  /** Opens the edit page of a bill; the list is reloaded when it saved. */
  editBill: (b: BatchFields) => void;
  /** The bill whose deletion is being confirmed. */
  toDelete: BatchFields | null;
  askDelete: (b: BatchFields) => void;
  cancelDelete: () => void;
  deleteBill: (b: BatchFields) => void;
}

/** The purchase-bill entry screen's state; `initialSellerName` is chosen once the sellers have loaded. */
export function useAddBatch(initialSellerName: string | undefined): AddBatch {
  const nav = useNavigator();
  const alive = useAlive();

  const [sellers, setSellers] = useState<SellerFields[]>([]);
  const [selectedSeller, setSelectedSeller] = useState<string | null>(null);
  const [date, setDate] = useState<string>(() => todayString());
  const [submitting, setSubmitting] = useState(false);
  const [loadingSellers, setLoadingSellers] = useState(true);
  const [sellerError, setSellerError] = useState<string | null>(null);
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

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the opening load: the loader shows its loading state at once, before its first await
    void loadSellers();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the screen starts
  }, []);

  // The bills of the screen's day; a failed load keeps the list shown.
  const dayBills = useNewestLoad(async () => {
    try {
      return await batchApi.getBatches(dateRef.current);
    } catch (e) {
      console.debug('Load batches error: ' + errorText(e));
      throw e;
    }
  }, NO_BATCHES);
  const reloadDay = dayBills.reload;
  const reloadBatches = useCallback(() => void reloadDay(), [reloadDay]);

  // ---- save ----

  const submit = async () => {
    const a = addBatchAmounts(inputs);
    const msg = checkAddBatch(selectedSeller, a, paymentMethod);
    if (msg !== null) {
      showSnack(alive, msg, BAR_ORANGE, SNACK_LONG_MS);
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
        showSnack(alive, '✅ Thêm toa mua thành công!', APP_GREEN, SNACK_LONG_MS);
        setInputs({ ...EMPTY_ADD_INPUTS });
        setSelectedSeller(null);
        setPaymentMethod(null);
        reloadBatches();
        setSavedBill(saved);
      }
    } catch (e) {
      showSnack(alive, parseError(e), BAR_RED);
    } finally {
      if (alive()) setSubmitting(false);
    }
  };

  // The grades' form keeps the same callbacks from one render to the next, so that it is drawn again
  // only when what it shows changes (not when the sellers or the day's list load).
  const submitLatest = useLatest(submit);
  const onSubmit = useCallback(() => void submitLatest.current(), [submitLatest]);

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
      showSnack(alive, parseError(e), BAR_RED);
    }
  };

  // ---- list actions ----

  const editBill = async (b: BatchFields) => {
    const result = await nav.push<boolean>(<EditBatchScreen batch={b} />);
    if (result === true) reloadBatches();
  };

  const deleteBill = async (b: BatchFields) => {
    try {
      const ok = await batchApi.deleteBatch(b.id);
      // A reply without success deleted nothing: it is reported as the failure it is.
      if (!ok) throw new ApiException('Xoá không thành công');
      reloadBatches();
      showSnack(alive, 'Đã xoá toa chanh', BAR_GREEN, SNACK_LONG_MS);
    } catch (e) {
      showSnack(alive, 'Lỗi: ' + errorText(e), BAR_RED, SNACK_LONG_MS);
    }
  };

  const pickDate = (picked: string | null) => {
    setPickerOpen(false);
    if (picked === null) return;
    setDate(picked);
    dateRef.current = picked;
    reloadBatches();
  };

  return {
    sellers,
    selectedSeller,
    setSelectedSeller,
    loadingSellers,
    sellerError,
    reloadSellers: () => void loadSellers(),
    date,
    pickerOpen,
    pickerRange,
    openPicker: () => {
      setPickerRange(entryPickerRange(todayString(platform().clock.now())));
      setPickerOpen(true);
    },
    pickDate,
    inputs,
    setInputs,
    paymentMethod,
    setPaymentMethod,
    submitting,
    onSubmit,
    batches: dayBills.data,
    loadingBatches: dayBills.loading,
    reloadBatches,
    addSellerOpen,
    openAddSeller: () => setAddSellerOpen(true),
    addSeller: (name) => void addSeller(name),
    savedBill,
    closeSavedBill: () => setSavedBill(null),
    printSavedBill: (saved) => void printBatch(alive, batchOfSavedBill(saved), sellersRef.current),
    shareSavedBill: (saved) => void shareReceiptImage(alive, saved, saved.phone),
    printBill: (b) => void printBatch(alive, b, sellersRef.current),
    shareBill: (b) => void shareReceiptImage(alive, receiptValuesOfBatch(b)),
    editBill: (b) => void editBill(b),
    toDelete,
    askDelete: setToDelete,
    cancelDelete: () => setToDelete(null),
    deleteBill: (b) => void deleteBill(b),
  };
}
