// The bill cards of the ledger screens: a sale bill on the buyer's ledger, a purchase bill on the
// seller's, each with its tick box or status icon, date, total, bill menu and grade rows.

import { useState, type ReactNode } from 'react';
import { Box, Card, Checkbox, IconButton, ListItemIcon, Menu, MenuItem, Typography } from '@mui/material';
import MoreVertIcon from '@mui/icons-material/MoreVert';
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
import {
  AMBER, BUYER_GREEN, PAID_AT_ENTRY_GREY, PAID_GREY, REMAINDER_SELLER, SELLER_BLUE,
  batchCardRows, batchHasMenu, batchIsPaid, batchLacksPrice, batchMenuEntries, batchOwed, batchPaidAtEntry, batchSelectable, batchShowsDebt,
  money, saleCardRows, saleHasMenu, saleIsPaid, saleLacksPrice, saleMenuEntries, saleSelectable, saleShowsDebt,
  type BillAction, type MenuEntry,
} from './ledger_rules';

/** The usual height of a bill card with its gap, in px, before it is measured. */
export const BILL_CARD_ESTIMATE = 120;

const ORANGE = '#FF9800';
const CARD_RADIUS = '12px';
/**
 * The first row of a card stays one row, ⋮ included: the total and, under it in small type, what is
 * still owed share one column, so that a long amount does not push anything onto a second line.
 */
