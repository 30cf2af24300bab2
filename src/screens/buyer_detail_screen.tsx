// One buyer's ledger: his sale bills (with price entry, edit, undo of a payment, delete, print and
// image), his adjustments and his payments, under three tabs, and the bulk payment of ticked bills
// with its receipt. Every change made here reloads the whole ledger from the server.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import { useNavigator } from '../app/navigator';
import { useAlive } from '../app/use_alive';
import type { BuyerDetail } from '../models/ledger_detail';
import type { PaymentRecord } from '../models/loan';
import type { SaleOrder } from '../models/sale_order';
import { ApiService } from '../services/api_service';
import { platform } from '../platform';
import { ThermalPrinter } from '../printing/thermal_printer';
import { formatMoney } from '../utils/format';
import { errorText, parseError } from '../widgets/common';
import { ConfirmDialog, SummaryCard, SummaryRow, useDialogHost } from '../widgets/ledger_parts';
import { LedgerFrame, PullToRefresh } from '../widgets/ledger_frame';
import { SaleLedgerCard } from '../widgets/ledger_bill_cards';
import { LedgerPriceDialog } from '../widgets/ledger_price_dialog';
import { LoansTab } from '../widgets/ledger_loans_tab';
import { PaymentsTab } from '../widgets/payment_history_tab';
import { BuyerBulkDialog, PaymentReceiptDialog, type BuyerBulkResult } from '../widgets/payment_bulk_dialogs';
import { AddSaleScreen } from './add_sale_screen';
import { EditSaleScreen } from './edit_sale_screen';
import {
  BUYER_GREEN, UNPAY_TITLE, deleteSaleText, isAdmin, saleOwed, selectionBarText, selectionSum, summaryCountText, summaryNumber, unpayText,
  type BillAction,
  MSG_UNPAY_REFUSED,
} from './ledger_rules';
import { salePriceRequest, salePriceRows } from './ledger_price_rules';
import { BAR_DARK_GREEN, BAR_GREEN, BAR_RED, ledgerBar, ledgerImage, ledgerPrint, printLedgerSale, saveLedgerSaleImage, MSG_PAYMENT_IMAGE_NOT_SAVED } from './ledger_print_actions';
import { bulkFailureText, bulkSuccessText, openBuyerAdjustments, readBulkReply } from './payment_bulk_rules';
import { buildSalesDataFromIds, buyerLoanEntry, buyerPaymentImageName, localIsoNow, storedBuyerPaymentArgs, type BuyerPaymentArgs } from './payment_receipt_rules';

/**
 * The name comes from the caller, not from the loaded ledger, and serves as the title and as the
 * buyer on receipts. The role decides whether the selection bar is drawn and is handed on to the
 * cards and tabs.
 */
export interface BuyerDetailScreenProps {
  buyerId: number;
  buyerName: string;
  userRole: string;
}

const PURPLE = '#7B1FA2';
const RED = '#D32F2F';

/**
 * Owns the loaded ledger, the ticked bill ids and the dialog host, and gives the tabs their data
 * and callbacks. Bill actions that change data ask first, call the server or open another screen,
 * then load the ledger again; nothing here patches the list in place.
 */
