// The state of the loan screen: the side shown (tab), the day, the people of both sides and the one
// chosen on each, the form's two fields, the day's loans of the side shown, the date picker and the
// edit and delete dialogs; its loads, and its record, edit, delete and print actions with their messages.
// The screen only draws it.

import { useRef, useState } from 'react';
import { platform } from '../../platform';
import { useAlive } from '../../app/use_alive';
import { useNewestLoad } from '../../app/use_newest_load';
import { ApiService } from '../../services/api_service';
import { serverAnswered } from '../../services/api_errors';
import type { Buyer, Seller } from '../../models/people';
import type { Loan } from '../../models/loan';
import { todayString } from '../../utils/format';
import { errorText, showSnack, SNACK_LONG_MS } from '../../widgets/common';
import { useLastShown } from '../../widgets/use_last_shown';
import { printJob, type PrintLook } from '../bills/bill_print_jobs';
import type { LoanEditTexts } from './loan_dialogs';
import {
  MSG_NO_PRINTER, MSG_RECORDED, checkLoanForm, editLoanRequest, editTextsOf, loanDeleteQuestion,
  loanReceiptInputs, pickerLastDay, sideOfTab, swipedTab, type LoanSide,
} from './loan_rules';
import { BAR_GREEN, BAR_ORANGE, BAR_RED } from '../../app/palette';

const LOAN_PRINT: PrintLook = { noPrinter: MSG_NO_PRINTER, printedColor: BAR_GREEN };

const NO_TEXTS: LoanEditTexts = { amountText: '', noteText: '' };

type Pending =
  | { kind: 'edit'; loan: Loan; initial: LoanEditTexts; resolve: (t: LoanEditTexts | null) => void }
  | { kind: 'delete'; loan: Loan; resolve: (yes: boolean) => void };

/** The people of one side as the person field shows them. */
export interface LoanPeople<P> {
  list: P[];
  loading: boolean;
  selectedId: number | null;
  select: (id: number) => void;
}

export interface LoanScreenState {
  isAdmin: boolean;
  /** 0 the seller side, 1 the buyer side. */
  tab: number;
  side: LoanSide;
  /** "yyyy-MM-dd". */
  date: string;
  sellers: LoanPeople<Seller>;
  buyers: LoanPeople<Buyer>;
  amountText: string;
  setAmountText: (text: string) => void;
  noteText: string;
  setNoteText: (text: string) => void;
  /** A record is being sent. */
  submitting: boolean;
  /** Checks the form and records the loan. */
  submit: () => Promise<void>;
  /** The day's loans of the side shown; empty when their load failed. */
  loans: Loan[];
  loadingLoans: boolean;
  /** A settled change of tab (by a tap or a swipe). */
  settleTab: (next: number) => void;
  /** A finished sideways swipe of `dx` px over a page `width` px wide, lasting `ms`. */
  swiped: (dx: number, width: number, ms: number) => void;
  picker: { open: boolean; last: string };
  openPicker: () => void;
  /** The date picker's answer: a day, or null when it was dismissed. */
  onPicked: (picked: string | null) => void;
  print: (loan: Loan) => Promise<void>;
  /** Asks for the new texts in the edit dialog, then sends them. */
  edit: (loan: Loan) => Promise<void>;
  /** Asks for a confirmation, then deletes. */
  remove: (loan: Loan) => Promise<void>;
  editDialog: { open: boolean; initial: LoanEditTexts; close: (texts: LoanEditTexts | null) => void };
  deleteDialog: { open: boolean; question: string; close: (yes: boolean) => void };
}

