// The dialogs of a bulk payment: the buyer's confirmation (plain, or with the open adjustments), the
// seller's confirmation with the pending loans, and the payment receipt dialog shown after success.

import { useState } from 'react';
import { Box, Button, Checkbox, Dialog, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import PrintIcon from '@mui/icons-material/Print';
import SaveIcon from '@mui/icons-material/Save';
import type { Loan } from '../../models/loan';
import { cleanBuyerNote, cleanSellerNote } from '../../models/loan_kinds';
import { buyerNet, tickedSum, toggleTick } from './payment_bulk_rules';
import { money } from './ledger_rules';
import { PaymentMethodSelect } from './ledger_parts';
import { readTextOr, _toD } from '../../models/json_read';
import type { JsonObject } from '../../services/api_service';
import { BLACK, BUYER_GREEN, DANGER_RED, LEDGER_DEEP_ORANGE, SELLER_BLUE, TEAL } from '../../app/palette';

/** One line of the buyer dialog: the label at the left, the amount at the right. */
export function PaymentSummaryRow({ label, color, amount, bold = false, fontSize = 14 }: { label: string; color: string; amount: number; bold?: boolean; fontSize?: number }) {
  const size = `${fontSize / 16}rem`;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', my: 0.5 }}>
      <Typography sx={{ color, fontSize: size, fontWeight: bold ? 700 : 500 }}>{label}</Typography>
      <Typography data-testid={`sum-${label}`} sx={{ color, fontSize: size, fontWeight: bold ? 700 : 600 }}>{money(amount)}</Typography>
    </Box>
  );
}

export interface BuyerBulkResult {
  confirmed: true;
  loanIds: number[];
  method: string;
}

function TickLine({ loan, checked, color, onToggle, note, trailing }: { loan: Loan; checked: boolean; color: string; onToggle: () => void; note: string; trailing?: string }) {
  return (
    <Box data-testid={`bulk-loan-${loan.id}`} sx={{ display: 'flex', alignItems: 'center' }}>
      <Checkbox checked={checked} onChange={onToggle} sx={{ color, '&.Mui-checked': { color } }} slotProps={{ input: { 'aria-label': `loan-${loan.id}` } }} />
      {trailing === undefined ? (
        <Box>
          <Typography sx={{ fontSize: '0.875rem' }}>{money(loan.soTien)}</Typography>
          {note !== '' && <Typography sx={{ fontSize: '0.75rem', color: 'grey.600' }}>{note}</Typography>}
        </Box>
      ) : (
        <>
          <Typography sx={{ flex: 1, fontSize: '0.875rem' }}>{note}</Typography>
          <Typography sx={{ color: DANGER_RED, fontSize: '0.875rem', fontWeight: 600 }}>{trailing}</Typography>
        </>
      )}
    </Box>
  );
}

