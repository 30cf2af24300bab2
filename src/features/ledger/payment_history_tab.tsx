// The third tab of the ledger screens, "Giao Dịch": the total of the recorded payments and one card per
// payment with the bills and loans it settled; print and save for everyone, edit and delete for the
// administrator. Every returned change reloads the whole ledger.

import { useState } from 'react';
import {
  Box, Button, Card, Dialog, DialogActions, DialogContent, DialogTitle, Divider, IconButton, ListItemIcon, MenuItem, TextField, Tooltip, Typography,
} from '@mui/material';
import { ItemMenu, ItemMenuButton } from '../../widgets/item_menu';
import PaymentIcon from '@mui/icons-material/Payment';
import PrintIcon from '@mui/icons-material/Print';
import SaveIcon from '@mui/icons-material/Save';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutline';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { Loan, PaymentRecord } from '../../models/loan';
import { ApiService } from '../../services/api_service';
import { formatDateVN } from '../../utils/format';
import { MoneyField } from '../../utils/formatted_input';
import { errorText, showSnack, SNACK_LONG_MS } from '../../widgets/common';
import { ConfirmDialog, PaymentMethodSelect, SummaryCard, SummaryRow, type DialogHost } from './ledger_parts';
import { PullToRefresh } from './ledger_frame';
import { VirtualList } from '../../widgets/virtual_list';
import { isAdmin, money } from './ledger_rules';
import { buyerLoanDone, cleanBuyerNote, cleanSellerNote, isCongThem, readAmountField, sellerLoanDone } from '../../models/loan_kinds';
import { buyerPaymentFigures, editAmountPrefill, paymentBills, paymentDeleteText, paymentsTileText, sellerPaymentFigures } from './payment_tab_rules';
import { DEFAULT_METHOD } from './payment_receipt_rules';
import { BAR_RED, BUYER_GREEN, DANGER_RED, DONE_GREEN, LEDGER_DEEP_ORANGE, ORANGE, SELLER_BLUE, TEAL } from '../../app/palette';

interface EditResult {
  amount: string;
  note: string;
  method: string;
}

