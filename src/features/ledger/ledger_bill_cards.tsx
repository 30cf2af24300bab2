// The bill cards of the ledger screens: a sale bill on the buyer's ledger, a purchase bill on the
// seller's, each with its tick box or status icon, date, total, bill menu and grade rows.

import { useMemo, useState, type ReactNode } from 'react';
import { Card, Checkbox, ListItemIcon, MenuItem, Typography } from '@mui/material';
import { ItemMenu, ItemMenuButton } from '../../widgets/item_menu';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningIcon from '@mui/icons-material/Warning';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import LockIcon from '@mui/icons-material/Lock';
import PaymentsIcon from '@mui/icons-material/Payments';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import PrintIcon from '@mui/icons-material/Print';
import SaveIcon from '@mui/icons-material/Save';
import EditIcon from '@mui/icons-material/Edit';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import EditNoteIcon from '@mui/icons-material/EditNote';
import UndoIcon from '@mui/icons-material/Undo';
import DeleteIcon from '@mui/icons-material/Delete';
import type { Batch } from '../../models/batch';
import type { SaleOrder } from '../../models/sale_order';
import { formatDateVN } from '../../utils/format';
import { CardRows } from './ledger_parts';
import { batchCardRows, batchHasMenu, batchIsPaid, batchLacksPrice, batchMenuEntries, batchOwed, batchPaidAtEntry, batchSelectable, batchShowsDebt, money, saleCardRows, saleHasMenu, saleIsPaid, saleLacksPrice, saleMenuEntries, saleSelectable, saleShowsDebt, type BillAction, type MenuEntry } from './ledger_rules';
import './ledger_cards.css';
import { BUYER_GREEN, DANGER_RED, DONE_GREEN, LEDGER_AMBER, LEDGER_PURPLE, ORANGE, PAID_AT_ENTRY_GREY, PAID_GREY, SELLER_BLUE, SELLER_REMAINDER_BLUE } from '../../app/palette';

/** The usual height of a bill card with its gap, in px, before it is measured. */
export const BILL_CARD_ESTIMATE = 120;

const CARD_RADIUS = '12px';

/**
 * Print, save and edit take the colour of the ledger's side; price, unpay and delete keep a fixed
 * colour on both ledgers. The price entry is told apart by its label: "Nhập giá" gets the plus
 * icon, any other label the edit icon. Rewording that label in the menu rules therefore changes
 * the icon too.
 */
function entryIcon(e: MenuEntry, color: string): ReactNode {
  switch (e.value) {
    case 'print': return <PrintIcon sx={{ color }} />;
    case 'save': return <SaveIcon sx={{ color }} />;
    case 'edit': return <EditIcon sx={{ color }} />;
    case 'price': return e.text === 'Nhập giá' ? <AddCircleIcon sx={{ color: ORANGE }} /> : <EditNoteIcon sx={{ color: ORANGE }} />;
    case 'unpay': return <UndoIcon sx={{ color: LEDGER_PURPLE }} />;
    case 'delete': return <DeleteIcon sx={{ color: DANGER_RED }} />;
  }
}

/**
 * Matches the fixed colours of entryIcon. For print, save and edit it gives undefined, so the text
 * keeps the normal colour even though the icon is tinted.
 */
function entryColor(e: MenuEntry): string | undefined {
  if (e.value === 'price') return ORANGE;
  if (e.value === 'unpay') return LEDGER_PURPLE;
  if (e.value === 'delete') return DANGER_RED;
  return undefined;
}

function BillMenu({ entries, color, onAction, testId }: { entries: MenuEntry[]; color: string; onAction: (a: BillAction) => void; testId: string }) {
  // The button that was tapped is both the place where the menu opens and the open flag: null
  // means closed. Keeping it in this component means that opening the menu redraws BillMenu and
  // not the whole card.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The entries are made once for each drawing of the card, so that opening and closing the menu (a
  // tap on an entry closes it in the same tap that starts the entry's action) does not draw them all
  // again.
  const items = useMemo(
    () =>
      entries.map((e) => (
        <MenuItem key={e.value} data-testid={`bill-action-${e.value}`} onClick={() => { setAnchor(null); onAction(e.value); }}>
          <ListItemIcon>{entryIcon(e, color)}</ListItemIcon>
          <Typography sx={{ color: entryColor(e) }}>{e.text}</Typography>
        </MenuItem>
      )),
    [entries, color, onAction],
  );
  return (
    <>
      <ItemMenuButton size="small" aria-label="Menu toa" data-testid={testId} sx={{ flexShrink: 0 }} onClick={(e) => setAnchor(e.currentTarget)} />
      <ItemMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items}
      </ItemMenu>
    </>
  );
}

