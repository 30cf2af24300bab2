// The card of one stored sale bill in the day's list: buyer, time and price badge, one block per
// weighed grade (crate lines for an unpriced crate bill, priced lines otherwise) with its deduction
// lines, loss, freight, note and total, and the actions. It keeps no state and decides nothing about
// rights or receipts: every action goes back to the owner, and a missing callback hides its entry.
// A busy day lists many of them, so their texts and boxes are plain elements styled by fixed classes
// (bills/day_card.css); the buttons and the menu are MUI's.

import { Button, Card } from '@mui/material';
import PrintIcon from '@mui/icons-material/Print';
import SaveIcon from '@mui/icons-material/Save';
import { BillCardMenu } from '../bills/bill_screen_parts';
import type { SaleBillFields } from '../bills/sale_receipt_inputs';
import { cardFooter, cardGrades, cardHeader, type CardGrade } from './sale_card_rules';
import '../bills/day_card.css';
import { APP_GREEN, DANGER_RED, ORANGE } from '../../app/palette';

export interface SaleCardProps {
  sale: SaleBillFields;
  onPrint: () => void;
  onSaveImage: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
}

const CARD_SX = { mb: 1.5, p: 1.5 } as const;

function GradeBlock({ g }: { g: CardGrade }) {
  return (
    <div data-testid={`sale-card-grade-${g.key}`} className="day-card-grade">
      {!g.crate && <p className="day-card-grade-title" style={{ color: g.color }}>{g.title}</p>}
      {g.lines.map((l, i) => {
        if (l.kind === 'crate') {
          return (
            <div key={i} className="day-card-crate">
              <p className="day-card-grade-title" style={{ color: g.color }}>{l.title}</p>
              <p className="day-card-crate-text" style={{ color: g.color }}>{l.text}</p>
            </div>
          );
        }
        if (l.kind === 'calc') {
          return (
            <p key={i} className="day-card-calc">
              <span className="day-card-calc-text">{l.text}</span>
              {l.amount !== null && <span className="day-card-calc-amount" style={{ color: g.color }}>{l.amount}</span>}
            </p>
          );
        }
        return (
          <p key={i} className="day-card-deduction" style={{ color: l.tone === 'red' ? DANGER_RED : APP_GREEN }}>
            {l.text}
          </p>
        );
      })}
    </div>
  );
}

export function SaleCard({ sale, onPrint, onSaveImage, onEdit, onDelete }: SaleCardProps) {
  const header = cardHeader(sale);
  const foot = cardFooter(sale);
  const note = sale.ghiChu != null && sale.ghiChu !== '' ? sale.ghiChu : null;

  return (
    <Card data-testid="sale-card" data-sale-id={sale.id} variant="outlined" sx={CARD_SX}>
      <p data-testid="sale-card-buyer" className="day-card-buyer">{sale.buyerName}</p>
      {header !== null && (
        <div className="day-card-head day-card-head-wrap">
          <p data-testid="sale-card-time" className="day-card-time">{header.time}</p>
          {header.badges.map((b) => (
            <div key={b.text} data-testid="sale-card-badge" className="day-card-badge" style={{ backgroundColor: b.color }}>
              {b.text}
            </div>
          ))}
        </div>
      )}
      <hr className="day-card-divider" />
      {cardGrades(sale).map((g) => (
        <GradeBlock key={g.key} g={g} />
      ))}
      {foot.loss !== null && (
        <div data-testid="sale-card-loss" className="day-card-foot-line">
          <p className="day-card-foot-text">🔻 Trừ hao</p>
          <p className="day-card-foot-text day-card-loss">{foot.loss}</p>
        </div>
      )}
      {foot.freight !== null && (
        <div data-testid="sale-card-freight" className="day-card-foot-line">
          <p className="day-card-foot-text">🚛 Cước xe</p>
          <p className="day-card-foot-text day-card-freight">{foot.freight}</p>
        </div>
      )}
      {note !== null && (
        <div data-testid="sale-card-note" className="day-card-note">
          <p className="day-card-note-text">
            📝 <span className="day-card-note-italic">{note}</span>
          </p>
        </div>
      )}
      <p data-testid="sale-card-total" className="day-card-total" style={{ color: foot.total.priced ? DANGER_RED : ORANGE }}>
        {foot.total.text}
      </p>
      <hr className="day-card-divider" />
      <div className="day-card-actions">
        <Button size="small" variant="outlined" startIcon={<PrintIcon />} onClick={() => onPrint()}>In</Button>
        <Button size="small" variant="outlined" startIcon={<SaveIcon />} onClick={() => onSaveImage()}>Lưu ảnh</Button>
        <div className="day-card-fill" />
        <BillCardMenu testId="sale-card-menu" label="Tùy chọn" onEdit={onEdit} onDelete={onDelete} />
      </div>
    </Card>
  );
}