function EditPaymentDialog(p: { side: 'buyer' | 'seller'; color: string; payment: PaymentRecord; onClose: (v?: EditResult | false) => void }) {
  const [amount, setAmount] = useState(() => editAmountPrefill(p.payment.soTien, p.side));
  const [note, setNote] = useState(p.payment.ghiChu ?? '');
  const [method, setMethod] = useState(p.payment.paymentMethod ?? DEFAULT_METHOD);
  return (
    <Dialog open onClose={() => p.onClose(undefined)} fullWidth data-testid="payment-edit-dialog">
      <DialogTitle>✏️ Sửa Giao Dịch</DialogTitle>
      <DialogContent>
        {/* Digits only on both sides, so what the field shows is the amount saved. */}
        <MoneyField label="Số tiền (₫)" value={amount} onValueChange={setAmount} fullWidth sx={{ mt: 1 }} slotProps={{ htmlInput: { 'data-testid': 'payment-amount' } }} />
        <TextField label="Ghi chú" value={note} onChange={(e) => setNote(e.target.value)} fullWidth sx={{ mt: 2 }} slotProps={{ htmlInput: { 'data-testid': 'payment-note' } }} />
        <PaymentMethodSelect value={method} onChange={setMethod} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => p.onClose(false)}>Huỷ</Button>
        <Button variant="contained" data-testid="payment-edit-save" sx={{ bgcolor: p.color }} onClick={() => p.onClose({ amount, note, method })}>Lưu</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface PaymentsTabProps<B extends { id: number; date: string; tongTien: number }> {
  side: 'buyer' | 'seller';
  payments: readonly PaymentRecord[];
  bills: readonly B[];
  loans: readonly Loan[];
  userRole: string;
  reload: () => void;
  dialogs: DialogHost;
  alive: () => boolean;
  onPrint: (p: PaymentRecord) => void;
  onSave: (p: PaymentRecord) => void;
}

export function PaymentsTab<B extends { id: number; date: string; tongTien: number }>(p: PaymentsTabProps<B>) {
  const color = p.side === 'buyer' ? BUYER_GREEN : SELLER_BLUE;
  const api = ApiService.instance;

  const edit = async (pay: PaymentRecord) => {
    const r = await p.dialogs.open<EditResult | false>((close) => <EditPaymentDialog side={p.side} color={color} payment={pay} onClose={close} />);
    if (!r) return;
    const amount = readAmountField(r.amount);
    if (!(amount > 0)) return;
    try {
      await api.editPayment({ id: pay.id, ghiChu: r.note, paymentMethod: r.method, soTien: amount, type: p.side });
      if (p.alive()) p.reload();
    } catch (e) {
      showSnack(p.alive, 'Lỗi: ' + errorText(e), BAR_RED, SNACK_LONG_MS);
    }
  };

  const remove = async (pay: PaymentRecord) => {
    const yes = await p.dialogs.open<boolean>((close) => (
      <ConfirmDialog title="🗑️ Xoá Giao Dịch" text={paymentDeleteText(pay.soTien, p.side)} confirmLabel="Xoá" confirmColor={DANGER_RED} onClose={close}
        testId="payment-delete-dialog" okTestId="payment-delete-ok" />
    ));
    if (yes !== true) return;
    try {
      await api.deletePayment(pay.id, p.side);
      if (p.alive()) p.reload();
    } catch (e) {
      showSnack(p.alive, 'Lỗi: ' + errorText(e), BAR_RED, SNACK_LONG_MS);
    }
  };

  return (
    <PullToRefresh onRefresh={p.reload} testId="payments-tab">
      <SummaryRow>
        <SummaryCard label="💳 Tổng thanh toán" value={paymentsTileText(p.payments)} color={color} testId="tile-payments" />
      </SummaryRow>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>📋 Lịch sử giao dịch</Typography>
      {p.payments.length === 0 ? (
        <Typography sx={{ color: 'grey.600', textAlign: 'center', mt: 3 }}>Chưa có giao dịch nào</Typography>
      ) : (
        <VirtualList items={p.payments} itemKey={(pay) => pay.id} estimate={140} testId="payment-list" render={(pay) => (
          <PaymentCard {...p} color={color} payment={pay} onEdit={() => void edit(pay)} onDelete={() => void remove(pay)} />
        )} />
      )}
    </PullToRefresh>
  );
}

function PaymentCard<B extends { id: number; date: string; tongTien: number }>(
  p: PaymentsTabProps<B> & { color: string; payment: PaymentRecord; onEdit: () => void; onDelete: () => void },
) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pay = p.payment;
  const buyer = p.side === 'buyer';
  const bills = paymentBills(buyer ? pay.saleIds : pay.batchIds, p.bills);
  const fig = buyer ? buyerPaymentFigures(pay, p.loans) : sellerPaymentFigures(pay, p.loans);
  const choose = (f: () => void) => () => {
    setAnchor(null);
    f();
  };
  return (
    <Card data-testid={`payment-card-${pay.id}`} sx={{ mb: 1, p: 1.25, borderRadius: '12px' }}>
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <Box sx={{ bgcolor: `${p.color}1F`, color: p.color, borderRadius: 2, p: 1, lineHeight: 0 }}><PaymentIcon /></Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {fig.loans.length === 0 ? (
            <Typography data-testid="payment-amount-text" sx={{ fontWeight: 700, color: p.color }}>{money(pay.soTien)}</Typography>
          ) : (
            <>
              <Typography data-testid="payment-amount-text" sx={{ fontWeight: 700, color: p.color }}>{'💰 Thực trả: ' + money(fig.net)}</Typography>
              <Typography sx={{ fontSize: '0.75rem', color: 'grey.600' }}>{'Tổng toa: ' + money(pay.soTien)}</Typography>
            </>
          )}
          <Typography sx={{ fontSize: '0.8125rem', color: 'grey.600' }}>{formatDateVN(pay.ngayTra)}</Typography>
          {pay.paidByName && <Typography sx={{ fontSize: '0.8125rem' }}>{'👤 ' + pay.paidByName}</Typography>}
          {pay.ghiChu && <Typography sx={{ fontSize: '0.8125rem', color: 'grey.600', fontStyle: 'italic' }}>{'📝 ' + pay.ghiChu}</Typography>}
          {pay.paymentMethod && <Typography sx={{ fontSize: '0.8125rem', color: p.color }}>{'💳 ' + pay.paymentMethod}</Typography>}
        </Box>
        {isAdmin(p.userRole) ? (
          <>
            <ItemMenuButton aria-label="Thêm" data-testid={`payment-menu-${pay.id}`} onClick={(e) => setAnchor(e.currentTarget)} />
            <ItemMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              <MenuItem data-testid="payment-print" onClick={choose(() => p.onPrint(pay))}><ListItemIcon><PrintIcon /></ListItemIcon>In</MenuItem>
              <MenuItem data-testid="payment-save" onClick={choose(() => p.onSave(pay))}><ListItemIcon><SaveIcon /></ListItemIcon>Lưu ảnh</MenuItem>
              <MenuItem data-testid="payment-edit" onClick={choose(p.onEdit)}><ListItemIcon><EditIcon /></ListItemIcon>Sửa</MenuItem>
              <MenuItem data-testid="payment-delete" onClick={choose(p.onDelete)}>
                <ListItemIcon><DeleteIcon sx={{ color: DANGER_RED }} /></ListItemIcon><Typography sx={{ color: DANGER_RED }}>Xoá</Typography>
              </MenuItem>
            </ItemMenu>
          </>
        ) : (
          <Box sx={{ display: 'flex' }}>
            <Tooltip title="In"><IconButton aria-label="In" data-testid="payment-print" onClick={() => p.onPrint(pay)}><PrintIcon /></IconButton></Tooltip>
            <Tooltip title="Lưu ảnh"><IconButton aria-label="Lưu ảnh" data-testid="payment-save" onClick={() => p.onSave(pay)}><SaveIcon /></IconButton></Tooltip>
          </Box>
        )}
      </Box>
      {bills.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontSize: '0.8125rem', fontWeight: 600 }}>{'📦 Toa đã thanh toán (' + bills.length + ')'}</Typography>
          {bills.map((b, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: '0.8125rem' }}>
              <CheckCircleIcon sx={{ color: DONE_GREEN, fontSize: '1rem' }} />
              <Box sx={{ flex: 1 }}>{formatDateVN(b.date)}</Box>
              <Box sx={{ color: p.color }}>{money(b.tongTien)}</Box>
            </Box>
          ))}
        </>
      )}
      {fig.loans.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontSize: '0.8125rem', fontWeight: 600 }}>{(buyer ? '📋 Cộng / Trừ (' : '📋 Trừ mượn (') + fig.loans.length + ')'}</Typography>
          {fig.loans.map((l, i) => {
            const cong = buyer && isCongThem(l);
            const c = !buyer ? DANGER_RED : cong ? LEDGER_DEEP_ORANGE : TEAL;
            const note = buyer ? cleanBuyerNote(l) : cleanSellerNote(l);
            const word = !buyer ? 'Mượn' : cong ? 'Cộng' : 'Trừ';
            const done = buyer ? buyerLoanDone(l) : sellerLoanDone(l);
            return (
              <Box key={i} data-testid="payment-loan-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: '0.8125rem' }}>
                {cong ? <AddCircleOutlineIcon sx={{ color: c, fontSize: '1rem' }} /> : <RemoveCircleOutlineIcon sx={{ color: c, fontSize: '1rem' }} />}
                <Box sx={{ flex: 1 }}>{word + (note !== '' ? ' - ' + note : '')}</Box>
                <Box sx={{ color: c }}>{(cong ? '+' : '-') + money(l.soTien)}</Box>
                {done ? <CheckCircleIcon sx={{ color: DONE_GREEN, fontSize: '0.875rem' }} /> : <ScheduleIcon sx={{ color: ORANGE, fontSize: '0.875rem' }} />}
              </Box>
            );
          })}
        </>
      )}
    </Card>
  );
}