function Badge() {
  return <div data-testid="badge-no-price" className="bill-badge">Chưa giá</div>;
}

/**
 * The first row of a card stays one row, ⋮ included: the total and, under it in small type, what is
 * still owed share one column, so that a long amount does not push anything onto a second line.
 */
function FirstRow({ lead, date, figures, after }: { lead: ReactNode; date: string; figures: ReactNode; after: ReactNode }) {
  // The caller decides what stands in each slot. after may be false, which React draws as nothing,
  // so a card without a menu needs no placeholder.
  return (
    <div data-testid="bill-first-row" className="bill-first-row">
      <div className="bill-lead">{lead}</div>
      <p className="bill-date">{date}</p>
      <div className="bill-fill" />
      <div className="bill-figures">{figures}</div>
      {after}
    </div>
  );
}

function Total({ color, text }: { color: string; text: string }) {
  return <p data-testid="bill-total" className="bill-total" style={{ color }}>{text}</p>;
}

/**
 * The text arrives ready made, label included, because the two cards take the owed amount from
 * different places: a field on the sale, a computed value on the purchase.
 */
function Debt({ text }: { text: string }) {
  return <p data-testid="bill-debt" className="bill-debt">{text}</p>;
}

/**
 * null and the empty string both draw nothing, so a bill without a note leaves no empty line.
 */
function Note({ text }: { text: string | null }) {
  return text != null && text !== '' ? <p className="bill-note">{'📝 ' + text}</p> : null;
}

/**
 * The card keeps no state of its own for the tick. onAction passes just the chosen action, so the
 * parent has to bind the bill to it.
 */
export interface SaleLedgerCardProps {
  sale: SaleOrder;
  userRole: string;
  userId: number;
  selected: boolean;
  onToggle: () => void;
  onAction: (a: BillAction) => void;
}

/**
 * What can be ticked, what counts as paid and what the menu offers is all decided in ledger_rules;
 * this component turns those answers into a lead icon, figures and rows.
 */
export function SaleLedgerCard({ sale: s, userRole, userId, selected, onToggle, onAction }: SaleLedgerCardProps) {
  const paid = saleIsPaid(s);
  const lacks = saleLacksPrice(s);
  let lead: ReactNode;
  // The first matching case wins, so the order matters: a bill that can be ticked gets its box
  // before its state is looked at, and the plain circle is left for one that is neither paid nor
  // lacking a price.
  if (saleSelectable(userRole, s)) {
    lead = <Checkbox checked={selected} onChange={onToggle} sx={{ p: 0.5, color: BUYER_GREEN, '&.Mui-checked': { color: BUYER_GREEN } }} slotProps={{ input: { 'aria-label': `chọn toa ${s.id}` } }} />;
  } else if (paid) {
    lead = <CheckCircleIcon data-testid="icon-paid" sx={{ color: DONE_GREEN, m: 0.5 }} />;
  } else if (lacks) {
    // Reached for an unpaid bill without a price that this user cannot tick. The badge in the
    // figures column says the same in words.
    lead = <WarningIcon data-testid="icon-no-price" sx={{ color: LEDGER_AMBER, m: 0.5 }} />;
  } else {
    lead = <RadioButtonUncheckedIcon data-testid="icon-open" sx={{ color: 'grey.500', m: 0.5 }} />;
  }
  // A bill lacking a price shows the badge in place of the total. The debt line is decided
  // separately: with tongTien 100000 and conLai 40000, and saleShowsDebt true, the column shows
  // the total and under it "Nợ: " with the 40000. Freight gets a row just when it is above zero.
  return (
    <Card data-testid={`sale-card-${s.id}`} sx={{ mb: 1, p: 1.25, borderRadius: CARD_RADIUS, bgcolor: paid ? PAID_GREY : undefined }}>
      <FirstRow
        lead={lead}
        date={formatDateVN(s.date)}
        figures={<>
          {lacks ? <Badge /> : <Total color={BUYER_GREEN} text={money(s.tongTien)} />}
          {saleShowsDebt(s) && <Debt text={'Nợ: ' + money(s.conLai)} />}
        </>}
        after={saleHasMenu(userRole, s) && <BillMenu testId={`sale-menu-${s.id}`} entries={saleMenuEntries(userRole, userId, s)} color={BUYER_GREEN} onAction={onAction} />}
      />
      <CardRows rows={saleCardRows(s)} remainderColor={BUYER_GREEN} />
      {s.cuocXe > 0 && (
        <div className="bill-freight">
          <span>🚛 Cước xe</span><span>{money(s.cuocXe)}</span>
        </div>
      )}
      <Note text={s.ghiChu} />
    </Card>
  );
}

