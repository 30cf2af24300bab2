// The second tab of the ledger screens: a buyer's adjustments ("Trừ Đã Trả", "Cộng Tiền Khác") or a
// seller's loans ("Mượn Tiền"), with the tiles, the add buttons, one card per record and the record's
// actions (switch status, edit, delete). Every confirmed change reloads the whole ledger.

import { useState, type ReactNode } from 'react';
import {
  Box, Button, Card, Chip, Dialog, DialogActions, DialogContent, DialogTitle, ListItemIcon, MenuItem, TextField, Typography,
} from '@mui/material';
import { ItemMenu, ItemMenuButton } from '../../widgets/item_menu';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutline';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import UndoIcon from '@mui/icons-material/Undo';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import type { Loan } from '../../models/loan';
import type { JsonMap } from '../../models/json_read';
import { _toD } from '../../models/json_read';
import { ApiService } from '../../services/api_service';
import { formatDateVN, formatMoney, todayString } from '../../utils/format';
import { MoneyField } from '../../utils/formatted_input';
import { errorText, showSnack, SNACK_GREEN, SNACK_LONG_MS, SNACK_RED } from '../../widgets/common';
import { ConfirmDialog, SummaryCard, SummaryRow, type DialogHost } from './ledger_parts';
import { PullToRefresh } from './ledger_frame';
import { VirtualList } from '../../widgets/virtual_list';
import { BUYER_GREEN, SELLER_BLUE, isAdmin, money } from './ledger_rules';
import {
  buyerLoanSums, buyerNoteToStore, buyerStatus, cleanBuyerNote, cleanSellerNote, isCongThem, readAmountField, sellerStatus, type BuyerKind,
} from '../../models/loan_kinds';

const TEAL = '#009688';
const DEEP_ORANGE = '#FF5722';
const ORANGE = '#FF9800';
const RED = '#D32F2F';

interface AmountNote {
  amount: string;
  note: string;
}

