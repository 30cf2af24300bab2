// The second tab of the ledger screens: a buyer's adjustments ("Trừ Đã Trả", "Cộng Tiền Khác") or a
// seller's loans ("Mượn Tiền"), with the tiles, the add buttons, one card per record and the record's
// actions (switch status, edit, delete). Every confirmed change reloads the whole ledger. What the two
// sides differ in (texts, colours, notes, tiles, calls) is read from their record in ledger_loan_sides.

import { useState } from 'react';
import {
  Box, Button, Card, Chip, Dialog, DialogActions, DialogContent, DialogTitle, ListItemIcon, MenuItem, TextField, Typography,
} from '@mui/material';
import { ItemMenu, ItemMenuButton } from '../../widgets/item_menu';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import UndoIcon from '@mui/icons-material/Undo';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import type { Loan } from '../../models/loan';
import type { JsonMap } from '../../models/json_read';
import { formatDateVN, formatMoney, todayString } from '../../utils/format';
import { MoneyField } from '../../utils/formatted_input';
import { errorText, showSnack, SNACK_LONG_MS } from '../../widgets/common';
import { ConfirmDialog, type DialogHost } from './ledger_parts';
import { PullToRefresh } from './ledger_frame';
import { VirtualList } from '../../widgets/virtual_list';
import { isAdmin, money } from './ledger_rules';
import { readAmountField } from '../../models/loan_kinds';
import { LOAN_SIDES, type LoanKind, type LoanSide } from './ledger_loan_sides';
import { BAR_RED, DANGER_RED, LEDGER_LOAN_CHIP_DONE, LEDGER_LOAN_CHIP_PENDING, ORANGE } from '../../app/palette';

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
  const side = LOAN_SIDES[p.side];
  const fail = (e: unknown) => showSnack(p.alive, 'Lỗi: ' + errorText(e), BAR_RED, SNACK_LONG_MS);

  const add = async (kind: LoanKind) => {
    const date = todayString();
    const r = await p.dialogs.open<AmountNote | false>((close) => (
      <AmountNoteDialog title={kind.addTitle} amountLabel="Số tiền (₫) *"
        confirmLabel="Ghi nhận" color={kind.color} amount="" note="" onClose={close} />
    ));
    if (!r) return;
    const amount = readAmountField(r.amount);
    if (!(amount > 0)) return;
    try {
      const ok = await side.calls.add({ ghiChu: kind.noteOnAdd(r.note), ngayMuon: date, personId: p.personId, soTien: amount });
      if (!p.alive()) return;
      if (ok || side.reloadOnRefusal) p.reload();
    } catch (e) {
      fail(e);
    }
  };

  const toggle = async (l: Loan) => {
    const st = side.status(l);
    const confirmColor = st.done ? ORANGE : side.markDoneColor;
    const yes = await p.dialogs.open<boolean>((close) => (
      <ConfirmDialog title={'Xác nhận ' + st.word + '?'} text={'Đánh dấu ' + money(l.soTien) + ' là ' + st.word + '?'} confirmLabel={side.toggleLabel(st)} confirmColor={confirmColor}
        onClose={close} testId="loan-confirm" okTestId="loan-confirm-ok" />
    ));
    if (yes !== true) return;
    try {
      const ok = await side.calls.edit({ ghiChu: l.ghiChu, id: l.id, soTien: l.soTien, trangThai: st.next });
      if (!ok || !p.alive()) return;
      p.reload();
      showSnack(p.alive, '✅ Đã đánh dấu ' + st.word, side.barColor, SNACK_LONG_MS);
    } catch (e) {
      fail(e);
    }
  };

  const edit = async (l: Loan) => {
    const kind = side.kindOf(l);
    const r = await p.dialogs.open<AmountNote | false>((close) => (
      <AmountNoteDialog
        title={kind.editTitle} amountLabel="Số tiền (₫)" confirmLabel="Lưu" color={kind.color}
        amount={formatMoney(l.soTien)} note={kind.editNote(l)} onClose={close}
      />
    ));
    if (!r) return;
    const amount = readAmountField(r.amount);
    if (!(amount > 0)) return;
    try {
      const ok = await side.calls.edit({ ghiChu: kind.noteOnEdit(r.note), id: l.id, soTien: amount });
      if (!ok || !p.alive()) return;
      p.reload();
      showSnack(p.alive, side.editedText, side.barColor, SNACK_LONG_MS);
    } catch (e) {
      fail(e);
    }
  };

  const remove = async (l: Loan) => {
    const yes = await p.dialogs.open<boolean>((close) => (
      <ConfirmDialog title={side.deleteTitle} text={side.deletePrefix + money(l.soTien) + '?'}
        confirmLabel="Xoá" confirmColor={DANGER_RED} onClose={close} testId="loan-confirm" okTestId="loan-confirm-ok" />
    ));
    if (yes !== true) return;
    try {
      const ok = await side.calls.remove(l.id);
      if (!p.alive()) return;
      if (ok || side.reloadOnRefusal) p.reload();
    } catch (e) {
      fail(e);
    }
  };

  const addButton = (kind: LoanKind, sx?: { mb: number }) => (
    <Button key={kind.addButton.testId} fullWidth variant="outlined" data-testid={kind.addButton.testId} startIcon={kind.addButton.icon}
      sx={{ color: kind.color, borderColor: kind.color, ...sx }} onClick={() => void add(kind)}>{kind.addButton.label}</Button>
  );

  return (
    <PullToRefresh onRefresh={p.reload} testId="loans-tab">
      {side.tiles(p.loans, p.loanSummary)}
      {side.kinds.length === 1 ? (
        addButton(side.kinds[0], { mb: 1.5 })
      ) : (
        <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>{side.kinds.map((kind) => addButton(kind))}</Box>
      )}
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{side.listTitle + p.loans.length + ')'}</Typography>
      {p.loans.length === 0 ? (
        <Typography sx={{ color: 'grey.600', textAlign: 'center', mt: 3 }}>{side.emptyText}</Typography>
      ) : (
        <VirtualList items={p.loans} itemKey={(l) => l.id} estimate={90} testId="loan-list" render={(l) => (
          <LoanCard loan={l} side={side} admin={isAdmin(p.userRole)}
            onToggle={() => void toggle(l)} onEdit={() => void edit(l)} onDelete={() => void remove(l)} />
        )} />
      )}
    </PullToRefresh>
  );
}

