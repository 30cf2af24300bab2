// One seller's ledger: his purchase bills (with price entry, edit, undo of a payment, delete, print and
// image), the money lent to him and his payments, under three tabs, and the bulk payment of ticked
// bills with its receipt. Every change made here reloads the whole ledger from the server.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import { useNavigator } from '../app/navigator';
import { useAlive } from '../app/use_alive';
import type { SellerDetail } from '../models/ledger_detail';
import type { PaymentRecord } from '../models/loan';
import type { Batch } from '../models/batch';
import { ApiService } from '../services/api_service';
import { platform } from '../platform';
import { ThermalPrinter } from '../printing/thermal_printer';
import { formatMoney } from '../utils/format';
import { errorText } from '../widgets/common';
import { ConfirmDialog, SummaryCard, SummaryRow, useDialogHost } from '../widgets/ledger_parts';
import { LedgerFrame, PullToRefresh } from '../widgets/ledger_frame';
import { BatchLedgerCard } from '../widgets/ledger_bill_cards';
import { LedgerPriceDialog } from '../widgets/ledger_price_dialog';
import { LoansTab } from '../widgets/ledger_loans_tab';
import { PaymentsTab } from '../widgets/payment_history_tab';
import { PaymentReceiptDialog, SellerBulkDialog, type SellerBulkResult } from '../widgets/payment_bulk_dialogs';
import { AddBatchScreen } from './add_batch_screen';
import { EditBatchScreen } from './edit_batch_screen';
import {
  SELLER_BLUE, UNPAY_TITLE, batchOwed, deleteBatchText, isAdmin, selectionBarText, selectionSum, summaryCountText, summaryNumber, unpayText,
  type BillAction,
  MSG_UNPAY_REFUSED,
} from './ledger_rules';
import { batchPriceRequest, batchPriceRows } from './ledger_price_rules';
import { BAR_BLUE, BAR_DARK_GREEN, BAR_GREEN, BAR_RED, ledgerBar, ledgerImage, ledgerPrint, printLedgerBatch, saveLedgerBatchImage, MSG_PAYMENT_IMAGE_NOT_SAVED } from './ledger_print_actions';
import { bulkFailureText, bulkSuccessText, pendingSellerLoans, preTickSellerLoans, readBulkReply } from './payment_bulk_rules';
import { batchesForBulk, localIsoNow, sellerPaymentImageName, storedSellerPaymentArgs, type SellerPaymentArgs } from './payment_receipt_rules';
import type { PaymentLoanEntry } from '../printing/buyer_payment_receipt';
import type { JsonObject } from '../services/api_service';

export interface SellerDetailScreenProps {
  /**
   * Identifies the seller in the ledger load and the bulk payment, and goes to the loans tab as
   * its person id.
   */
  sellerId: number;
  /** Also names the seller to the purchase-bill entry screen. */
  sellerName: string;
  /**
   * Decides through isAdmin whether the selection bar is shown, and is handed on to the bill
   * cards, the other two tabs and the entry screen.
   */
  userRole: string;
}

const PURPLE = '#7B1FA2';
const RED = '#D32F2F';

/**
 * Keeps the last loaded ledger in state and builds the three tabs from it. The actions do not
 * patch that state: they ask through a dialog or another screen, call the server and then load
 * again, so the tiles, cards and payments stay in step with each other.
 */
