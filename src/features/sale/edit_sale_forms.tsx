// The two input forms of the sale-bill edit page: the priced form (grade sections with deductions,
// the other grade's box, the Lổ group and the "🔻 Trừ Hao" box) and the crate form (crate cards with
// deductions, the Lổ group and the "📦 Tổng Kg" box). They hold no state: each shows the inputs it is
// given, computes its lines from them, and reports every change to the page.

import { Box, Chip, Divider, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import { KgField, MoneyField } from '../../utils/formatted_input';
import { CrateTotalBox, DeductionView, LoGroup, Tinted, TruKgRow } from '../bills/bill_form_parts';
import { loBadgePriced } from './add_sale_rules';
import { amountLineText, deductionLines } from '../bills/bill_line_texts';
import { crateBoxRows, fixedFieldsOf, gradeAmounts, gradeTexts, kgGrandTotal, keptShown, loBadgeCrates, pickCrateType, netChipKg, plainKg, pricedTitleOf, productKg, type EditSaleInputs, type GradeInputName } from './edit_sale_rules';
import { CRATE_TYPES, DEFAULT_CRATE_TYPE, LO_KEYS, MAIN_KEYS, productOf, type SaleProduct } from '../bills/sale_grades';
import { DANGER_RED, GRADE_LOAI_KHAC, WHITE } from '../../app/palette';

/** Changes the page's inputs: the updater gets the current inputs and returns the next ones. */
export type UpdateInputs = (update: (cur: EditSaleInputs) => EditSaleInputs) => void;

type KeyedField = 'extraKg' | 'extraGia' | 'extraTruKg' | 'counts' | 'crateTypes';

function setFieldOf(update: UpdateInputs, name: GradeInputName | 'loaiKhacTen' | 'truHaoTien') {
  return (text: string) => update((cur) => ({ ...cur, [name]: text }));
}

function setKeyedOf(update: UpdateInputs, field: KeyedField, key: string) {
  return (text: string) => update((cur) => ({ ...cur, [field]: { ...cur[field], [key]: text } }));
}

/** The setters of a grade's kilograms, price and deduction, whichever way the page holds them. */
function gradeSetters(update: UpdateInputs, key: string) {
  if (key === 'khong_hat' || key === 'chanh_dat' || key === 'chanh_bi' || key === 'loai_khac') {
    const f = fixedFieldsOf(key);
    return { kg: setFieldOf(update, f.kg), gia: setFieldOf(update, f.gia), truKg: setFieldOf(update, f.truKg) };
  }
  return { kg: setKeyedOf(update, 'extraKg', key), gia: setKeyedOf(update, 'extraGia', key), truKg: setKeyedOf(update, 'extraTruKg', key) };
}

/** Kilogram (decimals with ",") and price fields side by side, with the gross amount under them. */
function KgPriceFields({ gradeKey, color, priceLabel, inputs, update }: {
  gradeKey: string; color: string; priceLabel: string; inputs: EditSaleInputs; update: UpdateInputs;
}) {
  const t = gradeTexts(inputs, gradeKey);
  const set = gradeSetters(update, gradeKey);
  const g = gradeAmounts(inputs, gradeKey);
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <KgField allowDot fullWidth size="small" label="Số Kg" value={t.kg} onValueChange={set.kg}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">kg</InputAdornment> }, htmlInput: { 'data-testid': `edit-sale-kg-${gradeKey}` } }} />
        <MoneyField fullWidth size="small" label={priceLabel} value={t.gia} onValueChange={set.gia}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">₫</InputAdornment> }, htmlInput: { 'data-testid': `edit-sale-gia-${gradeKey}` } }} />
      </Box>
      <Typography data-testid={`edit-sale-amount-${gradeKey}`} sx={{ textAlign: 'right', fontWeight: 700, color, mt: 1, fontSize: '0.9rem' }}>
        {amountLineText(g.tien)}
      </Typography>
      <Divider sx={{ mt: 1 }} />
      <TruKgRow small value={t.truKg} onChange={set.truKg} testId={`edit-sale-trukg-${gradeKey}`} />
      <DeductionView lines={deductionLines(g.truKg, g.gia, g.tien)} color={color} testId={`edit-sale-deduction-${gradeKey}`} />
    </>
  );
}