export function useLoanScreen(role: string): LoanScreenState {
  const alive = useAlive();
  const api = ApiService.instance;

  const [tab, setTab] = useState(0);
  const tabRef = useRef(0);
  const [date, setDate] = useState(() => todayString());
  const dateRef = useRef(date);
  const [selectedSeller, setSelectedSeller] = useState<number | null>(null);
  const [selectedBuyer, setSelectedBuyer] = useState<number | null>(null);
  const [amountText, setAmountText] = useState('');
  const [noteText, setNoteText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [picker, setPicker] = useState<{ last: string } | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  const lastEdit = useLastShown(pending?.kind === 'edit', pending?.kind === 'edit' ? pending : null);
  const lastDelete = useLastShown(pending?.kind === 'delete', pending?.kind === 'delete' ? pending : null);

  // A failed load of people leaves that list empty.
  const sellers = useNewestLoad<Seller[]>(() => api.getSellers(), [], { initialLoading: false });
  const buyers = useNewestLoad<Buyer[]>(() => api.getBuyers(), [], { initialLoading: false });
  // The loans of the current side and day; a failed load shows none.
  const loans = useNewestLoad<Loan[]>(
    async () => {
      const type = sideOfTab(tabRef.current);
      try {
        return await api.getLoans(type, dateRef.current);
      } catch {
        return [];
      }
    },
    [],
    { initialLoading: false },
  );
  const reloadLoans = () => void loans.reload();

  const settleTab = (next: number) => {
    if (next === tabRef.current) return;
    tabRef.current = next;
    setTab(next);
    setSelectedSeller(null);
    setSelectedBuyer(null);
    setAmountText('');
    setNoteText('');
    reloadLoans();
  };

  const swiped = (dx: number, width: number, ms: number) => settleTab(swipedTab(tabRef.current, 2, dx, width, ms));

  const openPicker = () => setPicker({ last: pickerLastDay(platform().clock.now()) });
  const onPicked = (picked: string | null) => {
    setPicker(null);
    if (picked === null) return;
    dateRef.current = picked;
    setDate(picked);
    reloadLoans();
  };

  const submit = async () => {
    if (submittingRef.current) return;
    const s = sideOfTab(tabRef.current);
    const check = checkLoanForm({
      amountText,
      noteText,
      side: s,
      personId: s === 'seller' ? selectedSeller : selectedBuyer,
      date: dateRef.current,
    });
    if ('error' in check) {
      showSnack(alive, check.error, BAR_ORANGE, SNACK_LONG_MS);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const ok = await api.addLoan(check.request);
      if (ok && alive()) {
        showSnack(alive, MSG_RECORDED, BAR_GREEN, SNACK_LONG_MS);
        setAmountText('');
        setNoteText('');
        reloadLoans();
      }
    } catch (e) {
      showSnack(alive, '❌ Lỗi: ' + errorText(e), BAR_RED, SNACK_LONG_MS);
    }
    submittingRef.current = false;
    if (alive()) setSubmitting(false);
  };

  /**
   * A failed edit or delete: the red reason, and the list loaded again when the server answered (the
   * record may have changed or gone elsewhere); after a time-out or without a connection it stays.
   */
  const failed = (e: unknown) => {
    showSnack(alive, 'Lỗi: ' + errorText(e), BAR_RED, SNACK_LONG_MS);
    if (alive() && serverAnswered(e)) reloadLoans();
  };

  const edit = async (loan: Loan) => {
    const texts = await new Promise<LoanEditTexts | null>((resolve) =>
      setPending({ kind: 'edit', loan, initial: editTextsOf(loan), resolve }),
    );
    if (texts === null) return;
    const req = editLoanRequest(loan, texts.amountText, texts.noteText);
    if (req === null) return;
    try {
      await api.editLoan(req);
      if (alive()) reloadLoans();
    } catch (e) {
      failed(e);
    }
  };

  const remove = async (loan: Loan) => {
    const yes = await new Promise<boolean>((resolve) => setPending({ kind: 'delete', loan, resolve }));
    if (!yes) return;
    try {
      await api.deleteLoan(loan.id, loan.type);
      if (alive()) reloadLoans();
    } catch (e) {
      failed(e);
    }
  };

  const print = (loan: Loan) => printJob(alive, LOAN_PRINT, (p) => p.printLoanReceipt(loanReceiptInputs(loan)));

  return {
    isAdmin: role === 'admin',
    tab,
    side: sideOfTab(tab),
    date,
    sellers: { list: sellers.data, loading: sellers.loading, selectedId: selectedSeller, select: setSelectedSeller },
    buyers: { list: buyers.data, loading: buyers.loading, selectedId: selectedBuyer, select: setSelectedBuyer },
    amountText,
    setAmountText,
    noteText,
    setNoteText,
    submitting,
    submit,
    loans: loans.data,
    loadingLoans: loans.loading,
    settleTab,
    swiped,
    picker: { open: picker !== null, last: picker?.last ?? date },
    openPicker,
    onPicked,
    print,
    edit,
    remove,
    editDialog: {
      open: pending?.kind === 'edit',
      initial: lastEdit?.initial ?? NO_TEXTS,
      close: (t) => {
        if (pending?.kind === 'edit') pending.resolve(t);
        setPending(null);
      },
    },
    deleteDialog: {
      open: pending?.kind === 'delete',
      question: lastDelete ? loanDeleteQuestion(lastDelete.loan) : '',
      close: (yes) => {
        if (pending?.kind === 'delete') pending.resolve(yes);
        setPending(null);
      },
    },
  };
}