function AmountNoteDialog(p: {
  title: string; amountLabel: string; confirmLabel: string; color: string; amount: string; note: string; onClose: (v?: AmountNote | false) => void;
}) {
  const [amount, setAmount] = useState(p.amount);
  const [note, setNote] = useState(p.note);
  return (
    <Dialog open onClose={() => p.onClose(undefined)} fullWidth data-testid="loan-dialog">
      <DialogTitle>{p.title}</DialogTitle>
      <DialogContent>
        <MoneyField
          label={p.amountLabel} value={amount} onValueChange={setAmount} fullWidth variant="standard" sx={{ mt: 1, '& .MuiInput-underline:after': { borderBottomColor: p.color } }}
          slotProps={{ htmlInput: { 'data-testid': 'loan-amount' } }}
        />
        <TextField label="Ghi chú" value={note} onChange={(e) => setNote(e.target.value)} fullWidth variant="standard" sx={{ mt: 2 }}
          slotProps={{ htmlInput: { 'data-testid': 'loan-note' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => p.onClose(false)}>Huỷ</Button>
        <Button variant="contained" data-testid="loan-dialog-ok" sx={{ bgcolor: p.color }} onClick={() => p.onClose({ amount, note })}>{p.confirmLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface LoansTabProps {
  side: 'buyer' | 'seller';
  loans: readonly Loan[];
  /** The seller's "loanSummary". */
  loanSummary?: JsonMap;
  userRole: string;
  personId: number;
  reload: () => void;
  dialogs: DialogHost;
  alive: () => boolean;
}

export function LoansTab(p: LoansTabProps) {
  const api = ApiService.instance;
  const buyer = p.side === 'buyer';
  const type = p.side;
  const fail = (e: unknown) => showSnack(p.alive, 'Lỗi: ' + errorText(e), SNACK_RED, SNACK_LONG_MS);

  const kindColor = (l: Loan) => (!buyer ? SELLER_BLUE : isCongThem(l) ? DEEP_ORANGE : BUYER_GREEN);
  const status = (l: Loan) => (buyer ? buyerStatus(l) : sellerStatus(l));

  const add = async (kind: BuyerKind | null) => {
    const date = todayString();
    const cong = kind === 'cong_them';
    const color = buyer ? (cong ? DEEP_ORANGE : BUYER_GREEN) : SELLER_BLUE;
    const r = await p.dialogs.open<AmountNote | false>((close) => (
      <AmountNoteDialog title={buyer ? (cong ? '➕ Cộng Tiền Khác' : '➖ Trừ Đã Trả') : '💸 Thêm Khoản Mượn'} amountLabel="Số tiền (₫) *"
        confirmLabel="Ghi nhận" color={color} amount="" note="" onClose={close} />
    ));
    if (!r) return;
    const amount = readAmountField(r.amount);
    if (!(amount > 0)) return;
    const note = buyer ? buyerNoteToStore(cong ? 'cong_them' : 'tru_da_tra', r.note) : r.note.trim();
    try {
      const ok = await api.addLoan({ ghiChu: note, ngayMuon: date, personId: p.personId, soTien: amount, type });
      if (!p.alive()) return;
      if (ok || !buyer) p.reload();
    } catch (e) {
      fail(e);
    }
  };

  const toggle = async (l: Loan) => {
    const st = status(l);
    const markingDone = !st.done;
    const confirm = buyer ? (markingDone ? '✅ ' : '↩️ ') + st.word : markingDone ? '✅ Đã trừ' : '↩️ Chưa trừ';
    const confirmColor = markingDone ? (buyer ? BUYER_GREEN : SELLER_BLUE) : ORANGE;
    const yes = await p.dialogs.open<boolean>((close) => (
      <ConfirmDialog title={'Xác nhận ' + st.word + '?'} text={'Đánh dấu ' + money(l.soTien) + ' là ' + st.word + '?'} confirmLabel={confirm} confirmColor={confirmColor}
        onClose={close} testId="loan-confirm" okTestId="loan-confirm-ok" />
    ));
    if (yes !== true) return;
    try {
      const ok = await api.editLoan({ ghiChu: l.ghiChu, id: l.id, soTien: l.soTien, type, trangThai: st.next });
      if (!ok || !p.alive()) return;
      p.reload();
      showSnack(p.alive, '✅ Đã đánh dấu ' + st.word, buyer ? SNACK_GREEN : SELLER_BLUE, SNACK_LONG_MS);
    } catch (e) {
      fail(e);
    }
  };

  const edit = async (l: Loan) => {
    const cong = buyer && isCongThem(l);
    const color = kindColor(l);
    const r = await p.dialogs.open<AmountNote | false>((close) => (
      <AmountNoteDialog
        title={buyer ? (cong ? '✏️ Sửa Cộng Tiền Khác' : '✏️ Sửa Đã Trả') : '✏️ Sửa Khoản Mượn'} amountLabel="Số tiền (₫)" confirmLabel="Lưu" color={color}
        amount={formatMoney(l.soTien)} note={buyer ? (cong ? cleanBuyerNote(l) : (l.ghiChu ?? '')) : (l.ghiChu ?? '')} onClose={close}
      />
    ));
    if (!r) return;
    const amount = readAmountField(r.amount);
    if (!(amount > 0)) return;
    const note = buyer ? buyerNoteToStore(cong ? 'cong_them' : 'tru_da_tra', r.note) : r.note;
    try {
      const ok = await api.editLoan({ ghiChu: note, id: l.id, soTien: amount, type });
      if (!ok || !p.alive()) return;
      p.reload();
      showSnack(p.alive, buyer ? '✅ Đã cập nhật' : '✅ Đã cập nhật khoản mượn', buyer ? SNACK_GREEN : SELLER_BLUE, SNACK_LONG_MS);
    } catch (e) {
      fail(e);
    }
  };

  const remove = async (l: Loan) => {
    const yes = await p.dialogs.open<boolean>((close) => (
      <ConfirmDialog title={buyer ? 'Xoá khoản đã trả?' : 'Xoá khoản mượn?'} text={(buyer ? 'Xoá khoản ' : 'Xoá khoản mượn ') + money(l.soTien) + '?'}
        confirmLabel="Xoá" confirmColor={RED} onClose={close} testId="loan-confirm" okTestId="loan-confirm-ok" />
    ));
    if (yes !== true) return;
    try {
      const ok = await api.deleteLoan(l.id, type);
      if (!p.alive()) return;
      if (ok || !buyer) p.reload();
    } catch (e) {
      fail(e);
    }
  };

  let tiles: ReactNode;
  let buttons: ReactNode;
  if (buyer) {
    const sums = buyerLoanSums(p.loans);
    tiles = (
      <SummaryRow>
        <SummaryCard label="➖ Trừ Đã Trả" value={'-' + money(sums.truDaTra)} color={TEAL} testId="tile-tru-da-tra" />
        <SummaryCard label="➕ Cộng Tiền Khác" value={'+' + money(sums.congThem)} color={ORANGE} testId="tile-cong-them" />
      </SummaryRow>
    );
    buttons = (
      <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
        <Button fullWidth variant="outlined" data-testid="loan-add-tru_da_tra" startIcon={<RemoveCircleOutlineIcon />} sx={{ color: BUYER_GREEN, borderColor: BUYER_GREEN }} onClick={() => void add('tru_da_tra')}>Trừ Đã Trả</Button>
        <Button fullWidth variant="outlined" data-testid="loan-add-cong_them" startIcon={<AddCircleOutlineIcon />} sx={{ color: DEEP_ORANGE, borderColor: DEEP_ORANGE }} onClick={() => void add('cong_them')}>Cộng Tiền Khác</Button>
      </Box>
    );
  } else {
    const s = p.loanSummary ?? {};
    tiles = (
      <>
        <SummaryRow>
          <SummaryCard label="💵 Tổng mượn" value={money(_toD(s.tong_muon))} color="#1976D2" testId="tile-tong-muon" />
          <SummaryCard label="⏳ Chưa trừ" value={money(_toD(s.chua_tru))} color={ORANGE} testId="tile-chua-tru" />
        </SummaryRow>
        <SummaryRow>
          <SummaryCard label="✅ Đã trừ" value={money(_toD(s.da_tru))} color={TEAL} testId="tile-da-tru" />
          <Box sx={{ flex: 1 }} />
        </SummaryRow>
      </>
    );
    buttons = (
      <Button fullWidth variant="outlined" data-testid="loan-add" startIcon={<AttachMoneyIcon />} sx={{ color: SELLER_BLUE, borderColor: SELLER_BLUE, mb: 1.5 }} onClick={() => void add(null)}>Mượn Tiền</Button>
    );
  }

  return (
    <PullToRefresh onRefresh={p.reload} testId="loans-tab">
      {tiles}
      {buttons}
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{(buyer ? '📋 Cộng / Trừ (' : '📋 Khoản mượn (') + p.loans.length + ')'}</Typography>
      {p.loans.length === 0 ? (
        <Typography sx={{ color: 'grey.600', textAlign: 'center', mt: 3 }}>{buyer ? 'Chưa có khoản nào' : 'Chưa có khoản mượn nào'}</Typography>
      ) : (
        <VirtualList items={p.loans} itemKey={(l) => l.id} estimate={90} testId="loan-list" render={(l) => (
          <LoanCard loan={l} buyer={buyer} admin={isAdmin(p.userRole)} kindColor={kindColor(l)}
            onToggle={() => void toggle(l)} onEdit={() => void edit(l)} onDelete={() => void remove(l)} />
        )} />
      )}
    </PullToRefresh>
  );
}

function LoanCard(p: { loan: Loan; buyer: boolean; admin: boolean; kindColor: string; onToggle: () => void; onEdit: () => void; onDelete: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const l = p.loan;
  const st = p.buyer ? buyerStatus(l) : sellerStatus(l);
  const note = p.buyer ? cleanBuyerNote(l) : cleanSellerNote(l);
  const kindLabel = !p.buyer ? '💸 Mượn Tiền' : isCongThem(l) ? '➕ Cộng Tiền Khác' : '➖ Trừ Đã Trả';
  const choose = (f: () => void) => () => {
    setAnchor(null);
    f();
  };
  return (
    <Card data-testid={`loan-card-${l.id}`} sx={{ mb: 1, p: 1.25, borderRadius: '12px', display: 'flex' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Chip size="small" label={kindLabel} sx={{ color: p.kindColor, bgcolor: `${p.kindColor}1F` }} />
          <Typography sx={{ fontSize: '0.8125rem' }}>{formatDateVN(l.ngayMuon)}</Typography>
          <Box sx={{ flex: 1 }} />
          <Chip size="small" data-testid="loan-status" label={st.chip}
            sx={{ color: st.done ? '#2E7D32' : '#E65100', bgcolor: st.done ? '#E8F5E9' : '#FFF3E0' }} />
        </Box>
        <Typography sx={{ fontWeight: 700, color: RED, mt: 0.5 }}>{money(l.soTien)}</Typography>
        {note !== '' && <Typography sx={{ color: 'grey.600', fontStyle: 'italic', fontSize: '0.8125rem' }}>{'📝 ' + note}</Typography>}
      </Box>
      <ItemMenuButton aria-label="Thêm" data-testid={`loan-menu-${l.id}`} onClick={(e) => setAnchor(e.currentTarget)} />
      <ItemMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose(p.onToggle)} data-testid="loan-toggle">
          <ListItemIcon>{st.done ? <UndoIcon sx={{ color: ORANGE }} /> : <CheckCircleOutlineIcon sx={{ color: p.kindColor }} />}</ListItemIcon>
          <Typography sx={{ color: st.done ? ORANGE : p.kindColor }}>{st.toggleEntry}</Typography>
        </MenuItem>
        <MenuItem onClick={choose(p.onEdit)} data-testid="loan-edit">
          <ListItemIcon><EditIcon /></ListItemIcon>Sửa
        </MenuItem>
        {p.admin && (
          <MenuItem onClick={choose(p.onDelete)} data-testid="loan-delete">
            <ListItemIcon><DeleteIcon sx={{ color: RED }} /></ListItemIcon>
            <Typography sx={{ color: RED }}>Xóa</Typography>
          </MenuItem>
        )}
      </ItemMenu>
    </Card>
  );
}