/**
 * Same contract as the sale card: the parent owns the tick and binds the bill to onAction.
 */
export interface BatchLedgerCardProps {
  batch: Batch;
  userRole: string;
  userId: number;
  selected: boolean;
  onToggle: () => void;
  onAction: (a: BillAction) => void;
}

/**
 * Differs from the sale card in its figures: the total is drawn even when a price is lacking, with
 * the badge after the figures instead of in place of the total. What is owed comes from batchOwed
 * and not from a field, and whether there is a menu depends on the role alone.
 */
export function BatchLedgerCard({ batch: b, userRole, userId, selected, onToggle, onAction }: BatchLedgerCardProps) {
  const paid = batchIsPaid(b);
  // Used three times below: it picks the icon of a paid bill, gives an unpaid one the lock, and
  // sets the background.
  const atEntry = batchPaidAtEntry(b);
  const lacks = batchLacksPrice(b);
  let lead: ReactNode;
  // As on the sale card, the first match wins. The extra case, atEntry, splits the paid icons and
  // comes after the missing price among the unpaid ones.
  if (batchSelectable(userRole, b)) {
    lead = <Checkbox checked={selected} onChange={onToggle} sx={{ p: 0.5, color: SELLER_BLUE, '&.Mui-checked': { color: SELLER_BLUE } }} slotProps={{ input: { 'aria-label': `chọn toa ${b.id}` } }} />;
  } else if (paid) {
    // Any cash at all gives the cash icon: tienMat of 500000 shows it even if part was paid
    // another way, and tienMat of 0 shows the bank icon. A bill paid later gets the ordinary tick.
    if (atEntry) lead = b.tienMat > 0 ? <PaymentsIcon data-testid="icon-cash" sx={{ color: SELLER_BLUE, m: 0.5 }} /> : <AccountBalanceIcon data-testid="icon-bank" sx={{ color: SELLER_BLUE, m: 0.5 }} />;
    else lead = <CheckCircleIcon data-testid="icon-paid" sx={{ color: DONE_GREEN, m: 0.5 }} />;
  } else if (lacks) {
    // Tested before atEntry, so a bill that is paid at entry but still lacks a price shows the
    // warning and not the lock.
    lead = <WarningIcon data-testid="icon-no-price" sx={{ color: LEDGER_AMBER, m: 0.5 }} />;
  } else if (atEntry) {
    lead = <LockIcon data-testid="icon-lock" sx={{ color: 'grey.500', m: 0.5 }} />;
  } else {
    lead = <RadioButtonUncheckedIcon data-testid="icon-open" sx={{ color: 'grey.500', m: 0.5 }} />;
  }
  // paid is tested first, so a bill that is both paid and paid at entry gets PAID_GREY.
  // PAID_AT_ENTRY_GREY is left for one that batchIsPaid does not yet count as paid.
  const bg = paid ? PAID_GREY : atEntry ? PAID_AT_ENTRY_GREY : undefined;
  // The badge and the menu share the last slot, badge first. Either may be missing without moving
  // the other out of the row.
  return (
    <Card data-testid={`batch-card-${b.id}`} sx={{ mb: 1, p: 1.25, borderRadius: CARD_RADIUS, bgcolor: bg }}>
      <FirstRow
        lead={lead}
        date={formatDateVN(b.date)}
        figures={<>
          <Total color={SELLER_BLUE} text={money(b.tongTien)} />
          {batchShowsDebt(b) && <Debt text={'Nợ: ' + money(batchOwed(b))} />}
        </>}
        after={<>
          {lacks && <Badge />}
          {batchHasMenu(userRole) && <BillMenu testId={`batch-menu-${b.id}`} entries={batchMenuEntries(userId, b)} color={SELLER_BLUE} onAction={onAction} />}
        </>}
      />
      <CardRows rows={batchCardRows(b)} remainderColor={SELLER_REMAINDER_BLUE} />
      <Note text={b.ghiChu} />
    </Card>
  );
}
