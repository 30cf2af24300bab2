// The card of one stored purchase bill in the day's list: seller, time and "Chưa giá" badge, one row
// per weighed grade with its deduction, the further loss, the payment chip and the total, the note,
// and the actions. It keeps no state and makes no server call; every action goes back to the owner.
// A busy day lists many of them, so their texts and boxes are plain elements styled by fixed classes
// (bills/day_card.css); the buttons and the menu are MUI's.

import { Button, Card } from '@mui/material';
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
import '../bills/day_card.css';
import { BLUE, ORANGE } from '../../app/palette';

export interface BatchCardProps {
  batch: BatchFields;
  onPrint: () => void;
  onDelete?: () => void;
  onEdit?: () => void;
  onSaveImage: () => void;
}

const CARD_SX = { mb: 1.5, p: 1.5 } as const;
const SAVE_SX = { color: BLUE, borderColor: BLUE } as const;

function GradeRow({ row }: { row: CardGradeRow }) {
  return (
    <div data-testid={`batch-card-grade-${row.key}`} className="day-card-grade">
      <p className="day-card-grade-title" style={{ color: row.color }}>
        {row.icon} {row.name}
      </p>
      <p className="day-card-calc">
        {'prefix' in row.calc ? (
          <>
            <span className="day-card-calc-prefix">{row.calc.prefix}</span>
            <span className="day-card-calc-amount" style={{ color: row.color }}>{row.calc.amount}</span>
          </>
        ) : (
          <span className="day-card-calc-amount" style={{ color: row.color }}>{row.calc.kg}</span>
        )}
      </p>
      {row.deduction && (
        <p data-testid={`batch-card-deduction-${row.key}`} className="day-card-batch-deduction">
          {row.deduction.kind === 'money' ? (
            <>
              {row.deduction.prefix}
              <span className="day-card-bold">{row.deduction.money}</span>
            </>
          ) : (
            row.deduction.text
          )}
        </p>
      )}
    </div>
  );
}

export function BatchCard({ batch, onPrint, onDelete, onEdit, onSaveImage }: BatchCardProps) {
  const time = cardTime(batch);
  const rows = cardGradeRows(batch);
  const loss = cardExtraLoss(batch);
  const chip = cardPaymentChip(batch);
  const note = cardNote(batch);

  return (
    <Card data-testid="batch-card" data-batch-id={batch.id} variant="outlined" sx={CARD_SX}>
      <p data-testid="batch-card-seller" className="day-card-buyer">
        {batch.nguoiBan}
      </p>
      {time !== null && (
        <div className="day-card-head">
          <p data-testid="batch-card-time" className="day-card-time">{time}</p>
          {lacksPrice(batch) && (
            <div data-testid="batch-card-no-price" className="day-card-badge" style={{ backgroundColor: ORANGE }}>
              💰 Chưa giá
            </div>
          )}
        </div>
      )}
      <hr className="day-card-divider" />
      {rows.map((r) => (
        <GradeRow key={r.key} row={r} />
      ))}
      {loss !== null && (
        <div data-testid="batch-card-extra-loss" className="day-card-foot-line day-card-batch-loss">
          <p className="day-card-foot-text">🔻 Trừ hao</p>
          <p className="day-card-foot-text day-card-bold">{loss}</p>
        </div>
      )}
      <div className="day-card-pay-row">
        <div data-testid="batch-card-payment" className="day-card-chip"
          style={{ color: chip.color, border: `1px solid ${chip.color}`, backgroundColor: `${chip.color}1A` }}>
          {chip.label}
        </div>
        <p data-testid="batch-card-total" className="day-card-batch-total">
          {cardTotal(batch)}
        </p>
      </div>
      {note !== null && (
        <div data-testid="batch-card-note" className="day-card-batch-note">
          <p className="day-card-note-text day-card-note-italic">📝 {note}</p>
        </div>
      )}
      <hr className="day-card-divider" />
      <div className="day-card-actions">
        <Button size="small" variant="outlined" color="success" startIcon={<PrintIcon />} onClick={() => onPrint()}>
          In
        </Button>
        <Button size="small" variant="outlined" color="primary" sx={SAVE_SX}
          startIcon={<SaveAltIcon />} onClick={() => onSaveImage()}>
          Lưu ảnh
        </Button>
        <div className="day-card-fill" />
        <BillCardMenu testId="batch-card-menu" label="Thêm" onEdit={onEdit} onDelete={onDelete} />
      </div>
    </Card>
  );
}
