// The card of one stored sale bill in the day's list: buyer, time and price badge, one block per
// weighed grade (crate lines for an unpriced crate bill, priced lines otherwise) with its deduction
// lines, loss, freight, note and total, and the actions. It keeps no state and decides nothing about
// rights or receipts: every action goes back to the owner, and a missing callback hides its entry.

import { Box, Button, Card, Divider, Typography } from '@mui/material';
import PrintIcon from '@mui/icons-material/Print';
import SaveIcon from '@mui/icons-material/Save';
import { BillCardMenu } from '../bills/bill_screen_parts';
import type { SaleBillFields } from '../bills/sale_receipt_inputs';
import { CARD_ORANGE, cardFooter, cardGrades, cardHeader, type CardGrade } from './sale_card_rules';

export interface SaleCardProps {
  sale: SaleBillFields;
  onPrint: () => void;
  onSaveImage: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
}

const RED = '#D32F2F';
const GREEN = '#2E7D32';

function GradeBlock({ g }: { g: CardGrade }) {
  return (
    <Box data-testid={`sale-card-grade-${g.key}`} sx={{ mb: 0.75 }}>
      {!g.crate && <Typography sx={{ color: g.color, fontWeight: 600, fontSize: '0.95rem' }}>{g.title}</Typography>}
      {g.lines.map((l, i) => {
        if (l.kind === 'crate') {
          return (
            <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ color: g.color, fontWeight: 600, fontSize: '0.95rem' }}>{l.title}</Typography>
              <Typography sx={{ color: g.color, fontWeight: 700, fontSize: '0.875rem', textAlign: 'right' }}>{l.text}</Typography>
            </Box>
          );
        }
        if (l.kind === 'calc') {
          return (
            <Typography key={i} sx={{ textAlign: 'right', fontSize: '0.875rem' }}>
              <Box component="span" sx={{ color: 'grey.700' }}>{l.text}</Box>
              {l.amount !== null && <Box component="span" sx={{ color: g.color, fontWeight: 700 }}>{l.amount}</Box>}
            </Typography>
          );
        }
        return (
          <Typography key={i} sx={{ textAlign: 'right', fontSize: '0.8125rem', color: l.tone === 'red' ? RED : GREEN, fontWeight: 600 }}>
            {l.text}
          </Typography>
        );
      })}
    </Box>
  );
}

export function SaleCard({ sale, onPrint, onSaveImage, onEdit, onDelete }: SaleCardProps) {
  const header = cardHeader(sale);
  const foot = cardFooter(sale);
  const note = sale.ghiChu != null && sale.ghiChu !== '' ? sale.ghiChu : null;

  return (
    <Card data-testid="sale-card" data-sale-id={sale.id} variant="outlined" sx={{ mb: 1.5, p: 1.5 }}>
      <Typography data-testid="sale-card-buyer" sx={{ fontWeight: 700, fontSize: '1.05rem' }}>{sale.buyerName}</Typography>
      {header !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25, flexWrap: 'wrap' }}>
          <Typography data-testid="sale-card-time" sx={{ color: 'grey.600', fontSize: '0.75rem' }}>{header.time}</Typography>
          {header.badges.map((b) => (
            <Box key={b.text} data-testid="sale-card-badge"
              sx={{ bgcolor: b.color, color: '#fff', fontSize: '0.6875rem', px: 0.75, py: 0.125, borderRadius: 1 }}>
              {b.text}
            </Box>
          ))}
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      {cardGrades(sale).map((g) => (
        <GradeBlock key={g.key} g={g} />
      ))}
      {foot.loss !== null && (
        <Box data-testid="sale-card-loss" sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
          <Typography sx={{ fontSize: '0.875rem' }}>🔻 Trừ hao</Typography>
          <Typography sx={{ fontSize: '0.875rem', fontWeight: 700, color: RED }}>{foot.loss}</Typography>
        </Box>
      )}
      {foot.freight !== null && (
        <Box data-testid="sale-card-freight" sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
          <Typography sx={{ fontSize: '0.875rem' }}>🚛 Cước xe</Typography>
          <Typography sx={{ fontSize: '0.875rem', fontWeight: 600 }}>{foot.freight}</Typography>
        </Box>
      )}
      {note !== null && (
        <Box data-testid="sale-card-note" sx={{ bgcolor: '#FFF8E1', borderRadius: 1, p: 1, mt: 0.5, mb: 0.5 }}>
          <Typography sx={{ color: 'grey.700', fontSize: '0.8125rem' }}>
            📝 <Box component="span" sx={{ fontStyle: 'italic' }}>{note}</Box>
          </Typography>
        </Box>
      )}
      <Typography data-testid="sale-card-total"
        sx={{ textAlign: 'right', fontWeight: 700, fontSize: '1.1rem', color: foot.total.priced ? RED : CARD_ORANGE }}>
        {foot.total.text}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button size="small" variant="outlined" startIcon={<PrintIcon />} onClick={() => onPrint()}>In</Button>
        <Button size="small" variant="outlined" startIcon={<SaveIcon />} onClick={() => onSaveImage()}>Lưu ảnh</Button>
        <Box sx={{ flex: 1 }} />
        <BillCardMenu testId="sale-card-menu" label="Tùy chọn" onEdit={onEdit} onDelete={onDelete} />
      </Box>
    </Card>
  );
}