function LoanCard(p: { loan: Loan; side: LoanSide; admin: boolean; onToggle: () => void; onEdit: () => void; onDelete: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const l = p.loan;
  const st = p.side.status(l);
  const note = p.side.cardNote(l);
  const kind = p.side.kindOf(l);
  const kindColor = kind.color;
  const choose = (f: () => void) => () => {
    setAnchor(null);
    f();
  };
  return (
    <Card data-testid={`loan-card-${l.id}`} sx={{ mb: 1, p: 1.25, borderRadius: '12px', display: 'flex' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Chip size="small" label={kind.chip} sx={{ color: kindColor, bgcolor: `${kindColor}1F` }} />
          <Typography sx={{ fontSize: '0.8125rem' }}>{formatDateVN(l.ngayMuon)}</Typography>
          <Box sx={{ flex: 1 }} />
          <Chip size="small" data-testid="loan-status" label={st.chip}
            sx={{ color: st.done ? LEDGER_LOAN_CHIP_DONE.fg : LEDGER_LOAN_CHIP_PENDING.fg, bgcolor: st.done ? LEDGER_LOAN_CHIP_DONE.bg : LEDGER_LOAN_CHIP_PENDING.bg }} />
        </Box>
        <Typography sx={{ fontWeight: 700, color: DANGER_RED, mt: 0.5 }}>{money(l.soTien)}</Typography>
        {note !== '' && <Typography sx={{ color: 'grey.600', fontStyle: 'italic', fontSize: '0.8125rem' }}>{'📝 ' + note}</Typography>}
      </Box>
      <ItemMenuButton aria-label="Thêm" data-testid={`loan-menu-${l.id}`} onClick={(e) => setAnchor(e.currentTarget)} />
      <ItemMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose(p.onToggle)} data-testid="loan-toggle">
          <ListItemIcon>{st.done ? <UndoIcon sx={{ color: ORANGE }} /> : <CheckCircleOutlineIcon sx={{ color: kindColor }} />}</ListItemIcon>
          <Typography sx={{ color: st.done ? ORANGE : kindColor }}>{st.toggleEntry}</Typography>
        </MenuItem>
        <MenuItem onClick={choose(p.onEdit)} data-testid="loan-edit">
          <ListItemIcon><EditIcon /></ListItemIcon>Sửa
        </MenuItem>
        {p.admin && (
          <MenuItem onClick={choose(p.onDelete)} data-testid="loan-delete">
            <ListItemIcon><DeleteIcon sx={{ color: DANGER_RED }} /></ListItemIcon>
            <Typography sx={{ color: DANGER_RED }}>Xóa</Typography>
          </MenuItem>
        )}
      </ItemMenu>
    </Card>
  );
}