/** One priced grade section. */
function GradeSection({ gradeKey, title, color, inputs, update }: { gradeKey: string; title?: string; color?: string; inputs: EditSaleInputs; update: UpdateInputs }) {
  const t = pricedTitleOf(gradeKey);
  const c = color ?? t.color;
  return (
    <Tinted color={c} testId={`edit-sale-section-${gradeKey}`} title={title ?? t.title}>
      <KgPriceFields gradeKey={gradeKey} color={c} priceLabel="Giá đ/kg" inputs={inputs} update={update} />
    </Tinted>
  );
}

export interface FormProps {
  inputs: EditSaleInputs;
  update: UpdateInputs;
  loOpen: boolean;
  onToggleLo: () => void;
}

/** The priced form: Chanh, Chanh Đẹp, Chanh Dạt, Chanh Bi, the other grade, the Lổ group and the loss money. */
export function CoGiaForm({ inputs, update, loOpen, onToggleLo }: FormProps) {
  return (
    <>
      <GradeSection gradeKey="khong_hat" inputs={inputs} update={update} />
      <GradeSection gradeKey="chanh_dep" inputs={inputs} update={update} />
      <GradeSection gradeKey="chanh_dat" inputs={inputs} update={update} />
      <GradeSection gradeKey="chanh_bi" inputs={inputs} update={update} />
      <Tinted color={GRADE_LOAI_KHAC} testId="edit-sale-section-loai_khac" title="🟣 Loại khác">
        <TextField fullWidth size="small" label="Tên loại khác (nếu có)" value={inputs.loaiKhacTen} sx={{ mb: 1 }}
          onChange={(e) => setFieldOf(update, 'loaiKhacTen')(e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><EditIcon fontSize="small" /></InputAdornment> }, htmlInput: { 'data-testid': 'edit-sale-loai-khac-ten' } }} />
        <KgPriceFields gradeKey="loai_khac" color={GRADE_LOAI_KHAC} priceLabel="Giá ₫/kg" inputs={inputs} update={update} />
      </Tinted>
      <LoGroup tint="box" open={loOpen} badge={loBadgePriced(inputs)} onToggle={onToggleLo} testId="edit-sale-lo">
        {LO_KEYS.map((k) => (
          <GradeSection key={k} gradeKey={k} inputs={inputs} update={update} />
        ))}
      </LoGroup>
      <Tinted color={DANGER_RED} testId="edit-sale-truhao" title="🔻 Trừ Hao">
        <MoneyField fullWidth size="small" label="Số tiền trừ hao" value={inputs.truHaoTien} onValueChange={setFieldOf(update, 'truHaoTien')}
          slotProps={{
            input: {
              startAdornment: <InputAdornment position="start"><MoneyOffIcon /></InputAdornment>,
              endAdornment: <InputAdornment position="end">₫</InputAdornment>,
            },
            htmlInput: { 'data-testid': 'edit-sale-truhao-tien' },
          }} />
      </Tinted>
    </>
  );
}

