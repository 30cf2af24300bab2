// The page "Sửa Toa Mua": one stored purchase bill with its date, seller, three grades and their
// deducted kilograms, a further loss in money, the payment form and the note. It closes with true
// only after the server accepted the change; the back arrow closes it with no result.

import { useEffect, useState } from 'react';
import {
  Box, Divider, InputAdornment, TextField, Typography,
} from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import NoteIcon from '@mui/icons-material/Notes';
import SaveIcon from '@mui/icons-material/Save';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import { useNavigator } from '../../app/navigator';
import { useAlive } from '../../app/use_alive';
import { formatMoney } from '../../utils/format';
import { KgField, MoneyField } from '../../utils/formatted_input';
import { errorText, parseError, showSnack } from '../../widgets/common';
import { batchApi } from './batch_api';
import { EditBillDatePicker } from '../bills/bill_date_picker';
import { BillAppBar, BillDateField, PersonSelect, SubmitButton, blurFocused, blurOutsideInputs } from '../bills/bill_screen_parts';
import { DeductionView, SummaryLine, TintedSection, TruKgRow } from '../bills/bill_form_parts';
import { PaymentSection, sellerOptions } from './batch_form_parts';
import { paymentOption, type BatchFields, type PaymentKey, type SellerFields } from '../bills/batch_receipt_rules';
import { otherGradeLabel } from './add_batch_rules';
import { amountLineText, deductionLines, summaryLineText } from '../bills/bill_line_texts';
import { checkEditBatch, editAmounts, editBatchBody, editStartOf, type EditBatchInputs } from './edit_batch_rules';
import { APP_GREEN, APP_GREEN_DARK, BAR_ORANGE, BAR_RED, DANGER_RED, GRADE_CHANH, GRADE_CHANH_DAT, GRADE_LOAI_KHAC, LIGHT_GREEN_PAGE, MUTED_GREY, WHITE } from '../../app/palette';

export interface EditBatchScreenProps {
  batch: BatchFields;
}

/** The deduction lines of a grade from its deducted kilograms, price and amount. */
function Deductions({ truKg, price, amount, color, testId }: { truKg: number; price: number; amount: number; color: string; testId: string }) {
  return <DeductionView lines={deductionLines(truKg, price, amount)} color={color} testId={testId} look="purchase" />;
}

/** A grade line of the summary box. */
function GradeSummaryLine({ label, color, kg, price, amount }: { label: string; color: string; kg: number; price: number; amount: number }) {
  return <SummaryLine label={label} color={color} text={summaryLineText(kg, price, amount)} mb={0.5} />;
}

