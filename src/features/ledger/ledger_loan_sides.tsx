// What the loans tab of a buyer's ledger and of a seller's differ in, one record per side: the kinds of
// record (a buyer's deductions and additions, a seller's loans) with their colours, texts and notes, the
// status texts, the dialogs' and bars' texts and colours, the tiles, and the server calls.

import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutline';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import type { Loan } from '../../models/loan';
import type { JsonMap } from '../../models/json_read';
import { _toD } from '../../models/json_read';
import { ApiService } from '../../services/api_service';
import type { AddLoanArgs, EditLoanArgs } from '../../services/api_loans';
import { SummaryCard, SummaryRow } from './ledger_parts';
import { money } from './ledger_rules';
import {
  buyerLoanSums, buyerNoteToStore, buyerStatus, cleanBuyerNote, cleanSellerNote, isCongThem, sellerStatus, type StatusTexts,
} from '../../models/loan_kinds';
import { BAR_GREEN, BLUE, BUYER_GREEN, LEDGER_DEEP_ORANGE, ORANGE, SELLER_BLUE, TEAL } from '../../app/palette';

/** One kind of record: a buyer's deduction ("Trừ Đã Trả") or addition ("Cộng Tiền Khác"), a seller's loan. */
export interface LoanKind {
  /** Its colour: the chip, the add button, the add and edit dialogs, the status switch entry. */
  color: string;
  /** The chip of its cards. */
  chip: string;
  addButton: { testId: string; icon: ReactNode; label: string };
  addTitle: string;
  editTitle: string;
  /** The note the edit dialog starts with. */
  editNote(l: Loan): string;
  /** The note stored for the typed one, on an add and on an edit. */
  noteOnAdd(typed: string): string;
  noteOnEdit(typed: string): string;
}

/** What is sent for a record; the side adds its type. */
export interface LoanCalls {
  add(a: Omit<AddLoanArgs, 'type'>): Promise<boolean>;
  edit(a: Omit<EditLoanArgs, 'type'>): Promise<boolean>;
  remove(id: number): Promise<boolean>;
}

export interface LoanSide {
  /** The kinds of record, in the order of their add buttons. */
  kinds: readonly LoanKind[];
  kindOf(l: Loan): LoanKind;
  status(l: Loan): StatusTexts;
  /** The note shown on a card. */
  cardNote(l: Loan): string;
  /** The confirm button of the status switch, by the status texts of the record. */
  toggleLabel(st: StatusTexts): string;
  /** The confirm button's colour when the switch marks the record done (undoing is orange). */
  markDoneColor: string;
  /** The colour of the bars after a status switch or an edit. */
  barColor: string;
  editedText: string;
  deleteTitle: string;
  /** "Xoá khoản …" before the amount. */
  deletePrefix: string;
  /** A refused add or delete still reads the ledger again. */
  reloadOnRefusal: boolean;
  /** "📋 … (" before the count of records. */
  listTitle: string;
  emptyText: string;
  tiles(loans: readonly Loan[], loanSummary: JsonMap | undefined): ReactNode;
  calls: LoanCalls;
}

const api = () => ApiService.instance;

function callsOf(type: 'buyer' | 'seller'): LoanCalls {
  return {
    add: (a) => api().addLoan({ ...a, type }),
    edit: (a) => api().editLoan({ ...a, type }),
    remove: (id) => api().deleteLoan(id, type),
  };
}

const TRU_DA_TRA: LoanKind = {
  color: BUYER_GREEN,
  chip: '➖ Trừ Đã Trả',
  addButton: { testId: 'loan-add-tru_da_tra', icon: <RemoveCircleOutlineIcon />, label: 'Trừ Đã Trả' },
  addTitle: '➖ Trừ Đã Trả',
  editTitle: '✏️ Sửa Đã Trả',
  editNote: (l) => l.ghiChu ?? '',
  noteOnAdd: (typed) => buyerNoteToStore('tru_da_tra', typed),
  noteOnEdit: (typed) => buyerNoteToStore('tru_da_tra', typed),
};

