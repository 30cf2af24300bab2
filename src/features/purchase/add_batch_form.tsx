// The grades form of the purchase-bill entry screen: the Xô, Dạt and other grades with their kilograms,
// prices and amounts, the payment form, the note, the live summary of the bill and its save button.

import { memo } from 'react';
import { Box, Divider, InputAdornment, TextField, Typography } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import NoteIcon from '@mui/icons-material/Notes';
import AddIcon from '@mui/icons-material/Add';
import { formatMoney } from '../../utils/format';
import { KgField, MoneyField } from '../../utils/formatted_input';
import { NoteField } from '../../widgets/note_field';
import { SubmitButton } from '../bills/bill_screen_parts';
import { SummaryLine, TintedSection } from '../bills/bill_form_parts';
import { amountLineText, summaryLineText } from '../bills/bill_line_texts';
import { paymentOption } from '../bills/batch_receipt_rules';
import { PaymentSection } from './batch_form_parts';
import { addBatchAmounts, otherGradeLabel, type AddBatchInputs } from './add_batch_rules';
import type { AddBatch } from './use_add_batch';
import { APP_GREEN, GRADE_CHANH, GRADE_CHANH_DAT, GRADE_LOAI_KHAC, LIGHT_GREEN_PAGE } from '../../app/palette';

/**
 * The block shared by the Xô and Dạt grades. It keeps no state: text comes in through props and
 * edits go straight back to the parent. The testId is also a prefix, so "section-xo" yields
 * "section-xo-kg", "section-xo-gia" and "section-xo-amount"; changing a suffix here changes it for
 * both grades. The third grade is written out in the form because it adds a name field and uses
 * another weight field.
 */
function GradeSection(props: {
  title: string; color: string; testId: string;
  /**
   * Weight and price are the field texts, while amount is a finished number. The parent computes
   * it and passes the same value to the summary line, so the section and the summary can't show
   * different amounts.
   */
  kg: string; gia: string; onKg: (t: string) => void; onGia: (t: string) => void; amount: number;
}) {
  return (
    <TintedSection title={props.title} color={props.color} testId={props.testId}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <MoneyField fullWidth label="Số Kg" value={props.kg} onValueChange={props.onKg}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">kg</InputAdornment> }, htmlInput: { 'data-testid': `${props.testId}-kg` } }} />
        <MoneyField fullWidth label="Giá ₫/kg" value={props.gia} onValueChange={props.onGia}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">₫</InputAdornment> }, htmlInput: { 'data-testid': `${props.testId}-gia` } }} />
      </Box>
      <Typography data-testid={`${props.testId}-amount`} sx={{ textAlign: 'right', fontWeight: 700, color: props.color, mt: 1 }}>
        {amountLineText(props.amount)}
      </Typography>
    </TintedSection>
  );
}

/** A grade line of the summary box. */
function GradeSummaryLine({ label, color, kg, price, amount }: { label: string; color: string; kg: number; price: number; amount: number }) {
  // Takes the numbers from addBatchAmounts, not the typed texts. Weight, price and amount are all
  // plain numbers, so the compiler would not notice two of them swapped; keep their order. The
  // test id is the same for all lines, so a lookup finds two of them, or three once the other
  // grade has a weight.
  return <SummaryLine label={label} color={color} text={summaryLineText(kg, price, amount)} testId="summary-line" />;
}

/** What the form shows and changes of the entry screen's state. */
export type BatchGradesFormProps = Pick<AddBatch, 'inputs' | 'setInputs' | 'paymentMethod' | 'setPaymentMethod' | 'submitting' | 'onSubmit'>;

