// One seller's ledger: his purchase bills (with price entry, edit, undo of a payment, delete, print and
// image), the money lent to him and his payments, under three tabs, and the bulk payment of ticked
// bills with its receipt. Every change made here reloads the whole ledger from the server.

import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import type { SellerDetail } from '../../models/ledger_detail';
import type { PaymentRecord } from '../../models/loan';
import type { Batch } from '../../models/batch';
import type { ApiService } from '../../services/api_service';
import { platform } from '../../platform';
import { ThermalPrinter } from '../../printing/thermal_printer';
import { errorText, showSnack, SNACK_LONG_MS } from '../../widgets/common';
import { ConfirmDialog } from './ledger_parts';
import { BILL_CARD_ESTIMATE, BatchLedgerCard } from './ledger_bill_cards';
import { VirtualList } from '../../widgets/virtual_list';
import { LedgerPriceDialog } from './ledger_price_dialog';
import { LoansTab } from './ledger_loans_tab';
import { PaymentsTab } from './payment_history_tab';
import { PaymentReceiptDialog, SellerBulkDialog, type SellerBulkResult } from './payment_bulk_dialogs';
import { pageOf } from '../../app/page_registry';
import { PURCHASE_EDIT_PAGE, PURCHASE_ENTRY_PAGE } from '../bills/bill_pages';
import { batchOwed, deleteBatchText, isAdmin, selectionSum, type BillAction } from './ledger_rules';
import { LedgerBillsTab, LedgerDetailFrame, sendBulkPayment, unpayLedgerBill, useLedgerDetail } from './ledger_detail_core';
import { batchPriceRequest, batchPriceRows } from './ledger_price_rules';
import { ledgerImage, ledgerPrint, printLedgerBatch, saveLedgerBatchImage, MSG_PAYMENT_IMAGE_NOT_SAVED } from './ledger_print_actions';
import { BAR_BLUE, BAR_DARK_GREEN, BAR_GREEN, BAR_RED, DANGER_RED, SELLER_BLUE } from '../../app/palette';
import { pendingSellerLoans, preTickSellerLoans } from './payment_bulk_rules';
import { batchesForBulk, localIsoNow, sellerPaymentImageName, storedSellerPaymentArgs, type SellerPaymentArgs } from './payment_receipt_rules';
import type { PaymentLoanEntry } from '../../printing/receipts/buyer_payment_receipt';
import type { JsonObject } from '../../services/api_service';

export interface SellerDetailScreenProps {
  sellerId: number;
  /** Also names the seller to the purchase-bill entry screen. */
  sellerName: string;
  userRole: string;
}

// The ledger of one seller.
const fetchSellerDetail = (api: ApiService, id: number): Promise<SellerDetail> => api.getSellerDetail(id);