/** One crate card: the grade, its crate kilograms, count and type, the counts kept from the bill, and its deduction. */
function CrateCard({ product, inputs, update }: { product: SaleProduct; inputs: EditSaleInputs; update: UpdateInputs }) {
  const p = product;
  const kg = productKg(inputs, p.key);
  const net = netChipKg(inputs, p.key);
  const kept = keptShown(inputs, p.key);
  const t = gradeTexts(inputs, p.key);
  return (
    <Tinted color={p.color} testId={`edit-sale-crate-${p.key}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {p.key === 'loai_khac' ? (
          <>
            <Typography>{p.icon}</Typography>
            <TextField size="small" variant="standard" placeholder="Tên loại khác" value={inputs.loaiKhacTen} sx={{ flex: 1 }}
              onChange={(e) => setFieldOf(update, 'loaiKhacTen')(e.target.value)}
              slotProps={{ htmlInput: { 'data-testid': 'edit-sale-crate-loai-khac-ten' } }} />
          </>
        ) : (
          <Typography sx={{ color: p.color, fontWeight: 700, flex: 1 }}>{p.icon} {p.label}</Typography>
        )}
        <Chip data-testid={`edit-sale-crate-kg-${p.key}`} label={plainKg(kg)} size="small" sx={{ bgcolor: p.color, color: WHITE, fontWeight: 700 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField size="small" placeholder="0" value={inputs.counts[p.key] ?? ''} sx={{ width: 90 }}
          onChange={(e) => setKeyedOf(update, 'counts', p.key)(e.target.value.replace(/[^0-9]/g, ''))}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric', 'data-testid': `edit-sale-count-${p.key}`,
              style: { textAlign: 'center', fontSize: '1.25rem', fontWeight: 700, color: p.color },
            },
          }} />
        <Typography sx={{ fontWeight: 700, fontSize: '1.25rem' }}>×</Typography>
        <TextField select size="small" value={inputs.crateTypes[p.key] ?? DEFAULT_CRATE_TYPE} sx={{ flex: 1 }}
          onChange={(e) => update((cur) => pickCrateType(cur, p.key, e.target.value || DEFAULT_CRATE_TYPE))}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': `edit-sale-crate-type-${p.key}` } as React.HTMLAttributes<HTMLDivElement> } }}>
          {CRATE_TYPES.map((c) => (
            <MenuItem key={c.type} value={c.type}>{c.label}</MenuItem>
          ))}
        </TextField>
      </Box>
      {kept.length > 0 && (
        <Typography data-testid={`edit-sale-kept-${p.key}`} sx={{ color: 'grey.700', fontSize: '0.8125rem', mt: 0.75 }}>
          {'Giữ nguyên: ' + kept.map((k) => `${k.count} × ${k.label} = ${plainKg(k.kg)}`).join(', ')}
        </Typography>
      )}
      <Divider sx={{ mt: 1 }} />
      <TruKgRow small value={t.truKg} onChange={gradeSetters(update, p.key).truKg} testId={`edit-sale-trukg-${p.key}`}
        trailing={net !== null ? (
          <Chip data-testid={`edit-sale-crate-net-${p.key}`} label={plainKg(net)} size="small" sx={{ bgcolor: DANGER_RED, color: WHITE, fontWeight: 700 }} />
        ) : undefined} />
    </Tinted>
  );
}

/** The crate form: the hint, the five main grades' cards, the Lổ group and "📦 Tổng Kg". */
export function KhongGiaForm({ inputs, update, loOpen, onToggleLo }: FormProps) {
  return (
    <>
      <Typography sx={{ color: 'grey.600', fontSize: '0.875rem', mb: 1 }}>📦 Chỉ ghi số lượng, cập nhật giá sau</Typography>
      {MAIN_KEYS.map((k) => (
        <CrateCard key={k} product={productOf(k)!} inputs={inputs} update={update} />
      ))}
      <LoGroup tint="box" open={loOpen} badge={loBadgeCrates(inputs)} onToggle={onToggleLo} testId="edit-sale-lo-crates">
        {LO_KEYS.map((k) => (
          <CrateCard key={k} product={productOf(k)!} inputs={inputs} update={update} />
        ))}
      </LoGroup>
      <CrateTotalBox testIdPrefix="edit-sale" rows={crateBoxRows(inputs)} total={kgGrandTotal(inputs)} kgText={plainKg} />
    </>
  );
}