const FIRST_ROW_SX = { display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'nowrap' } as const;
const FIGURES_SX = { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 } as const;
const DATE_SX = { fontWeight: 600, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const KEEP = { flexShrink: 0, whiteSpace: 'nowrap' } as const;
const PURPLE = '#7B1FA2';
const RED = '#D32F2F';

function entryIcon(e: MenuEntry, color: string): ReactNode {
  switch (e.value) {
    case 'print': return <PrintIcon sx={{ color }} />;
    case 'save': return <SaveIcon sx={{ color }} />;
    case 'edit': return <EditIcon sx={{ color }} />;
    case 'price': return e.text === 'Nhập giá' ? <AddCircleIcon sx={{ color: ORANGE }} /> : <EditNoteIcon sx={{ color: ORANGE }} />;
    case 'unpay': return <UndoIcon sx={{ color: PURPLE }} />;
    case 'delete': return <DeleteIcon sx={{ color: RED }} />;
  }
}

function entryColor(e: MenuEntry): string | undefined {
  if (e.value === 'price') return ORANGE;
  if (e.value === 'unpay') return PURPLE;
  if (e.value === 'delete') return RED;
  return undefined;
}

function BillMenu({ entries, color, onAction, testId }: { entries: MenuEntry[]; color: string; onAction: (a: BillAction) => void; testId: string }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton size="small" aria-label="Menu toa" data-testid={testId} sx={{ flexShrink: 0 }} onClick={(e) => setAnchor(e.currentTarget)}><MoreVertIcon /></IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((e) => (
          <MenuItem key={e.value} data-testid={`bill-action-${e.value}`} onClick={() => { setAnchor(null); onAction(e.value); }}>
            <ListItemIcon>{entryIcon(e, color)}</ListItemIcon>
            <Typography sx={{ color: entryColor(e) }}>{e.text}</Typography>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}


function Badge() {
  return (
    <Box data-testid="badge-no-price" sx={{ bgcolor: ORANGE, color: '#fff', borderRadius: 1, px: 0.75, py: 0.25, fontSize: '0.6875rem', flexShrink: 0, whiteSpace: 'nowrap' }}>Chưa giá</Box>
  );
}

export interface SaleLedgerCardProps {
  sale: SaleOrder;
  userRole: string;
  userId: number;
  selected: boolean;
  onToggle: () => void;
  onAction: (a: BillAction) => void;
}

export function SaleLedgerCard({ sale: s, userRole, userId, selected, onToggle, onAction }: SaleLedgerCardProps) {
  const paid = saleIsPaid(s);
  const lacks = saleLacksPrice(s);
  let lead: ReactNode;
  if (saleSelectable(userRole, s)) {
    lead = <Checkbox checked={selected} onChange={onToggle} sx={{ p: 0.5, color: BUYER_GREEN, '&.Mui-checked': { color: BUYER_GREEN } }} slotProps={{ input: { 'aria-label': `chọn toa ${s.id}` } }} />;
  } else if (paid) {
    lead = <CheckCircleIcon data-testid="icon-paid" sx={{ color: '#4CAF50', m: 0.5 }} />;
  } else if (lacks) {
    lead = <WarningIcon data-testid="icon-no-price" sx={{ color: AMBER, m: 0.5 }} />;
  } else {
    lead = <RadioButtonUncheckedIcon data-testid="icon-open" sx={{ color: 'grey.500', m: 0.5 }} />;
  }
  return (
    <Card data-testid={`sale-card-${s.id}`} sx={{ mb: 1, p: 1.25, borderRadius: CARD_RADIUS, bgcolor: paid ? PAID_GREY : undefined }}>
      <Box data-testid="bill-first-row" sx={FIRST_ROW_SX}>
        <Box sx={{ display: 'flex', flexShrink: 0 }}>{lead}</Box>
        <Typography sx={DATE_SX}>{formatDateVN(s.date)}</Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={FIGURES_SX}>
          {lacks ? <Badge /> : <Typography data-testid="bill-total" sx={{ color: BUYER_GREEN, fontWeight: 700, ...KEEP }}>{money(s.tongTien)}</Typography>}
          {saleShowsDebt(s) && (
            <Typography data-testid="bill-debt" sx={{ color: RED, fontSize: '0.75rem', fontWeight: 600, lineHeight: 1.2, ...KEEP }}>{'Nợ: ' + money(s.conLai)}</Typography>
          )}
        </Box>
        {saleHasMenu(userRole, s) && <BillMenu testId={`sale-menu-${s.id}`} entries={saleMenuEntries(userRole, userId, s)} color={BUYER_GREEN} onAction={onAction} />}
      </Box>
      <CardRows rows={saleCardRows(s)} remainderColor={BUYER_GREEN} />
      {s.cuocXe > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', color: '#795548', fontSize: '0.8125rem' }}>
          <span>🚛 Cước xe</span><span>{money(s.cuocXe)}</span>
        </Box>
      )}
      {s.ghiChu != null && s.ghiChu !== '' && <Typography sx={{ color: 'grey.600', fontStyle: 'italic', fontSize: '0.8125rem' }}>{'📝 ' + s.ghiChu}</Typography>}
    </Card>
  );
}

export interface BatchLedgerCardProps {
  batch: Batch;
  userRole: string;
  userId: number;
  selected: boolean;
  onToggle: () => void;
  onAction: (a: BillAction) => void;
}

export function BatchLedgerCard({ batch: b, userRole, userId, selected, onToggle, onAction }: BatchLedgerCardProps) {
  const paid = batchIsPaid(b);
  const atEntry = batchPaidAtEntry(b);
  const lacks = batchLacksPrice(b);
  let lead: ReactNode;
  if (batchSelectable(userRole, b)) {
    lead = <Checkbox checked={selected} onChange={onToggle} sx={{ p: 0.5, color: SELLER_BLUE, '&.Mui-checked': { color: SELLER_BLUE } }} slotProps={{ input: { 'aria-label': `chọn toa ${b.id}` } }} />;
  } else if (paid) {
    if (atEntry) lead = b.tienMat > 0 ? <PaymentsIcon data-testid="icon-cash" sx={{ color: SELLER_BLUE, m: 0.5 }} /> : <AccountBalanceIcon data-testid="icon-bank" sx={{ color: SELLER_BLUE, m: 0.5 }} />;
    else lead = <CheckCircleIcon data-testid="icon-paid" sx={{ color: '#4CAF50', m: 0.5 }} />;
  } else if (lacks) {
    lead = <WarningIcon data-testid="icon-no-price" sx={{ color: AMBER, m: 0.5 }} />;
  } else if (atEntry) {
    lead = <LockIcon data-testid="icon-lock" sx={{ color: 'grey.500', m: 0.5 }} />;
  } else {
    lead = <RadioButtonUncheckedIcon data-testid="icon-open" sx={{ color: 'grey.500', m: 0.5 }} />;
  }
  const bg = paid ? PAID_GREY : atEntry ? PAID_AT_ENTRY_GREY : undefined;
  return (
    <Card data-testid={`batch-card-${b.id}`} sx={{ mb: 1, p: 1.25, borderRadius: CARD_RADIUS, bgcolor: bg }}>
      <Box data-testid="bill-first-row" sx={FIRST_ROW_SX}>
        <Box sx={{ display: 'flex', flexShrink: 0 }}>{lead}</Box>
        <Typography sx={DATE_SX}>{formatDateVN(b.date)}</Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={FIGURES_SX}>
          <Typography data-testid="bill-total" sx={{ color: SELLER_BLUE, fontWeight: 700, ...KEEP }}>{money(b.tongTien)}</Typography>
          {batchShowsDebt(b) && <Typography data-testid="bill-debt" sx={{ color: RED, fontSize: '0.75rem', fontWeight: 600, lineHeight: 1.2, ...KEEP }}>{'Nợ: ' + money(batchOwed(b))}</Typography>}
        </Box>
        {lacks && <Badge />}
        {batchHasMenu(userRole) && <BillMenu testId={`batch-menu-${b.id}`} entries={batchMenuEntries(userId, b)} color={SELLER_BLUE} onAction={onAction} />}
      </Box>
      <CardRows rows={batchCardRows(b)} remainderColor={REMAINDER_SELLER} />
      {b.ghiChu != null && b.ghiChu !== '' && <Typography sx={{ color: 'grey.600', fontStyle: 'italic', fontSize: '0.8125rem' }}>{'📝 ' + b.ghiChu}</Typography>}
    </Card>
  );
}
