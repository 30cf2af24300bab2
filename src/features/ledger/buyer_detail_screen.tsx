// One buyer's ledger: his sale bills (with price entry, edit, undo of a payment, delete, print and
// image), his adjustments and his payments, under three tabs, and the bulk payment of ticked bills
// with its receipt. Every change made here reloads the whole ledger from the server.

import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import type { BuyerDetail } from '../../models/ledger_detail';
import type { PaymentRecord } from '../../models/loan';
import type { SaleOrder } from '../../models/sale_order';
import type { ApiService } from '../../services/api_service';
import { platform } from '../../platform';
import { ThermalPrinter } from '../../printing/thermal_printer';
import { parseError, showSnack, SNACK_LONG_MS } from '../../widgets/common';
import { ConfirmDialog } from './ledger_parts';
import { BILL_CARD_ESTIMATE, SaleLedgerCard } from './ledger_bill_cards';
import { VirtualList } from '../../widgets/virtual_list';
import { LedgerPriceDialog } from './ledger_price_dialog';
import { LoansTab } from './ledger_loans_tab';
import { PaymentsTab } from './payment_history_tab';
import { BuyerBulkDialog, PaymentReceiptDialog, type BuyerBulkResult } from './payment_bulk_dialogs';
import { pageOf } from '../../app/page_registry';
import { SALE_EDIT_PAGE, SALE_ENTRY_PAGE } from '../bills/bill_pages';
import { deleteSaleText, isAdmin, saleOwed, selectionSum, type BillAction } from './ledger_rules';
import { LedgerBillsTab, LedgerDetailFrame, sendBulkPayment, unpayLedgerBill, useLedgerDetail } from './ledger_detail_core';
import { salePriceRequest, salePriceRows } from './ledger_price_rules';
import { ledgerImage, ledgerPrint, printLedgerSale, saveLedgerSaleImage, MSG_PAYMENT_IMAGE_NOT_SAVED } from './ledger_print_actions';
import { BAR_DARK_GREEN, BAR_GREEN, BAR_RED, BUYER_GREEN, DANGER_RED } from '../../app/palette';
import { openBuyerAdjustments } from './payment_bulk_rules';
import { buildSalesDataFromIds, buyerLoanEntry, buyerPaymentImageName, localIsoNow, storedBuyerPaymentArgs, type BuyerPaymentArgs } from './payment_receipt_rules';

/**
 * buyerId drives the ledger load and the payment and price calls. buyerName is given by the caller
 * and not read from the loaded ledger: it is the title and goes into the receipts.
 */
export interface BuyerDetailScreenProps {
  buyerId: number;
  buyerName: string;
  userRole: string;
}

// The ledger of one buyer.
const fetchBuyerDetail = (api: ApiService, id: number): Promise<BuyerDetail> => api.getBuyerDetail(id);

/**
 * useLedgerDetail holds the loaded ledger, the ticked ids and the reload. The handlers here start
 * an action, let the server do it and then ask core for a reload, so no row is changed locally.
 * Handlers that need the ledger itself read detailRef when they run.
 */