export function EditBatchScreen({ batch }: EditBatchScreenProps) {
  const nav = useNavigator();
  const alive = useAlive();
  const [start] = useState(() => editStartOf(batch));

  const [sellers, setSellers] = useState<SellerFields[]>([]);
  const [selectedSeller, setSelectedSeller] = useState(start.seller);
  const [date, setDate] = useState(start.date);
  const [submitting, setSubmitting] = useState(false);
  const [inputs, setInputs] = useState<EditBatchInputs>(start.inputs);
  const [paymentMethod, setPaymentMethod] = useState<PaymentKey>(start.paymentMethod);
  const [pickerOpen, setPickerOpen] = useState(false);

  const a = editAmounts(inputs, paymentMethod);
  const set = (key: keyof EditBatchInputs) => (text: string) => setInputs((cur) => ({ ...cur, [key]: text }));

  useEffect(() => {
    batchApi.getSellers().then(
      (list) => {
        if (alive()) setSellers(list);
      },
      (e: unknown) => console.debug('Load sellers error: ' + errorText(e)),
    );
  }, [alive]);

  const submit = async () => {
    const check = checkEditBatch(selectedSeller, sellers, a);
    if (check !== null) {
      showSnack(alive, check.message, check.color === 'orange' ? BAR_ORANGE : BAR_RED);
      return;
    }
    // The values of this moment are sent; changes made while the call runs are not.
    const body = editBatchBody(date, selectedSeller, inputs, paymentMethod);
    setSubmitting(true);
    try {
      const ok = await batchApi.editBatch(batch.id, body);
      if (ok && alive()) {
        nav.pop(true);
        return;
      }
    } catch (e) {
      showSnack(alive, parseError(e), BAR_RED);
    }
    if (alive()) setSubmitting(false);
  };

  const known = sellers.some((s) => s.tenNguoiBan === selectedSeller);
  const section = (title: string, color: string, testId: string, kgKey: 'xoKg' | 'datKg', giaKey: 'xoGia' | 'datGia',
    truKey: 'xoTruKg' | 'datTruKg', amount: number, price: number, truKg: number) => (
    <TintedSection title={title} color={color} testId={testId}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <KgField fullWidth label="Số Kg" value={inputs[kgKey]} onValueChange={set(kgKey)}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">kg</InputAdornment> }, htmlInput: { 'data-testid': `${testId}-kg` } }} />
        <MoneyField fullWidth label="Giá ₫/kg" value={inputs[giaKey]} onValueChange={set(giaKey)}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">₫</InputAdornment> }, htmlInput: { 'data-testid': `${testId}-gia` } }} />
      </Box>
      <Typography sx={{ textAlign: 'right', fontWeight: 700, color, mt: 1 }}>{amountLineText(amount)}</Typography>
      <Divider sx={{ mt: 1 }} />
      <TruKgRow value={inputs[truKey]} onChange={set(truKey)} testId={`${testId}-trukg`} />
      <Deductions truKg={truKg} price={price} amount={amount} color={color} testId={`${testId}-deduction`} />
    </TintedSection>
  );

  return (
    <Box data-testid="edit-batch-screen" sx={{ minHeight: '100vh', bgcolor: WHITE }}>
      <BillAppBar title="Sửa Toa Mua" sticky backTestId="edit-batch-back" onBack={() => nav.pop()} />
      <Box sx={{ p: 2 }} onPointerDown={blurOutsideInputs} onTouchMove={blurFocused}>
        <Box sx={{ mb: 1.5 }}>
          <BillDateField testId="batch-date-field" date={date} onOpen={() => setPickerOpen(true)} />
        </Box>

        <PersonSelect
          label="Người Bán"
          value={known ? selectedSeller : ''}
          onChange={setSelectedSeller}
          sx={{ mb: 1.5 }}
          placeholder={selectedSeller}
          display={(v) => v}
          testId="edit-seller-select"
          options={sellerOptions(sellers)}
        />

        {section('🟢 Chanh Xô', GRADE_CHANH, 'edit-xo', 'xoKg', 'xoGia', 'xoTruKg', a.xoTien, a.xoGia, a.xoTruKg)}
        {section('🟡 Chanh Dạt', GRADE_CHANH_DAT, 'edit-dat', 'datKg', 'datGia', 'datTruKg', a.datTien, a.datGia, a.datTruKg)}

        <TintedSection title="🟣 Loại khác" color={GRADE_LOAI_KHAC} testId="edit-khac">
          <TextField fullWidth label="Tên loại khác (nếu có)" value={inputs.loaiKhacTen} onChange={(e) => set('loaiKhacTen')(e.target.value)}
            sx={{ mb: 1 }}
            slotProps={{ input: { startAdornment: <InputAdornment position="start"><EditIcon /></InputAdornment> } }} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <KgField allowDot fullWidth label="Số Kg" value={inputs.khacKg} onValueChange={set('khacKg')}
              slotProps={{ input: { endAdornment: <InputAdornment position="end">kg</InputAdornment> }, htmlInput: { 'data-testid': 'edit-khac-kg' } }} />
            <MoneyField fullWidth label="Giá ₫/kg" value={inputs.khacGia} onValueChange={set('khacGia')}
              slotProps={{ input: { endAdornment: <InputAdornment position="end">₫</InputAdornment> }, htmlInput: { 'data-testid': 'edit-khac-gia' } }} />
          </Box>
          <Typography sx={{ textAlign: 'right', fontWeight: 700, color: GRADE_LOAI_KHAC, mt: 1 }}>{amountLineText(a.khacTien)}</Typography>
          <Divider sx={{ mt: 1 }} />
          <TruKgRow value={inputs.khacTruKg} onChange={set('khacTruKg')} testId="edit-khac-trukg" />
          <Deductions truKg={a.khacTruKg} price={a.khacGia} amount={a.khacTien} color={GRADE_LOAI_KHAC} testId="edit-khac-deduction" />
        </TintedSection>

        <TintedSection title="🔻 Trừ Hao" color={DANGER_RED} testId="edit-truhao">
          <MoneyField fullWidth label="Số tiền trừ hao" value={inputs.truHaoExtra} onValueChange={set('truHaoExtra')}
            slotProps={{
              input: {
                startAdornment: <InputAdornment position="start"><MoneyOffIcon /></InputAdornment>,
                endAdornment: <InputAdornment position="end">₫</InputAdornment>,
              },
              htmlInput: { 'data-testid': 'edit-truhao-extra' },
            }} />
        </TintedSection>

        <PaymentSection value={paymentMethod} onChange={setPaymentMethod} idleLabel={MUTED_GREY} />

        <TextField fullWidth multiline minRows={1} maxRows={2} label="Ghi chú (tùy chọn)" placeholder="Nhập ghi chú nếu có..."
          value={inputs.ghiChu} onChange={(e) => set('ghiChu')(e.target.value)} sx={{ mb: 1.5 }}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><NoteIcon /></InputAdornment> } }} />

        <Box data-testid="edit-summary" sx={{ border: `1px solid ${APP_GREEN}55`, bgcolor: LIGHT_GREEN_PAGE, borderRadius: 2, p: 1.5, mb: 1.5 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>💰 Tổng Toa Mua</Typography>
          <GradeSummaryLine label="Chanh Xô" color={GRADE_CHANH} kg={a.xoKg} price={a.xoGia} amount={a.xoTien} />
          <Deductions truKg={a.xoTruKg} price={a.xoGia} amount={a.xoTien} color={GRADE_CHANH} testId="summary-xo-deduction" />
          <GradeSummaryLine label="Chanh Dạt" color={GRADE_CHANH_DAT} kg={a.datKg} price={a.datGia} amount={a.datTien} />
          <Deductions truKg={a.datTruKg} price={a.datGia} amount={a.datTien} color={GRADE_CHANH_DAT} testId="summary-dat-deduction" />
          {a.khacKg > 0 && (
            <>
              <GradeSummaryLine label={otherGradeLabel(inputs.loaiKhacTen)} color={GRADE_LOAI_KHAC} kg={a.khacKg} price={a.khacGia} amount={a.khacTien} />
              <Deductions truKg={a.khacTruKg} price={a.khacGia} amount={a.khacTien} color={GRADE_LOAI_KHAC} testId="summary-khac-deduction" />
            </>
          )}
          {a.truHaoExtra > 0 && (
            <Box sx={{ display: 'flex', justifyContent: 'space-between', color: DANGER_RED }}>
              <Typography sx={{ fontSize: '0.875rem' }}>🔻 Trừ hao</Typography>
              <Typography sx={{ fontSize: '0.875rem', fontWeight: 700 }}>-{formatMoney(a.truHaoExtra)} ₫</Typography>
            </Box>
          )}
          <Divider sx={{ my: 1 }} />
          <Typography data-testid="edit-summary-total" sx={{ fontSize: '1.5rem', fontWeight: 800, color: APP_GREEN_DARK, textAlign: 'right' }}>
            {formatMoney(a.tongTien)} ₫
          </Typography>
          <Typography sx={{ textAlign: 'right', color: paymentOption(paymentMethod).color, fontWeight: 600 }}>
            {paymentOption(paymentMethod).label}
          </Typography>
        </Box>

        <SubmitButton testId="edit-batch-submit" submitting={submitting} onClick={() => void submit()} icon={<SaveIcon />}
          text="Lưu Thay Đổi" busyText="Đang lưu..." bgcolor={APP_GREEN} />
        <Box sx={{ height: 40 }} />
      </Box>

      <EditBillDatePicker open={pickerOpen} date={date} onClose={() => setPickerOpen(false)} onPick={setDate} />
    </Box>
  );
}