export function BuyerBulkDialog({ count, total, open, onClose }: { count: number; total: number; open: readonly Loan[]; onClose: (r?: BuyerBulkResult) => void }) {
  const [ticked, setTicked] = useState<number[]>(() => open.map((l) => l.id));
  const [method, setMethod] = useState('Chuyển khoản');
  const deductions = open.filter((l) => l.trangThai === 'chua_tru');
  const additions = open.filter((l) => l.trangThai === 'chua_cong');
  const tick = (id: number) => setTicked((t) => toggleTick(t, id));
  const plain = open.length === 0;
  return (
    <Dialog open onClose={() => onClose(undefined)} fullWidth data-testid="bulk-dialog" scroll="paper">
      <DialogTitle>💳 Xác nhận thanh toán</DialogTitle>
      <DialogContent dividers={!plain}>
        {plain ? (
          <Typography>{'Thanh toán ' + count + ' toa — ' + money(total)}</Typography>
        ) : (
          <>
            <Typography>{'📦 Toa đã chọn: ' + count}</Typography>
            <PaymentSummaryRow label="Tổng tiền toa" color={BLACK} amount={total} />
            {deductions.length > 0 && (
              <>
                <Divider sx={{ my: 1 }} />
                <Typography sx={{ color: TEAL, fontWeight: 600 }}>➖ Trừ Đã Trả</Typography>
                {deductions.map((l) => (
                  <TickLine key={l.id} loan={l} checked={ticked.includes(l.id)} color={TEAL} onToggle={() => tick(l.id)} note={cleanBuyerNote(l)} />
                ))}
                {tickedSum(deductions, ticked) > 0 && <PaymentSummaryRow label="Tổng trừ" color={TEAL} amount={tickedSum(deductions, ticked)} />}
              </>
            )}
            {additions.length > 0 && (
              <>
                <Divider sx={{ my: 1 }} />
                <Typography sx={{ color: LEDGER_DEEP_ORANGE, fontWeight: 600 }}>➕ Cộng Tiền Khác</Typography>
                {additions.map((l) => (
                  <TickLine key={l.id} loan={l} checked={ticked.includes(l.id)} color={LEDGER_DEEP_ORANGE} onToggle={() => tick(l.id)} note={cleanBuyerNote(l)} />
                ))}
                {tickedSum(additions, ticked) > 0 && <PaymentSummaryRow label="Tổng cộng" color={LEDGER_DEEP_ORANGE} amount={tickedSum(additions, ticked)} />}
              </>
            )}
            <Divider sx={{ my: 1, borderBottomWidth: 2 }} />
            <PaymentSummaryRow label="💰 Thực nhận" color={BUYER_GREEN} amount={buyerNet(total, open, ticked)} bold fontSize={16} />
          </>
        )}
        <PaymentMethodSelect value={method} onChange={setMethod} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>Huỷ</Button>
        <Button
          variant="contained"
          data-testid="bulk-confirm"
          sx={{ bgcolor: BUYER_GREEN, fontWeight: plain ? undefined : 700 }}
          onClick={() => onClose({ confirmed: true, loanIds: plain ? [] : ticked, method })}
        >
          {plain ? 'Xác nhận' : '✅ Xác nhận thanh toán'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface SellerBulkResult {
  loanIds: number[];
  method: string;
}

export function SellerBulkDialog({ count, total, pending, preTicked, onClose }: { count: number; total: number; pending: readonly Loan[]; preTicked: readonly number[]; onClose: (r?: SellerBulkResult | false) => void }) {
  const [ticked, setTicked] = useState<number[]>(() => [...preTicked]);
  const [method, setMethod] = useState('Chuyển khoản');
  return (
    <Dialog open onClose={() => onClose(undefined)} fullWidth data-testid="bulk-dialog" scroll="paper">
      <DialogTitle>💳 Xác nhận thanh toán</DialogTitle>
      <DialogContent dividers>
        <Typography>{'Thanh toán ' + count + ' toa đã chọn'}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', my: 0.5 }}>
          <Typography sx={{ fontWeight: 700 }}>💰 Tổng toa:</Typography>
          <Typography sx={{ fontWeight: 700 }}>{money(total)}</Typography>
        </Box>
        {pending.length > 0 && (
          <>
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ fontWeight: 600 }}>📋 Trừ mượn tiền:</Typography>
            {pending.map((l) => {
              const note = cleanSellerNote(l);
              return (
                <TickLine key={l.id} loan={l} checked={ticked.includes(l.id)} color={SELLER_BLUE} onToggle={() => setTicked((t) => toggleTick(t, l.id))}
                  note={note !== '' ? note : 'Mượn tiền'} trailing={'-' + money(l.soTien)} />
              );
            })}
            <Divider sx={{ my: 1 }} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', color: SELLER_BLUE }}>
              <Typography sx={{ fontWeight: 700, fontSize: '0.9375rem' }}>✅ Thực trả:</Typography>
              <Typography data-testid="seller-net" sx={{ fontWeight: 700, fontSize: '0.9375rem' }}>{money(total - tickedSum(pending, ticked))}</Typography>
            </Box>
          </>
        )}
        <PaymentMethodSelect value={method} onChange={setMethod} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Huỷ</Button>
        <Button variant="contained" data-testid="bulk-confirm" sx={{ bgcolor: SELLER_BLUE }} onClick={() => onClose({ loanIds: ticked, method })}>
          Xác nhận
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface PaymentReceiptDialogProps {
  side: 'buyer' | 'seller';
  totalPaid: number;
  netPayment: number;
  method: string;
  /** The reply's "deductedLoans" (seller side). */
  deductedLoans?: readonly JsonObject[];
  onPrint: () => void;
  onSave: () => void;
  onClose: () => void;
}

/** "🧾 Phiếu thanh toán": stays open (a tap outside does not close it) until "Đóng". */
export function PaymentReceiptDialog({ side, totalPaid, netPayment, method, deductedLoans, onPrint, onSave, onClose }: PaymentReceiptDialogProps) {
  const color = side === 'buyer' ? BUYER_GREEN : SELLER_BLUE;
  const loans = side === 'seller' ? (deductedLoans ?? []) : [];
  return (
    <Dialog open data-testid="payment-receipt-dialog">
      <DialogTitle>🧾 Phiếu thanh toán</DialogTitle>
      <DialogContent>
        <Typography>{'Thanh toán ' + money(totalPaid) + ' thành công!'}</Typography>
        {loans.length > 0 && (
          <>
            {loans.map((l, i) => (
              <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 0.5 }}>
                <Typography sx={{ color: SELLER_BLUE, fontSize: '0.875rem' }}>💸 Mượn Tiền</Typography>
                <Typography sx={{ color: 'grey.600', fontSize: '0.8125rem', flex: 1 }}>{readTextOr(l.ngay_muon, '')}</Typography>
                <Typography sx={{ color: DANGER_RED, fontSize: '0.875rem' }}>{'-' + money(_toD(l.so_tien))}</Typography>
              </Box>
            ))}
            <Divider sx={{ my: 1 }} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 700 }}>Thực trả:</Typography>
              <Typography sx={{ fontWeight: 700, color: SELLER_BLUE }}>{money(netPayment)}</Typography>
            </Box>
          </>
        )}
        <Typography sx={{ mt: 1, fontWeight: 600 }}>{'💳 ' + method}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} data-testid="receipt-close">Đóng</Button>
        <Button variant="outlined" startIcon={<SaveIcon />} onClick={onSave} data-testid="receipt-save">Lưu ảnh</Button>
        <Button variant="contained" startIcon={<PrintIcon />} sx={{ bgcolor: color }} onClick={onPrint} data-testid="receipt-print">In</Button>
      </DialogActions>
    </Dialog>
  );
}
