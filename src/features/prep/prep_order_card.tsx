// The cards of the prep-order board: an order card in its priority's colours, the faded card of a
// suggested buyer, their item lines and the two buttons at the foot of a card.

import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import type { PrepItem, PrepOrder, PrepPlaceholder } from '../../models/prep_order';
import { PLACEHOLDER_NO_ITEMS, PLACEHOLDER_WITH_ITEMS, faded35, itemRowParts, lanSuaBadge, numberBadge, priColors, upperName } from './prep_orders_rules';
import { PREP_AMBER, PREP_BROWN, PREP_CARD_SHADOW, PREP_CARD_WHITE, PREP_DANGER_BORDER, PREP_DANGER_RED, PREP_DARK_AMBER, PREP_HEADER, PREP_LANSUA_ORANGE, PREP_NOTE, PREP_TEXT, PREP_TITLE } from '../../app/palette';

/** One line of goods: the lemon, the bold quantity, unit and kind, then the quality after a star. */
export function PrepItemRow({ item }: { item: PrepItem }) {
  const { main, quality } = itemRowParts(item);
  return (
    <Typography component="div" data-testid="prep-item" sx={{ fontSize: '0.8125rem', lineHeight: 1.35, color: PREP_TEXT, py: '2px', wordBreak: 'break-word' }}>
      <span>🍋 </span>
      <Box component="span" sx={{ fontWeight: 700 }}>{main}</Box>
      {quality !== null && (
        <>
          <span style={{ whiteSpace: 'pre' }}>{'  ⭐ '}</span>
          <Box component="span" sx={{ fontWeight: 700, color: PREP_DARK_AMBER }}>{quality}</Box>
        </>
      )}
    </Typography>
  );
}

/** A button at the foot of a card: icon and label centred on one line; red in the danger style. */
export function PrepCardButton({ icon, label, onClick, danger = false }: { icon: ReactNode; label: string; onClick: () => void; danger?: boolean }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 32,
        px: 0.5,
        gap: 0.5,
        borderRadius: '8px',
        bgcolor: PREP_CARD_WHITE,
        border: `1px solid ${danger ? PREP_DANGER_BORDER : PREP_AMBER}`,
        color: danger ? PREP_DANGER_RED : PREP_BROWN,
        '& .MuiSvgIcon-root': { fontSize: '1rem', flexShrink: 0 },
      }}
    >
      {icon}
      <Box component="span" sx={{ fontSize: '0.8125rem', fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box component="span" sx={{ bgcolor: color, color: PREP_CARD_WHITE, fontSize: '0.6875rem', fontWeight: 700, borderRadius: '6px', px: 0.75, py: '1px', whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

function CardName({ name }: { name: string }) {
  return (
    <Typography sx={{ fontSize: '0.9375rem', fontWeight: 800, color: PREP_TITLE, lineHeight: 1.25, wordBreak: 'break-word' }}>
      {upperName(name)}
    </Typography>
  );
}

function Note({ text, rule }: { text: string; rule: string }) {
  return (
    <Box sx={{ mt: 0.75, pt: 0.5, borderTop: `1px solid ${rule}` }}>
      <Typography data-testid="prep-note" sx={{ fontSize: '0.75rem', fontStyle: 'italic', color: PREP_NOTE, wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>
        {text}
      </Typography>
    </Box>
  );
}

function Buttons({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 0.75, mt: 1 }}>
      <PrepCardButton icon={<EditIcon />} label="Sửa" onClick={onEdit} />
      <PrepCardButton icon={<DeleteOutlineIcon />} label="Xoá" onClick={onDelete} danger />
    </Box>
  );
}

export interface PrepOrderCardProps {
  number: number;
  order: PrepOrder;
  /** True while the board is being captured: the buttons are left out. */
  exporting: boolean;
  onEdit: () => void;
  onDelete: () => void;
}

export function PrepOrderCard({ number, order, exporting, onEdit, onDelete }: PrepOrderCardProps) {
  const c = priColors(order.trangThai);
  const line = faded35(c.accent);
  const edits = lanSuaBadge(order.lanSua);
  return (
    <Box
      data-testid="prep-card"
      data-number={number}
      data-id={order.id}
      sx={{
        bgcolor: c.card,
        borderLeft: `5px solid ${c.accent}`,
        borderTop: `1px solid ${line}`,
        borderRight: `1px solid ${line}`,
        borderBottom: `1px solid ${line}`,
        borderRadius: '10px',
        boxShadow: `0 1px 4px ${PREP_CARD_SHADOW}`,
        p: 1,
      }}
    >
      <CardName name={order.buyerName} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5, mb: 0.5 }}>
        <Badge text={numberBadge(number)} color={c.accent} />
        <Badge text={order.statusLabel.toUpperCase()} color={c.badge} />
        {edits !== null && <Badge text={edits} color={PREP_LANSUA_ORANGE} />}
      </Box>
      {order.items.map((it, i) => (
        <PrepItemRow key={i} item={it} />
      ))}
      {order.ghiChu !== '' && <Note text={order.ghiChu} rule={line} />}
      {!exporting && <Buttons onEdit={onEdit} onDelete={onDelete} />}
    </Box>
  );
}

export interface PrepPlaceholderCardProps {
  placeholder: PrepPlaceholder;
  onEdit: () => void;
  onDismiss: () => void;
}

/** The faded card of a buyer that the server suggests for the day. */
export function PrepPlaceholderCard({ placeholder, onEdit, onDismiss }: PrepPlaceholderCardProps) {
  const hasItems = placeholder.items.length > 0;
  return (
    <Box
      data-testid="prep-placeholder"
      sx={{ opacity: 0.6, bgcolor: PREP_HEADER, border: `1px solid ${PREP_AMBER}`, borderRadius: '10px', p: 1 }}
    >
      <CardName name={placeholder.buyerName} />
      <Typography sx={{ fontSize: '0.75rem', fontStyle: 'italic', color: PREP_BROWN, my: 0.5 }}>
        {hasItems ? PLACEHOLDER_WITH_ITEMS : PLACEHOLDER_NO_ITEMS}
      </Typography>
      {hasItems && placeholder.items.map((it, i) => <PrepItemRow key={i} item={it} />)}
      {hasItems && placeholder.ghiChu !== '' && <Note text={placeholder.ghiChu} rule={PREP_AMBER} />}
      <Buttons onEdit={onEdit} onDelete={onDismiss} />
    </Box>
  );
}