export function SellerDetailScreen({ sellerId, sellerName, userRole }: SellerDetailScreenProps) {
  const nav = useNavigator();
  const alive = useAlive();
  const dialogs = useDialogHost();
  const api = ApiService.instance;
  const [tab, setTab] = useState(0);
  // Null until the first load succeeds. A later load that fails leaves the previous ledger here,
  // so the tabs keep their content.
  const [detail, setDetail] = useState<SellerDetail | null>(null);
  const [loading, setLoading] = useState(true);
  // Stays 0 until the stored id has been read; the bill cards are given it to go with the role.
  const [userId, setUserId] = useState(0);
  // Bill ids in the order they were ticked, since toggle appends. A successful load empties the
  // list.
  const [selectedIds, setSelectedIds] = useState<number[]>([]);
  // Handlers that go on after an await, and the receipt builder, read the ledger through this ref,
  // so they get the one last rendered and not the one their closure captured.
  const detailRef = useRef<SellerDetail | null>(null);
  detailRef.current = detail;
  const selectedRef = useRef<number[]>([]);
  // A bulk payment is under way (from its dialog to the server's reply): a second one is not started.
  const paying = useRef(false);
  // Refreshed on each render, like detailRef, so that doBulkPayment reads the current ticks.
  selectedRef.current = selectedIds;

  const load = useCallback(async () => {
    // A reload can be asked for after another screen or a dialog closes, when this one may already
    // be gone; no request is sent then.
    if (!alive()) return;
    setLoading(true);
    try {
      const d = await api.getSellerDetail(sellerId);
      if (!alive()) return;
      setDetail(d);
      // An id ticked earlier may belong to a bill that is now paid or deleted, so no tick is
      // carried over to the new list.
      setSelectedIds([]);
      setLoading(false);
    } catch {
      // No message is shown here. Only the loading mark ends; after a failed first load detail is
      // still null and the frame gets loaded as false.
      if (alive()) setLoading(false);
    }
  }, [alive, api, sellerId]);

  // The user id and the ledger are fetched side by side, so reading the id does not hold up the
  // bills.
  useEffect(() => {
    void (async () => {
      const id = await ApiService.getUserId();
      if (alive()) setUserId(id);
    })();
    void load();
  }, [alive, load]);

  // Gives the children a callback that returns nothing; callers cannot wait for the load, and
  // whatever they do next runs while it is under way.
  const reload = useCallback(() => void load(), [load]);

  // ---- bill actions ----

  const editBatch = async (b: Batch) => {
    // Only an explicit true reloads. Any other result leaves the ledger and its ticks as they
    // were.
    const saved = await nav.push<boolean>(<EditBatchScreen batch={b} />);
    if (saved === true) reload();
  };

  const unpayBatch = async (b: Batch) => {
    const yes = await dialogs.open<boolean>((close) => (
      <ConfirmDialog title={UNPAY_TITLE} text={unpayText(b.nguoiBan, b.date)} confirmLabel="Gỡ thanh toán" confirmColor={PURPLE} onClose={close} />
    ));
    // Compared with true itself, so a dialog closed in any other way counts as a no.
    if (yes !== true) return;
    try {
      const ok = await api.unpayBatch(b.id);
      if (!alive()) return;
      // Runs before the answer is looked at, so a refusal also brings in the bill's present state
      // from the server.
      reload();
      // A refusal (e.g. the bill was not paid, or the user may not undo) is not reported as done.
      if (ok) ledgerBar(alive, '✅ Đã gỡ thanh toán', BAR_GREEN);
      else ledgerBar(alive, MSG_UNPAY_REFUSED, BAR_RED);
    } catch (e) {
      ledgerBar(alive, 'Lỗi: ' + errorText(e), BAR_RED);
    }
  };

  // Takes the same steps as unpayBatch: confirm, call, check that the screen is still there,
  // reload, then tell the outcome.
  const deleteBatch = async (b: Batch) => {
    const yes = await dialogs.open<boolean>((close) => (
      <ConfirmDialog title="🗑️ Xoá Morelka" text={deleteBatchText(b)} confirmLabel="Xoá" confirmColor={RED} onClose={close} />
    ));
    if (yes !== true) return;
    try {
      const ok = await api.deleteBatch(b.id);
      if (!alive()) return;
      reload();
      // A refused deletion is not reported as done.
      if (ok) ledgerBar(alive, '✅ Đã xoá toa', BAR_GREEN);
      else ledgerBar(alive, 'Xoá không thành công', BAR_RED);
    } catch (e) {
      ledgerBar(alive, 'Lỗi: ' + errorText(e), BAR_RED);
    }
  };

  // Runs in three steps: the bill gives the rows to price, the dialog returns the typed texts by
  // key, and both together make the edit request.
  const showPriceDialog = async (b: Batch) => {
    const rows = batchPriceRows(b);
    // A bill without rows to price opens no dialog.
    if (rows.length === 0) return;
    const texts = await dialogs.open<Record<string, string> | false>((close) => <LedgerPriceDialog rows={rows} color={SELLER_BLUE} onClose={close} />);
    // Stops on false or on no result. An empty record is truthy, so a confirmed dialog goes on to
    // the request.
    if (!texts) return;
    try {
      // The bill goes in beside the typed texts because an edit carries all of a purchase bill's
      // values, not just the changed prices.
      const ok = await api.editBatch(b.id, batchPriceRequest(b, rows, texts));
      if (!ok || !alive()) return;
      reload();
      ledgerBar(alive, '✅ Cập nhật giá thành công!', BAR_BLUE);
    } catch (e) {
      ledgerBar(alive, 'Lỗi: ' + errorText(e), BAR_RED);
    }
  };

  // Nothing waits for these promises, which is why the price, unpay and delete handlers catch
  // their own errors and show them.
  const onBillAction = (b: Batch, a: BillAction) => {
    switch (a) {
      case 'print': void printLedgerBatch(alive, b); break;
      case 'save': void saveLedgerBatchImage(alive, b); break;
      case 'edit': void editBatch(b); break;
      case 'price': void showPriceDialog(b); break;
      case 'unpay': void unpayBatch(b); break;
      case 'delete': void deleteBatch(b); break;
    }
  };

  // ---- payment receipts ----

  const printPayment = (a: SellerPaymentArgs) =>
    ledgerPrint(alive, (p) => p.printSellerPayment({ ...a, date: localIsoNow(platform().clock.now()) }));

  // The date is set when the image is rendered and stands after the spread, so it wins over a date
  // already in the arguments.
  const savePaymentImage = (a: SellerPaymentArgs) =>
    ledgerImage(alive, () => ThermalPrinter.renderSellerPaymentImage({ ...a, date: localIsoNow(platform().clock.now()) }),
      (ms) => sellerPaymentImageName(a.sellerName, ms),
      { savedColor: BAR_DARK_GREEN, notSaved: MSG_PAYMENT_IMAGE_NOT_SAVED, errorPrefix: '❌ Lỗi: ' });

  // Rebuilds the receipt of an earlier payment from the bills and loans of the loaded ledger;
  // without a ledger both are passed as null.
  const storedArgs = (p: PaymentRecord) => {
    const d = detailRef.current;
    return storedSellerPaymentArgs(d?.batches ?? null, d?.loans ?? null, p, sellerName);
  };

  // Neither the print nor the save handler given here closes the dialog, so one can follow the
  // other. The deducted loans are passed apart from the arguments, as the JSON objects of the
  // reply.
  const showPrintSaveDialog = (a: SellerPaymentArgs, deductedLoans: readonly JsonObject[]) => {
    void dialogs.open<void>((close) => (
      <PaymentReceiptDialog side="seller" totalPaid={a.totalPaid} netPayment={a.netPayment} method={a.paymentMethod} deductedLoans={deductedLoans}
        onPrint={() => void printPayment(a)} onSave={() => void savePaymentImage(a)} onClose={() => close()} />
    ));
  };

  // ---- bulk payment ----

  const doBulkPayment = async () => {
    // The ids are fixed at this point; the dialog, the request and the receipt all use this same
    // list.
    const ids = [...selectedRef.current];
    if (ids.length === 0 || paying.current) return;
    // A ref and not state, because it changes at once: a second tap before the next render already
    // sees it.
    paying.current = true;
    try {
      await bulkPay(ids);
    } finally {
      // Also reached when the dialog is cancelled or something throws; otherwise no further bulk
      // payment could start on this screen.
      paying.current = false;
    }
  };

  // Totals the ticked bills, lets the user choose loans and a method, sends the payment and offers
  // the receipt. The ledger is read once at the start, so all steps work from the same bills and
  // loans.
  const bulkPay = async (ids: number[]) => {
    const d = detailRef.current;
    const batches = d?.batches ?? [];
    const total = selectionSum(ids, batches, batchOwed);
    const pending = pendingSellerLoans(d?.loans ?? null);
    const preTicked = preTickSellerLoans(pending, total);
    const r = await dialogs.open<SellerBulkResult | false>((close) => (
      <SellerBulkDialog count={ids.length} total={total} pending={pending} preTicked={preTicked} onClose={close} />
    ));
    // False or no result means the dialog was cancelled; nothing has been sent yet.
    if (!r) return;
    // Picked before the request, because the reload after a success replaces the ledger that these
    // bills come from.
    const receiptBatches = batchesForBulk(d?.batches ?? null, ids);
    try {
      const reply = readBulkReply(await api.bulkPaySeller(sellerId, ids, r.loanIds, r.method));
      if (reply.success) {
        ledgerBar(alive, bulkSuccessText(reply, false), BAR_BLUE);
        // Not awaited, so the receipt dialog opens while the ledger loads. The receipt therefore
        // takes nothing from the new ledger.
        reload();
        if (alive()) {
          // The amounts and the deducted loans come from the server's reply, not from the total
          // worked out here for the dialog.
          showPrintSaveDialog({
            batches: receiptBatches, loans: reply.deductedLoans as PaymentLoanEntry[], paymentMethod: r.method, sellerName,
            deducted: reply.deducted, netPayment: reply.netPayment, totalPaid: reply.totalPaid,
          }, reply.deductedLoans);
        }
      } else {
        // No reload here, so the ticks stay and the same bills can be submitted again.
        ledgerBar(alive, bulkFailureText(reply), BAR_RED);
      }
    } catch (e) {
      ledgerBar(alive, 'Lỗi: ' + errorText(e), BAR_RED);
    }
  };

  // ---- views ----

  const toggle = (id: number) =>
    setSelectedIds((cur) => (cur.includes(id) ? cur.filter((x) => x !== id) : [...cur, id]));

  const batchesTab = (d: SellerDetail) => {
    // The tiles show the totals sent by the server, while the selection bar adds up the ticked
    // bills on the device.
    const sum = d.summary;
    return (
      <PullToRefresh onRefresh={reload} testId="bills-tab">
        <SummaryRow>
          <SummaryCard label="📦 Toa" value={summaryCountText(sum.so_toa)} color="#1976D2" testId="tile-so-toa" />
          <SummaryCard label="💰 Tổng" value={formatMoney(summaryNumber(sum.tong_tien)) + '₫'} color={SELLER_BLUE} testId="tile-tong" />
        </SummaryRow>
        <SummaryRow>
          <SummaryCard label="✅ Đã trả" value={formatMoney(summaryNumber(sum.da_tra)) + '₫'} color="#009688" testId="tile-da-tra" />
          <SummaryCard label="🔴 Còn nợ" value={formatMoney(summaryNumber(sum.con_no)) + '₫'} color={RED} testId="tile-con-no" />
        </SummaryRow>
        <Button
          fullWidth variant="contained" startIcon={<AddShoppingCartIcon />} data-testid="ledger-add-bill"
          sx={{ bgcolor: SELLER_BLUE, fontWeight: 700, mb: 1.5 }}
          onClick={() => {
            // Reloads on return whatever the entry screen answers, unlike editBatch, which waits
            // for true.
            void nav.push(<AddBatchScreen role={userRole} userId={0} showAppBar initialSellerName={sellerName} />).then(() => reload());
          }}
        >
          Thêm Toa Mua
        </Button>
        {isAdmin(userRole) && selectedIds.length > 0 && (
          <Box data-testid="selection-bar" sx={{ bgcolor: SELLER_BLUE, color: '#fff', borderRadius: 2, p: 1.25, mb: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography data-testid="selection-text" sx={{ flex: 1, fontSize: '0.875rem' }}>
              {selectionBarText(selectedIds.length, selectionSum(selectedIds, d.batches, batchOwed))}
            </Typography>
            <Button variant="contained" data-testid="selection-pay" sx={{ bgcolor: '#fff', color: SELLER_BLUE, fontWeight: 700 }} onClick={() => void doBulkPayment()}>
              ✅ Thanh Toán
            </Button>
          </Box>
        )}
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{'📋 Danh sách toa mua (' + d.batches.length + ')'}</Typography>
        {d.batches.length === 0 ? (
          <Typography sx={{ color: 'grey.600', textAlign: 'center', mt: 3 }}>Chưa có toa mua nào</Typography>
        ) : (
          d.batches.map((b) => (
            <BatchLedgerCard key={b.id} batch={b} userRole={userRole} userId={userId} selected={selectedIds.includes(b.id)}
              onToggle={() => toggle(b.id)} onAction={(a) => onBillAction(b, a)} />
          ))
        )}
      </PullToRefresh>
    );
  };

  // Tab labels and views are matched by position, and tab is the index into both.
  return (
    <LedgerFrame
      testId="seller-detail-screen"
      title={sellerName}
      color={SELLER_BLUE}
      tabLabels={['Toa Mua', 'Mượn Tiền', 'Giao Dịch']}
      tab={tab}
      onTab={setTab}
      onBack={() => nav.pop()}
      onRefresh={reload}
      loading={loading}
      loaded={detail !== null}
      views={() => {
        // Relies on the frame calling views only when loaded is true; before that detail is null
        // and reading its bills would throw.
        const d = detail!;
        // Keep this order the same as tabLabels: bills, loans, payments.
        return [
          batchesTab(d),
          <LoansTab key="l" side="seller" loans={d.loans} loanSummary={d.loanSummary} userRole={userRole} personId={sellerId} reload={reload} dialogs={dialogs} alive={alive} />,
          <PaymentsTab key="p" side="seller" payments={d.payments} bills={d.batches} loans={d.loans} userRole={userRole} reload={reload} dialogs={dialogs} alive={alive}
            onPrint={(p) => void printPayment(storedArgs(p))} onSave={(p) => void savePaymentImage(storedArgs(p))} />,
        ];
      }}
    >
      {dialogs.element}
    </LedgerFrame>
  );
}