export function BuyerDetailScreen({ buyerId, buyerName, userRole }: BuyerDetailScreenProps) {
  const nav = useNavigator();
  const alive = useAlive();
  const dialogs = useDialogHost();
  const api = ApiService.instance;
  const [tab, setTab] = useState(0);
  // Null until the first load succeeds, which is what the frame's `loaded` flag is derived from. A
  // later failed load leaves the previous ledger in place.
  const [detail, setDetail] = useState<BuyerDetail | null>(null);
  const [loading, setLoading] = useState(true);
  // Stays 0 until the stored id has been read, so the cards are first drawn with 0 if the ledger
  // arrives earlier.
  const [userId, setUserId] = useState(0);
  const [selectedIds, setSelectedIds] = useState<number[]>([]);
  // Mirrors the state on each render, so a handler that runs late reads the newest ledger and not
  // the one captured when it was created.
  const detailRef = useRef<BuyerDetail | null>(null);
  detailRef.current = detail;
  const selectedRef = useRef<number[]>([]);
  // A bulk payment is under way (from its dialog to the server's reply): a second one is not started.
  const paying = useRef(false);
  selectedRef.current = selectedIds;

  // The screen can go away while the request runs, so `alive` is asked before the start and again
  // before the state is touched.
  const load = useCallback(async () => {
    if (!alive()) return;
    setLoading(true);
    try {
      const d = await api.getBuyerDetail(buyerId);
      if (!alive()) return;
      setDetail(d);
      // A bill that was just paid or deleted must not stay ticked. The price is that any
      // successful reload, a pull to refresh included, clears the ticks.
      setSelectedIds([]);
      setLoading(false);
    } catch {
      // Only the loading flag ends here; the earlier ledger and the ticks are kept.
      if (alive()) setLoading(false);
    }
  }, [alive, api, buyerId]);

  useEffect(() => {
    // An effect cannot itself be async, hence the inner function. The user id and the ledger are
    // requested side by side; neither waits for the other.
    void (async () => {
      const id = await ApiService.getUserId();
      if (alive()) setUserId(id);
    })();
    void load();
  }, [alive, load]);

  // Starts a load and returns at once, so callers show their message without waiting for the new
  // ledger.
  const reload = useCallback(() => void load(), [load]);

  // ---- bill actions ----

  const editSale = async (s: SaleOrder) => {
    const saved = await nav.push<boolean>(<EditSaleScreen sale={s} />);
    // Only an explicit true from the edit screen counts as a change; any other result skips the
    // reload.
    if (saved === true) reload();
  };

  const unpaySale = async (s: SaleOrder) => {
    const yes = await dialogs.open<boolean>((close) => (
      <ConfirmDialog title={UNPAY_TITLE} text={unpayText(s.buyerName, s.date)} confirmLabel="Gỡ thanh toán" confirmColor={PURPLE} onClose={close} />
    ));
    // Compared with true so that a dialog closed without a value counts as a no.
    if (yes !== true) return;
    try {
      const ok = await api.unpaySale(s.id);
      if (!alive()) return;
      // Runs before `ok` is looked at, so a refusal also brings the bill's current state from the
      // server.
      reload();
      // A refusal (e.g. the bill was not paid, or the user may not undo) is not reported as done.
      if (ok) ledgerBar(alive, '✅ Đã gỡ thanh toán', BAR_GREEN);
      else ledgerBar(alive, MSG_UNPAY_REFUSED, BAR_RED);
    } catch (e) {
      ledgerBar(alive, 'Lỗi: ' + errorText(e), BAR_RED);
    }
  };

  const deleteSale = async (s: SaleOrder) => {
    const yes = await dialogs.open<boolean>((close) => (
      <ConfirmDialog title="🗑️ Xoá Toa Bán" text={deleteSaleText(s)} confirmLabel="Xoá" confirmColor={RED} onClose={close} />
    ));
    if (yes !== true) return;
    try {
      const ok = await api.deleteSale(s.id);
      // Unlike undoing a payment, a refused delete stops here and does not reload.
      if (ok !== true) {
        ledgerBar(alive, 'Xoá không thành công', BAR_RED);
        return;
      }
      if (!alive()) return;
      reload();
      ledgerBar(alive, '✅ Đã xoá toa', BAR_GREEN);
    } catch (e) {
      ledgerBar(alive, parseError(e), BAR_RED);
    }
  };

  const showPriceDialog = async (s: SaleOrder) => {
    const rows = salePriceRows(s);
    // Without a row to price there is nothing to ask, so no dialog opens.
    if (rows.length === 0) return;
    const texts = await dialogs.open<Record<string, string> | false>((close) => <LedgerPriceDialog rows={rows} color={BUYER_GREEN} onClose={close} />);
    // False or no value means cancelled. A record is truthy even when it is empty, so a confirmed
    // dialog always goes on to the request.
    if (!texts) return;
    try {
      const ok = await api.editSale(salePriceRequest(buyerId, s, rows, texts));
      if (!ok || !alive()) return;
      reload();
      ledgerBar(alive, '✅ Đã cập nhật giá', BAR_GREEN);
    } catch (e) {
      ledgerBar(alive, parseError(e), BAR_RED);
    }
  };

  // Actions are started without being awaited, so the card's callback returns at once.
  const onBillAction = (s: SaleOrder, a: BillAction) => {
    switch (a) {
      case 'print': void printLedgerSale(alive, s); break;
      case 'save': void saveLedgerSaleImage(alive, s); break;
      case 'edit': void editSale(s); break;
      case 'price': void showPriceDialog(s); break;
      case 'unpay': void unpaySale(s); break;
      case 'delete': void deleteSale(s); break;
    }
  };

  // ---- payment receipts ----

  const printPayment = (a: BuyerPaymentArgs) =>
    ledgerPrint(alive, (p) => p.printBuyerPayment({ ...a, date: localIsoNow(platform().clock.now()) }));

  // The date is set after the spread and inside the callback, so the image carries the time of
  // rendering, also for a payment made long ago. Printing does the same.
  const savePaymentImage = (a: BuyerPaymentArgs) =>
    ledgerImage(alive, () => ThermalPrinter.renderBuyerPaymentImage({ ...a, date: localIsoNow(platform().clock.now()) }), buyerPaymentImageName, {
      savedColor: BAR_GREEN, notSaved: MSG_PAYMENT_IMAGE_NOT_SAVED, errorPrefix: '❌ Lỗi lưu ảnh: ',
    });

  // Rebuilds the receipt of a past payment from the bills and adjustments now loaded, passing null
  // for both when no ledger is there.
  const storedArgs = (p: PaymentRecord) => {
    const d = detailRef.current;
    return storedBuyerPaymentArgs(d?.sales ?? null, d?.loans ?? null, p, buyerName);
  };

  // Printing and saving do not close the dialog from this side; only `onClose` does.
  const showPrintSaveDialog = (a: BuyerPaymentArgs) => {
    void dialogs.open<void>((close) => (
      <PaymentReceiptDialog side="buyer" totalPaid={a.totalPaid} netPayment={a.netPayment} method={a.paymentMethod}
        onPrint={() => void printPayment(a)} onSave={() => void savePaymentImage(a)} onClose={() => close()} />
    ));
  };

  // ---- bulk payment ----

  const doBulkPayment = async () => {
    // A copy, so that ticks changed or cleared later do not alter which bills are paid.
    const ids = [...selectedRef.current];
    // The flag is a ref because it must hold at once; state would change only with the next
    // render, and a quick second tap would get through.
    if (ids.length === 0 || paying.current) return;
    paying.current = true;
    try {
      await bulkPay(ids);
    } finally {
      // Also reached when the dialog is cancelled or something throws, otherwise no further
      // payment could start.
      paying.current = false;
    }
  };

  // Works on one snapshot of the ledger from the dialog to the receipt. The total shown in the
  // dialog is summed here, while the amounts on the receipt come from the server's reply.
  const bulkPay = async (ids: number[]) => {
    const d = detailRef.current;
    const sales = d?.sales ?? [];
    const total = selectionSum(ids, sales, saleOwed);
    const open = openBuyerAdjustments(d?.loans ?? null);
    const r = await dialogs.open<BuyerBulkResult>((close) => <BuyerBulkDialog count={ids.length} total={total} open={open} onClose={close} />);
    if (!r || r.confirmed !== true) return;
    const loanIds = r.loanIds ?? [];
    // The same fallback goes to the server and onto the receipt, so the two agree when the dialog
    // names no method.
    const method = r.method ?? 'Chuyển khoản';
    // Built before the request, because the reload that follows replaces the ledger these entries
    // come from. With open adjustments 4, 5 and 6 and `loanIds` [5], only 5 is put on the receipt.
    const receiptLoans = open.filter((l) => loanIds.includes(l.id)).map(buyerLoanEntry);
    const receiptSales = buildSalesDataFromIds(d?.sales ?? null, ids);
    try {
      const reply = readBulkReply(await api.bulkPayBuyer(buyerId, ids, loanIds, method));
      if (reply.success) {
        ledgerBar(alive, bulkSuccessText(reply, true), BAR_DARK_GREEN);
        reload();
        // The payment is already made at this point; only the offer to print or save depends on
        // the screen still being shown.
        if (alive()) {
          showPrintSaveDialog({
            buyerName, loans: receiptLoans, paymentMethod: method, sales: receiptSales,
            deducted: reply.deducted, netPayment: reply.netPayment, totalPaid: reply.totalPaid,
          });
        }
      } else {
        // No reload on this path, so the ticks stay as they were.
        ledgerBar(alive, bulkFailureText(reply), BAR_RED);
      }
    } catch (e) {
      ledgerBar(alive, 'Lỗi: ' + errorText(e), BAR_RED);
    }
  };

  // ---- views ----

  const toggle = (id: number) =>
    setSelectedIds((cur) => (cur.includes(id) ? cur.filter((x) => x !== id) : [...cur, id]));

  // The four tiles show the server's summary, whereas the selection bar adds up the ticked bills
  // from the loaded list.
  const salesTab = (d: BuyerDetail) => {
    const sum = d.summary;
    return (
      <PullToRefresh onRefresh={reload} testId="bills-tab">
        <SummaryRow>
          <SummaryCard label="📦 Toa" value={summaryCountText(sum.so_toa)} color="#1976D2" testId="tile-so-toa" />
          <SummaryCard label="💰 Tổng" value={formatMoney(summaryNumber(sum.tong_tien)) + '₫'} color={BUYER_GREEN} testId="tile-tong" />
        </SummaryRow>
        <SummaryRow>
          <SummaryCard label="✅ Đã trả" value={formatMoney(summaryNumber(sum.da_tra)) + '₫'} color="#009688" testId="tile-da-tra" />
          <SummaryCard label="🔴 Còn nợ" value={formatMoney(summaryNumber(sum.con_no)) + '₫'} color={RED} testId="tile-con-no" />
        </SummaryRow>
        <Button
          fullWidth variant="contained" startIcon={<AddBusinessIcon />} data-testid="ledger-add-bill"
          sx={{ bgcolor: BUYER_GREEN, fontWeight: 700, mb: 1.5 }}
          onClick={() => {
            // Reloads whatever the add screen returns, unlike the edit path, which waits for true.
            void nav.push(<AddSaleScreen role={userRole} userId={0} showAppBar initialBuyerId={buyerId} />).then(() => reload());
          }}
        >
          Thêm Toa Bán
        </Button>
        {isAdmin(userRole) && selectedIds.length > 0 && (
          <Box data-testid="selection-bar" sx={{ bgcolor: BUYER_GREEN, color: '#fff', borderRadius: 2, p: 1.25, mb: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography data-testid="selection-text" sx={{ flex: 1, fontSize: '0.875rem' }}>
              {selectionBarText(selectedIds.length, selectionSum(selectedIds, d.sales, saleOwed))}
            </Typography>
            <Button variant="contained" data-testid="selection-pay" sx={{ bgcolor: '#fff', color: BUYER_GREEN, fontWeight: 700 }} onClick={() => void doBulkPayment()}>
              ✅ Thanh Toán
            </Button>
          </Box>
        )}
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{'📋 Danh sách toa bán (' + d.sales.length + ')'}</Typography>
        {d.sales.length === 0 ? (
          <Typography sx={{ color: 'grey.600', textAlign: 'center', mt: 3 }}>Chưa có toa bán nào</Typography>
        ) : (
          d.sales.map((s) => (
            <SaleLedgerCard key={s.id} sale={s} userRole={userRole} userId={userId} selected={selectedIds.includes(s.id)}
              onToggle={() => toggle(s.id)} onAction={(a) => onBillAction(s, a)} />
          ))
        )}
      </PullToRefresh>
    );
  };

  return (
    <LedgerFrame
      testId="buyer-detail-screen"
      title={buyerName}
      color={BUYER_GREEN}
      tabLabels={['Toa Bán', 'Cộng / Trừ', 'Giao Dịch']}
      tab={tab}
      onTab={setTab}
      onBack={() => nav.pop()}
      onRefresh={reload}
      loading={loading}
      loaded={detail !== null}
      views={() => {
        // The assertion relies on the frame calling `views` only once `loaded` is true; calling it
        // earlier would fail on `d.loans`.
        const d = detail!;
        // The order must match `tabLabels`, since `tab` is a single index for both.
        return [
          salesTab(d),
          <LoansTab key="l" side="buyer" loans={d.loans} userRole={userRole} personId={buyerId} reload={reload} dialogs={dialogs} alive={alive} />,
          <PaymentsTab key="p" side="buyer" payments={d.payments} bills={d.sales} loans={d.loans} userRole={userRole} reload={reload} dialogs={dialogs} alive={alive}
            onPrint={(p) => void printPayment(storedArgs(p))} onSave={(p) => void savePaymentImage(storedArgs(p))} />,
        ];
      }}
    >
      {dialogs.element}
    </LedgerFrame>
  );
}