export function BuyerDetailScreen({ buyerId, buyerName, userRole }: BuyerDetailScreenProps) {
  const core = useLedgerDetail(buyerId, fetchBuyerDetail);
  const { nav, alive, dialogs, api, userId, selectedIds, detailRef, reload, toggle } = core;

  // ---- bill actions ----

  const editSale = async (s: SaleOrder) => {
    // Only a result of exactly true counts as a saved edit. Leaving the page with any other result
    // keeps the ledger as it is, without a request.
    const saved = await nav.push<boolean>(pageOf(SALE_EDIT_PAGE, s));
    if (saved === true) reload();
  };

  // The server call is handed over as a function, so nothing is sent until unpayLedgerBill runs
  // it. The name and date come from the bill itself.
  const unpaySale = (s: SaleOrder) => unpayLedgerBill(core, s.buyerName, s.date, () => api.unpaySale(s.id));

  const deleteSale = async (s: SaleOrder) => {
    const yes = await dialogs.open<boolean>((close) => (
      <ConfirmDialog title="🗑️ Xoá Toa Bán" text={deleteSaleText(s)} confirmLabel="Xoá" confirmColor={DANGER_RED} onClose={close} />
    ));
    // A dialog closed without an answer ends here too, because anything but true means no.
    if (yes !== true) return;
    try {
      const ok = await api.deleteSale(s.id);
      // A refusal can arrive as an ordinary reply instead of an exception. It is told in red, and
      // the ledger is not reloaded since nothing was removed.
      if (ok !== true) {
        showSnack(alive, 'Xoá không thành công', BAR_RED, SNACK_LONG_MS);
        return;
      }
      // The screen may have been closed while the delete ran. There is then no ledger to reload
      // and the success message is dropped too.
      if (!alive()) return;
      reload();
      showSnack(alive, '✅ Đã xoá toa', BAR_GREEN, SNACK_LONG_MS);
    } catch (e) {
      showSnack(alive, parseError(e), BAR_RED, SNACK_LONG_MS);
    }
  };

  const showPriceDialog = async (s: SaleOrder) => {
    // The same rows build the dialog and later the request, so the typed texts are matched against
    // the list they were typed for. A bill that gives no rows opens no dialog.
    const rows = salePriceRows(s);
    if (rows.length === 0) return;
    const texts = await dialogs.open<Record<string, string> | false>((close) => <LedgerPriceDialog rows={rows} color={BUYER_GREEN} onClose={close} />);
    // false and undefined both mean cancelled. An empty record is truthy and goes on to the
    // request.
    if (!texts) return;
    try {
      const ok = await api.editSale(salePriceRequest(buyerId, s, rows, texts));
      if (!ok || !alive()) return;
      reload();
      showSnack(alive, '✅ Đã cập nhật giá', BAR_GREEN, SNACK_LONG_MS);
    } catch (e) {
      showSnack(alive, parseError(e), BAR_RED, SNACK_LONG_MS);
    }
  };

  // The actions are started without being awaited, so a failed call has to be handled inside them:
  // deleteSale and showPriceDialog catch their own errors and show them.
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

  // The date stands after the spread, so it wins over any date in the arguments. The image carries
  // the moment it is rendered, also for a payment taken from the history; printPayment does the
  // same.
  const savePaymentImage = (a: BuyerPaymentArgs) =>
    ledgerImage(alive, () => ThermalPrinter.renderBuyerPaymentImage({ ...a, date: localIsoNow(platform().clock.now()) }), buyerPaymentImageName, {
      savedColor: BAR_GREEN, notSaved: MSG_PAYMENT_IMAGE_NOT_SAVED, errorPrefix: '❌ Lỗi lưu ảnh: ',
    });

  // Rebuilds the receipt of a recorded payment from the bills and adjustments of the ledger held
  // at the time of the tap. With no ledger loaded, both lists go in as null.
  const storedArgs = (p: PaymentRecord) => {
    const d = detailRef.current;
    return storedBuyerPaymentArgs(d?.sales ?? null, d?.loans ?? null, p, buyerName);
  };

  // Both buttons work from the same arguments, so paper and image show the same figures. Neither
  // button closes the dialog, so the user can print and then save.
  const showPrintSaveDialog = (a: BuyerPaymentArgs) => {
    void dialogs.open<void>((close) => (
      <PaymentReceiptDialog side="buyer" totalPaid={a.totalPaid} netPayment={a.netPayment} method={a.paymentMethod}
        onPrint={() => void printPayment(a)} onSave={() => void savePaymentImage(a)} onClose={() => close()} />
    ));
  };

  // ---- bulk payment ----

  const doBulkPayment = () => core.bulkPayOnce(bulkPay);

  // doBulkPayment names this function before it is declared. That works because the name is read
  // only when the button is pressed, after the whole component body has run.
  const bulkPay = async (ids: number[]) => {
    // One snapshot of the ledger feeds the total, the open adjustments and the receipt rows, so
    // they agree even if detailRef moves on while the dialog is open.
    const d = detailRef.current;
    const sales = d?.sales ?? [];
    const total = selectionSum(ids, sales, saleOwed);
    const open = openBuyerAdjustments(d?.loans ?? null);
    const r = await dialogs.open<BuyerBulkResult>((close) => <BuyerBulkDialog count={ids.length} total={total} open={open} onClose={close} />);
    if (!r || r.confirmed !== true) return;
    const loanIds = r.loanIds ?? [];
    // The fallback method is fixed once here, so the server and the receipt get the same one.
    const method = r.method ?? 'Chuyển khoản';
    // The rows follow the order of the open list, not of the ticks: with open ids 4, 7 and 9 and
    // loanIds 9 and 4, the receipt lists 4 and then 9.
    const receiptLoans = open.filter((l) => loanIds.includes(l.id)).map(buyerLoanEntry);
    // Both receipt lists are made before the payment is sent, from the ledger as it stood when the
    // bills were ticked.
    const receiptSales = buildSalesDataFromIds(d?.sales ?? null, ids);
    // The amounts on the receipt (deducted, netPayment, totalPaid) come from the server's reply,
    // not from the total shown in the dialog.
    await sendBulkPayment(core, () => api.bulkPayBuyer(buyerId, ids, loanIds, method), true, BAR_DARK_GREEN, (reply) =>
      showPrintSaveDialog({
        buyerName, loans: receiptLoans, paymentMethod: method, sales: receiptSales,
        deducted: reply.deducted, netPayment: reply.netPayment, totalPaid: reply.totalPaid,
      }));
  };

  // ---- views ----

  const salesTab = (d: BuyerDetail) => (
    <LedgerBillsTab
      summary={d.summary} color={BUYER_GREEN} addIcon={<AddBusinessIcon />} addLabel="Thêm Toa Bán"
      onAdd={() => {
        // Unlike after an edit, the ledger is reloaded whatever the entry page returns, so a bill
        // added there shows up in any case.
        void nav.push(pageOf(SALE_ENTRY_PAGE, userRole, buyerId)).then(() => reload());
      }}
      onRefresh={reload}
      showSelection={isAdmin(userRole) && selectedIds.length > 0}
      selectedCount={selectedIds.length} selectedTotal={selectionSum(selectedIds, d.sales, saleOwed)} onPay={() => void doBulkPayment()}
      listTitle={'📋 Danh sách toa bán (' + d.sales.length + ')'} emptyText="Chưa có toa bán nào" billCount={d.sales.length}
    >
      <VirtualList items={d.sales} itemKey={(s) => s.id} estimate={BILL_CARD_ESTIMATE} testId="bill-list" render={(s) => (
        <SaleLedgerCard sale={s} userRole={userRole} userId={userId} selected={selectedIds.includes(s.id)}
          onToggle={() => toggle(s.id)} onAction={(a) => onBillAction(s, a)} />
      )} />
    </LedgerBillsTab>
  );

  // The views stand in the order of tabLabels: bills, adjustments, payments. A tab added or moved
  // in one list must be added or moved in the other. The payments tab also gets the bills and
  // adjustments, and its print and save pass through storedArgs.
  return (
    <LedgerDetailFrame
      core={core}
      testId="buyer-detail-screen"
      title={buyerName}
      color={BUYER_GREEN}
      tabLabels={['Toa Bán', 'Cộng / Trừ', 'Giao Dịch']}
      views={(d) => [
        salesTab(d),
        <LoansTab key="l" side="buyer" loans={d.loans} userRole={userRole} personId={buyerId} reload={reload} dialogs={dialogs} alive={alive} />,
        <PaymentsTab key="p" side="buyer" payments={d.payments} bills={d.sales} loans={d.loans} userRole={userRole} reload={reload} dialogs={dialogs} alive={alive}
          onPrint={(p) => void printPayment(storedArgs(p))} onSave={(p) => void savePaymentImage(storedArgs(p))} />,
      ]}
    />
  );
}