const CONG_THEM: LoanKind = {
  color: LEDGER_DEEP_ORANGE,
  chip: '➕ Cộng Tiền Khác',
  addButton: { testId: 'loan-add-cong_them', icon: <AddCircleOutlineIcon />, label: 'Cộng Tiền Khác' },
  addTitle: '➕ Cộng Tiền Khác',
  editTitle: '✏️ Sửa Cộng Tiền Khác',
  editNote: cleanBuyerNote,
  noteOnAdd: (typed) => buyerNoteToStore('cong_them', typed),
  noteOnEdit: (typed) => buyerNoteToStore('cong_them', typed),
};

const SELLER_LOAN: LoanKind = {
  color: SELLER_BLUE,
  chip: '💸 Mượn Tiền',
  addButton: { testId: 'loan-add', icon: <AttachMoneyIcon />, label: 'Mượn Tiền' },
  addTitle: '💸 Thêm Khoản Mượn',
  editTitle: '✏️ Sửa Khoản Mượn',
  editNote: (l) => l.ghiChu ?? '',
  // An added loan's note is trimmed; an edited one is stored as typed.
  noteOnAdd: (typed) => typed.trim(),
  noteOnEdit: (typed) => typed,
};

export const BUYER_LOANS: LoanSide = {
  kinds: [TRU_DA_TRA, CONG_THEM],
  kindOf: (l) => (isCongThem(l) ? CONG_THEM : TRU_DA_TRA),
  status: buyerStatus,
  cardNote: cleanBuyerNote,
  toggleLabel: (st) => (st.done ? '↩️ ' : '✅ ') + st.word,
  markDoneColor: BUYER_GREEN,
  barColor: BAR_GREEN,
  editedText: '✅ Đã cập nhật',
  deleteTitle: 'Xoá khoản đã trả?',
  deletePrefix: 'Xoá khoản ',
  reloadOnRefusal: false,
  listTitle: '📋 Cộng / Trừ (',
  emptyText: 'Chưa có khoản nào',
  tiles: (loans) => {
    const sums = buyerLoanSums(loans);
    return (
      <SummaryRow>
        <SummaryCard label="➖ Trừ Đã Trả" value={'-' + money(sums.truDaTra)} color={TEAL} testId="tile-tru-da-tra" />
        <SummaryCard label="➕ Cộng Tiền Khác" value={'+' + money(sums.congThem)} color={ORANGE} testId="tile-cong-them" />
      </SummaryRow>
    );
  },
  calls: callsOf('buyer'),
};

export const SELLER_LOANS: LoanSide = {
  kinds: [SELLER_LOAN],
  kindOf: () => SELLER_LOAN,
  status: sellerStatus,
  cardNote: cleanSellerNote,
  toggleLabel: (st) => (st.done ? '↩️ Chưa trừ' : '✅ Đã trừ'),
  markDoneColor: SELLER_BLUE,
  barColor: SELLER_BLUE,
  editedText: '✅ Đã cập nhật khoản mượn',
  deleteTitle: 'Xoá khoản mượn?',
  deletePrefix: 'Xoá khoản mượn ',
  reloadOnRefusal: true,
  listTitle: '📋 Khoản mượn (',
  emptyText: 'Chưa có khoản mượn nào',
  tiles: (_loans, loanSummary) => {
    const s = loanSummary ?? {};
    return (
      <>
        <SummaryRow>
          <SummaryCard label="💵 Tổng mượn" value={money(_toD(s.tong_muon))} color={BLUE} testId="tile-tong-muon" />
          <SummaryCard label="⏳ Chưa trừ" value={money(_toD(s.chua_tru))} color={ORANGE} testId="tile-chua-tru" />
        </SummaryRow>
        <SummaryRow>
          <SummaryCard label="✅ Đã trừ" value={money(_toD(s.da_tru))} color={TEAL} testId="tile-da-tru" />
          <Box sx={{ flex: 1 }} />
        </SummaryRow>
      </>
    );
  },
  calls: callsOf('seller'),
};

export const LOAN_SIDES: Record<'buyer' | 'seller', LoanSide> = { buyer: BUYER_LOANS, seller: SELLER_LOANS };