/** The grades, payment, note and summary of one purchase bill, and its save button. */
export const BatchGradesForm = memo(function BatchGradesForm({ inputs, setInputs, paymentMethod, setPaymentMethod, submitting, onSubmit }: BatchGradesFormProps) {
  // Nothing computed is stored: an edit makes a new inputs object, which gets past memo, and
  // amounts, summary and total are all derived again from that one object. For other renders of
  // the parent, memo skips this form only if the setters and onSubmit keep their identity.
  const a = addBatchAmounts(inputs);
  // Builds the change handler for one field and stores the text as received. The update starts
  // from cur, not from the rendered inputs, so changes queued before the next render add up: after
  // set('xoKg')('12') and set('xoGia')('5000') both texts are kept, whereas spreading the rendered
  // inputs would lose the first.
  const set = (key: keyof AddBatchInputs) => (text: string) => setInputs((cur) => ({ ...cur, [key]: text }));
  // The Xô and Dạt summary lines are drawn even at zero, but the third needs a weight above 0: a
  // name and a price of 5000 with no weight add no line. The payment label waits for a choice, so
  // paymentOption is never called here with null. The total is taken from addBatchAmounts, not
  // summed from the lines on screen. The save button passes its click to onSubmit, and the form
  // itself checks nothing first.
  return (
    <>
      <GradeSection title="🟢 Chanh Xô" color={GRADE_CHANH} testId="section-xo" kg={inputs.xoKg} gia={inputs.xoGia}
        onKg={set('xoKg')} onGia={set('xoGia')} amount={a.xoTien} />
      <GradeSection title="🟡 Chanh Dạt" color={GRADE_CHANH_DAT} testId="section-dat" kg={inputs.datKg} gia={inputs.datGia}
        onKg={set('datKg')} onGia={set('datGia')} amount={a.datTien} />

      <TintedSection title="🟣 Loại khác" color={GRADE_LOAI_KHAC} testId="section-khac">
        <TextField fullWidth label="Tên loại khác (nếu có)" value={inputs.loaiKhacTen} onChange={(e) => set('loaiKhacTen')(e.target.value)}
          sx={{ mb: 1 }}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><EditIcon /></InputAdornment> }, htmlInput: { 'data-testid': 'section-khac-ten' } }} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <KgField allowDot fullWidth label="Số Kg" value={inputs.khacKg} onValueChange={set('khacKg')}
            slotProps={{ input: { endAdornment: <InputAdornment position="end">kg</InputAdornment> }, htmlInput: { 'data-testid': 'section-khac-kg' } }} />
          <MoneyField fullWidth label="Giá ₫/kg" value={inputs.khacGia} onValueChange={set('khacGia')}
            slotProps={{ input: { endAdornment: <InputAdornment position="end">₫</InputAdornment> }, htmlInput: { 'data-testid': 'section-khac-gia' } }} />
        </Box>
        <Typography data-testid="section-khac-amount" sx={{ textAlign: 'right', fontWeight: 700, color: GRADE_LOAI_KHAC, mt: 1 }}>
          {amountLineText(a.khacTien)}
        </Typography>
      </TintedSection>

      <PaymentSection value={paymentMethod} onChange={setPaymentMethod} />

      <NoteField fullWidth minRows={1} maxRows={2} label="Ghi chú (tùy chọn)" placeholder="Nhập ghi chú nếu có..."
        value={inputs.ghiChu} onText={set('ghiChu')} sx={{ mb: 1.5 }}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><NoteIcon /></InputAdornment> }, htmlInput: { 'data-testid': 'batch-note' } }} />

      <Box data-testid="batch-summary" sx={{ border: `1px solid ${APP_GREEN}55`, bgcolor: LIGHT_GREEN_PAGE, borderRadius: 2, p: 1.5, mb: 1.5 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>💰 Tổng Toa Mua</Typography>
        <GradeSummaryLine label="Chanh Xô" color={GRADE_CHANH} kg={a.xoKg} price={a.xoGia} amount={a.xoTien} />
        <GradeSummaryLine label="Chanh Dạt" color={GRADE_CHANH_DAT} kg={a.datKg} price={a.datGia} amount={a.datTien} />
        {a.khacKg > 0 && (
          <GradeSummaryLine label={otherGradeLabel(inputs.loaiKhacTen)} color={GRADE_LOAI_KHAC} kg={a.khacKg} price={a.khacGia} amount={a.khacTien} />
        )}
        <Divider sx={{ my: 1 }} />
        <Typography data-testid="batch-summary-total" sx={{ fontSize: '1.5rem', fontWeight: 800, color: APP_GREEN, textAlign: 'right' }}>
          {formatMoney(a.tongTien)} ₫
        </Typography>
        {paymentMethod !== null && (
          <Typography data-testid="batch-summary-payment" sx={{ textAlign: 'right', color: paymentOption(paymentMethod).color, fontWeight: 600 }}>
            {paymentOption(paymentMethod).label}
          </Typography>
        )}
      </Box>

      <SubmitButton testId="add-batch-submit" submitting={submitting} onClick={onSubmit} icon={<AddIcon />}
        text="Thêm Toa Mua" busyText="Đang thêm..." bgcolor={APP_GREEN} success />
    </>
  );
});