export function SellerDetailScreen({ sellerId, sellerName, userRole }: SellerDetailScreenProps) {
  const core = useLedgerDetail(sellerId, fetchSellerDetail);
  const { nav, alive, dialogs, api, userId, selectedIds, detailRef, reload, toggle } = core;

  // ---- bill actions ----

  const editBatch = async (b: Batch) => {
    const saved = await nav.push<boolean>(pageOf(PURCHASE_EDIT_PAGE, b));
    if (saved === true) reload();
  };

  const unpayBatch = (b: Batch) => unpayLedgerBill(core, b.nguoiBan, b.date, () => api.unpayBatch(b.id));

  const deleteBatch = async (b: Batch) => {
    const yes = await dialogs.open<boolean>((close) => (
      <ConfirmDialog title="🗑️ Xoá Morelka" text={deleteBatchText(b)} confirmLabel="Xoá" confirmColor={DANGER_RED} onClose={close} />
    ));
    if (yes !== true) return;
    try {
      const ok = await api.deleteBatch(b.id);
      if (!alive()) return;
      reload();
      // A refused deletion is not reported as done.
      if (ok) showSnack(alive, '✅ Đã xoá toa', BAR_GREEN, SNACK_LONG_MS);
      else showSnack(alive, 'Xoá không thành công', BAR_RED, SNACK_LONG_MS);
    } catch (e) {
      showSnack(alive, 'Lỗi: ' + errorText(e), BAR_RED, SNACK_LONG_MS);
    }
  };

  const showPriceDialog = async (b: Batch) => {
    const rows = batchPriceRows(b);
    if (rows.length === 0) return;
    const texts = await dialogs.open<Record<string, string> | false>((close) => <LedgerPriceDialog rows={rows} color={SELLER_BLUE} onClose={close} />);
    if (!texts) return;
    try {
      const ok = await api.editBatch(b.id, batchPriceRequest(b, rows, texts));
      if (!ok || !alive()) return;
      reload();
      showSnack(alive, '✅ Cập nhật giá thành công!', BAR_BLUE, SNACK_LONG_MS);
    } catch (e) {
      showSnack(alive, 'Lỗi: ' + errorText(e), BAR_RED, SNACK_LONG_MS);
    }
  };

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

  const savePaymentImage = (a: SellerPaymentArgs) =>
    ledgerImage(alive, () => ThermalPrinter.renderSellerPaymentImage({ ...a, date: localIsoNow(platform().clock.now()) }),
      (ms) => sellerPaymentImageName(a.sellerName, ms),
      { savedColor: BAR_DARK_GREEN, notSaved: MSG_PAYMENT_IMAGE_NOT_SAVED, errorPrefix: '❌ Lỗi: ' });

  const storedArgs = (p: PaymentRecord) => {
    const d = detailRef.current;
    return storedSellerPaymentArgs(d?.batches ?? null, d?.loans ?? null, p, sellerName);
  };

  const showPrintSaveDialog = (a: SellerPaymentArgs, deductedLoans: readonly JsonObject[]) => {
    void dialogs.open<void>((close) => (
      <PaymentReceiptDialog side="seller" totalPaid={a.totalPaid} netPayment={a.netPayment} method={a.paymentMethod} deductedLoans={deductedLoans}
        onPrint={() => void printPayment(a)} onSave={() => void savePaymentImage(a)} onClose={() => close()} />
    ));
  };

  // ---- bulk payment ----

  const doBulkPayment = () => core.bulkPayOnce(bulkPay);

  const bulkPay = async (ids: number[]) => {
    const d = detailRef.current;
    const batches = d?.batches ?? [];
    const total = selectionSum(ids, batches, batchOwed);
    const pending = pendingSellerLoans(d?.loans ?? null);
    const preTicked = preTickSellerLoans(pending, total);
    const r = await dialogs.open<SellerBulkResult | false>((close) => (
      <SellerBulkDialog count={ids.length} total={total} pending={pending} preTicked={preTicked} onClose={close} />
    ));
    if (!r) return;
    const receiptBatches = batchesForBulk(d?.batches ?? null, ids);
    await sendBulkPayment(core, () => api.bulkPaySeller(sellerId, ids, r.loanIds, r.method), false, BAR_BLUE, (reply) =>
      showPrintSaveDialog({
        batches: receiptBatches, loans: reply.deductedLoans as PaymentLoanEntry[], paymentMethod: r.method, sellerName,
        deducted: reply.deducted, netPayment: reply.netPayment, totalPaid: reply.totalPaid,
      }, reply.deductedLoans));
  };

  // ---- views ----

  const batchesTab = (d: SellerDetail) => (
    <LedgerBillsTab
      summary={d.summary} color={SELLER_BLUE} addIcon={<AddShoppingCartIcon />} addLabel="Thêm Toa Mua"
      onAdd={() => {
        void nav.push(pageOf(PURCHASE_ENTRY_PAGE, userRole, sellerName)).then(() => reload());
      }}
      onRefresh={reload}
      showSelection={isAdmin(userRole) && selectedIds.length > 0}
      selectedCount={selectedIds.length} selectedTotal={selectionSum(selectedIds, d.batches, batchOwed)} onPay={() => void doBulkPayment()}
      listTitle={'📋 Danh sách toa mua (' + d.batches.length + ')'} emptyText="Chưa có toa mua nào" billCount={d.batches.length}
    >
      <VirtualList items={d.batches} itemKey={(b) => b.id} estimate={BILL_CARD_ESTIMATE} testId="bill-list" render={(b) => (
        <BatchLedgerCard batch={b} userRole={userRole} userId={userId} selected={selectedIds.includes(b.id)}
          onToggle={() => toggle(b.id)} onAction={(a) => onBillAction(b, a)} />
      )} />
    </LedgerBillsTab>
  );

  return (
    <LedgerDetailFrame
      core={core}
      testId="seller-detail-screen"
      title={sellerName}
      color={SELLER_BLUE}
      tabLabels={['Toa Mua', 'Mượn Tiền', 'Giao Dịch']}
      views={(d) => [
        batchesTab(d),
        <LoansTab key="l" side="seller" loans={d.loans} loanSummary={d.loanSummary} userRole={userRole} personId={sellerId} reload={reload} dialogs={dialogs} alive={alive} />,
        <PaymentsTab key="p" side="seller" payments={d.payments} bills={d.batches} loans={d.loans} userRole={userRole} reload={reload} dialogs={dialogs} alive={alive}
          onPrint={(p) => void printPayment(storedArgs(p))} onSave={(p) => void savePaymentImage(storedArgs(p))} />,
      ]}
    />
  );
}

