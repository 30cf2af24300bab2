// The card of one stored purchase bill in the day's list: seller, time and "Chưa giá" badge, one row
// per weighed grade with its deduction, the further loss, the payment chip and the total, the note,
// and the actions. It keeps no state and makes no server call; every action goes back to the owner.

import { Box, Button, Card, Divider, Typography } from '@mui/material';
import PrintIcon from '@mui/icons-material/Print';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import { BillCardMenu } from '../bills/bill_screen_parts';
import type { BatchFields } from '../bills/batch_receipt_rules';
import {
  cardExtraLoss,
  cardGradeRows,
  cardNote,
  cardPaymentChip,
  cardTime,
  cardTotal,
  lacksPrice,
  type CardGradeRow,
} from './batch_card_rules';

export interface BatchCardProps {
  batch: BatchFields;
  onPrint: () => void;
  onDelete?: () => void;
  onEdit?: () => void;
  onSaveImage: () => void;
}

const DARK_RED = '#B71C1C';
const RED = '#D32F2F';

function GradeRow({ row }: { row: CardGradeRow }) {
  return (
    <Box data-testid={`batch-card-grade-${row.key}`} sx={{ mb: 0.75 }}>
      <Typography sx={{ color: row.color, fontWeight: 600, fontSize: '0.95rem' }}>
        {row.icon} {row.name}
      </Typography>
      <Typography sx={{ textAlign: 'right', fontSize: '0.875rem' }}>
        {'prefix' in row.calc ? (
          <>
            <Box component="span" sx={{ color: 'grey.600' }}>{row.calc.prefix}</Box>
            <Box component="span" sx={{ color: row.color, fontWeight: 700 }}>{row.calc.amount}</Box>
          </>
        ) : (
          <Box component="span" sx={{ color: row.color, fontWeight: 700 }}>{row.calc.kg}</Box>
        )}
      </Typography>
      {row.deduction && (
        <Typography data-testid={`batch-card-deduction-${row.key}`} sx={{ textAlign: 'right', fontSize: '0.8125rem', color: RED }}>
          {row.deduction.kind === 'money' ? (
            <>
              {row.deduction.prefix}
              <Box component="span" sx={{ fontWeight: 700 }}>{row.deduction.money}</Box>
            </>
          ) : (
            row.deduction.text
          )}
        </Typography>
      )}
    </Box>
  );
}

export function BatchCard({ batch, onPrint, onDelete, onEdit, onSaveImage }: BatchCardProps) {
  const time = cardTime(batch);
  const rows = cardGradeRows(batch);
  const loss = cardExtraLoss(batch);
  const chip = cardPaymentChip(batch);
  const note = cardNote(batch);

  return (
    <Card data-testid="batch-card" data-batch-id={batch.id} variant="outlined" sx={{ mb: 1.5, p: 1.5 }}>
      <Typography data-testid="batch-card-seller" sx={{ fontWeight: 700, fontSize: '1.05rem' }}>
        {batch.nguoiBan}
      </Typography>
      {time !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
          <Typography data-testid="batch-card-time" sx={{ color: 'grey.600', fontSize: '0.75rem' }}>{time}</Typography>
          {lacksPrice(batch) && (
            <Box
              data-testid="batch-card-no-price"
              sx={{ bgcolor: '#FF9800', color: '#fff', fontSize: '0.6875rem', px: 0.75, py: 0.125, borderRadius: 1 }}
            >
              💰 Chưa giá
            </Box>
          )}
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      {rows.map((r) => (
        <GradeRow key={r.key} row={r} />
      ))}
      {loss !== null && (
        <Box data-testid="batch-card-extra-loss" sx={{ display: 'flex', justifyContent: 'space-between', color: DARK_RED, mb: 0.5 }}>
          <Typography sx={{ fontSize: '0.875rem' }}>🔻 Trừ hao</Typography>
          <Typography sx={{ fontSize: '0.875rem', fontWeight: 700 }}>{loss}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 0.5 }}>
        <Box
          data-testid="batch-card-payment"
          sx={{
            color: chip.color, border: `1px solid ${chip.color}`, bgcolor: `${chip.color}1A`, borderRadius: 4,
            px: 1, py: 0.25, fontSize: '0.8125rem', fontWeight: 600,
          }}
        >
          {chip.label}
        </Box>
        <Typography data-testid="batch-card-total" sx={{ color: DARK_RED, fontWeight: 700, fontSize: '1.1rem' }}>
          {cardTotal(batch)}
        </Typography>
      </Box>
      {note !== null && (
        <Box data-testid="batch-card-note" sx={{ bgcolor: '#FFF8E1', borderRadius: 1, p: 1, mt: 1 }}>
          <Typography sx={{ color: 'grey.700', fontStyle: 'italic', fontSize: '0.8125rem' }}>📝 {note}</Typography>
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button size="small" variant="outlined" color="success" startIcon={<PrintIcon />} onClick={() => onPrint()}>
          In
        </Button>
        <Button size="small" variant="outlined" color="primary" sx={{ color: '#1976D2', borderColor: '#1976D2' }}
          startIcon={<SaveAltIcon />} onClick={() => onSaveImage()}>
          Lưu ảnh
        </Button>
        <Box sx={{ flex: 1 }} />
        <BillCardMenu testId="batch-card-menu" label="Thêm" onEdit={onEdit} onDelete={onDelete} />
      </Box>
    </Card>
  );
}
