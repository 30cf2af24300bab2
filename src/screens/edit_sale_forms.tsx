// The two input forms of the sale-bill edit page: the priced form (grade sections with deductions,
// the other grade's box, the Lổ group and the "🔻 Trừ Hao" box) and the crate form (crate cards with
// deductions, the Lổ group and the "📦 Tổng Kg" box). They hold no state: each shows the inputs it is
// given, computes its lines from them, and reports every change to the page.

import type { ReactNode } from 'react';
import { Box, Chip, Divider, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import EditIcon from '@mui/icons-material/Edit';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutline';
import { KgField, MoneyField } from '../utils/formatted_input';
import {
  PURPLE, amountLineText, crateBoxRows, deductionLines, fixedFieldsOf, gradeAmounts, gradeTexts, kgGrandTotal,
  keptShown, loBadgeCrates, loBadgePriced, netChipKg, plainKg, pricedTitleOf, productKg, type DeductionLines, type EditSaleInputs,
  type GradeInputName,
} from './edit_sale_rules';
import { CRATE_TYPES, DEFAULT_CRATE_TYPE, LO_KEYS, MAIN_KEYS, productOf, type SaleProduct } from './sale_grades';

/**
 * The colours here are plain "#RRGGBB" strings because the boxes below append two hex digits to
 * them as opacity: BROWN with "0D" becomes "#7955480D", about 5 % opaque. A named colour or an
 * rgb() value would turn into invalid CSS there.
 */
export const BROWN = '#795548';
export const RED = '#D32F2F';
export const CRATE_ORANGE = '#F57C00';

/** Changes the page's inputs: the updater gets the current inputs and returns the next ones. */
export type UpdateInputs = (update: (cur: EditSaleInputs) => EditSaleInputs) => void;

/**
 * The fields of the inputs that hold one text per grade key rather than a single text. They need
 * the two-level copy of setKeyedOf; setFieldOf would replace the whole map with one string.
 */
type KeyedField = 'extraKg' | 'extraGia' | 'extraTruKg' | 'counts' | 'crateTypes';

/**
 * Builds a change handler for a field that holds a single text. The union of names is the real
 * guard here: with a computed key, TypeScript does not check that the text fits the chosen field,
 * so only names of text fields belong in it.
 */
function setFieldOf(update: UpdateInputs, name: GradeInputName | 'loaiKhacTen' | 'truHaoTien') {
  // The text is merged into the inputs handed to the updater, not into those seen at render time,
  // so two changes made before the next render do not overwrite each other. It is stored as
  // received, without parsing.
  return (text: string) => update((cur) => ({ ...cur, [name]: text }));
}

/**
 * The counterpart of setFieldOf for the per-grade maps: it changes one grade's entry and adds the
 * entry if the grade had none.
 */
function setKeyedOf(update: UpdateInputs, field: KeyedField, key: string) {
  // Both levels are copied, so the current inputs are not mutated and the other grades keep their
  // texts. With counts { chanh_bi: '3' }, typing 5 for loai_khac gives { chanh_bi: '3', loai_khac:
  // '5' }; without the inner spread the 3 would be lost.
  return (text: string) => update((cur) => ({ ...cur, [field]: { ...cur[field], [key]: text } }));
}

/** The setters of a grade's kilograms, price and deduction, whichever way the page holds them. */
function gradeSetters(update: UpdateInputs, key: string) {
  // These four grades have fields of their own in the inputs. The comparisons also narrow the key
  // from string to four literals before it goes to fixedFieldsOf. The split has to agree with
  // where gradeTexts reads from, or a typed text would land in one place while the field shows
  // another.
  if (key === 'khong_hat' || key === 'chanh_dat' || key === 'chanh_bi' || key === 'loai_khac') {
    const f = fixedFieldsOf(key);
    return { kg: setFieldOf(update, f.kg), gia: setFieldOf(update, f.gia), truKg: setFieldOf(update, f.truKg) };
  }
  // Any other key, chanh_dep among them, keeps its texts in the extra maps under the key itself.
  return { kg: setKeyedOf(update, 'extraKg', key), gia: setKeyedOf(update, 'extraGia', key), truKg: setKeyedOf(update, 'extraTruKg', key) };
}

/**
 * The tinted frame around a section or card. The colour must be "#RRGGBB", since the opacity is
 * appended: RED gives a border of "#D32F2F55" (about 33 %) over a background of "#D32F2F12" (about
 * 7 %).
 */
function Tinted({ color, children, testId }: { color: string; children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ border: `1px solid ${color}55`, bgcolor: `${color}12`, borderRadius: 2, p: 1.5, mb: 1.5 }}>
      {children}
    </Box>
  );
}

/** The red "Trừ Kg:" row with its deduction input (digits and ","). */
function TruKgRow({ value, onChange, testId, trailing }: { value: string; onChange: (t: string) => void; testId: string; trailing?: ReactNode }) {
  // Unlike the kilogram field of a priced grade, this one does not set allowDot. The trailing slot
  // is left out only for undefined; null would still render an empty box, which is why CrateCard
  // passes undefined when it has no net chip.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <RemoveCircleOutlineIcon sx={{ color: RED }} />
      <Typography sx={{ color: RED, fontWeight: 600, fontSize: '0.9rem' }}>Trừ Kg:</Typography>
      <KgField size="small" value={value} onValueChange={onChange} placeholder="0" sx={{ width: 130 }}
        slotProps={{
          input: { endAdornment: <InputAdornment position="end">kg</InputAdornment>, sx: { color: RED } },
          htmlInput: { 'data-testid': testId },
        }} />
      {trailing !== undefined && <Box sx={{ ml: 'auto' }}>{trailing}</Box>}
    </Box>
  );
}

/** The deduction lines of a priced grade: the red deduction and the remainder in the grade's colour. */
export function DeductionView({ lines, color, testId }: { lines: DeductionLines; color: string; testId: string }) {
  // Returning before the box avoids an empty, spaced line under a grade without a deduction. It
  // also narrows the type: the kinds left both carry a text, and only "money" carries a remainder
  // as well.
  if (lines.kind === 'none') return null;
  return (
    <Box data-testid={testId} sx={{ textAlign: 'right', mt: 0.5 }}>
      <Typography data-testid={`${testId}-text`} sx={{ color: RED, fontWeight: 600, fontSize: '0.875rem' }}>{lines.text}</Typography>
      {lines.kind === 'money' && (
        <Typography data-testid={`${testId}-rest`} sx={{ color, fontWeight: 700, fontSize: '0.875rem' }}>{lines.rest}</Typography>
      )}
    </Box>
  );
}

/** Kilogram (decimals with ",") and price fields side by side, with the gross amount under them. */
function KgPriceFields({ gradeKey, color, priceLabel, inputs, update }: {
  gradeKey: string; color: string; priceLabel: string; inputs: EditSaleInputs; update: UpdateInputs;
}) {
  // The fields show the stored texts, while the lines under them use the figures computed from
  // those same texts. A computed number is not written back into a field, so it cannot disturb
  // what is being typed.
  const t = gradeTexts(inputs, gradeKey);
  const set = gradeSetters(update, gradeKey);
  // g.tien is the amount before the deduction. It is shown as it stands and then passed to
  // deductionLines together with the deducted kilograms and the price, so it must not be reduced
  // beforehand or the deduction would count twice.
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
      <TruKgRow value={t.truKg} onChange={set.truKg} testId={`edit-sale-trukg-${gradeKey}`} />
      <DeductionView lines={deductionLines(g.truKg, g.gia, g.tien)} color={color} testId={`edit-sale-deduction-${gradeKey}`} />
    </>
  );
}

/** One priced grade section. */
function GradeSection({ gradeKey, title, color, inputs, update }: { gradeKey: string; title?: string; color?: string; inputs: EditSaleInputs; update: UpdateInputs }) {
  // The key supplies the default title and colour, and each can be overridden separately: passing
  // only a colour keeps the default title.
  const t = pricedTitleOf(gradeKey);
  const c = color ?? t.color;
  return (
    <Tinted color={c} testId={`edit-sale-section-${gradeKey}`}>
      <Typography sx={{ color: c, fontWeight: 700, mb: 1 }}>{title ?? t.title}</Typography>
      <KgPriceFields gradeKey={gradeKey} color={c} priceLabel="Giá đ/kg" inputs={inputs} update={update} />
    </Tinted>
  );
}

/** The collapsible Lổ group: header with its badge and arrow, and the content when open. */
function LoGroup({ open, badge, onToggle, children, testId }: { open: boolean; badge: number; onToggle: () => void; children: ReactNode; testId: string }) {
  // Closing the group unmounts its fields, yet nothing typed is lost because the texts live in the
  // page's inputs. The badge stays in the header, so filled grades can be noticed while the group
  // is closed. It is tested with "> 0" because a bare 0 would be printed by React. The content has
  // no bottom padding, as each section inside brings its own margin.
  return (
    <Box data-testid={testId} sx={{ border: `1px solid ${BROWN}`, bgcolor: `${BROWN}0D`, borderRadius: 2, mb: 1.5, overflow: 'hidden' }}>
      <Box role="button" aria-expanded={open} data-testid={`${testId}-header`} onClick={onToggle}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, cursor: 'pointer' }}>
        <Typography sx={{ color: BROWN, fontWeight: 700 }}>🟤 Chanh Lổ 1 - 6</Typography>
        {badge > 0 && (
          <Box data-testid={`${testId}-badge`} sx={{ bgcolor: BROWN, color: '#fff', borderRadius: 3, px: 1, fontSize: '0.75rem', fontWeight: 700 }}>
            {badge}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        {open ? <KeyboardArrowUpIcon sx={{ color: BROWN }} /> : <KeyboardArrowDownIcon sx={{ color: BROWN }} />}
      </Box>
      {open && <Box sx={{ p: 1.25, pb: 0 }}>{children}</Box>}
    </Box>
  );
}

/**
 * Both forms take the same props, and each leaves the inputs and the open state of the Lổ group to
 * its caller.
 */
export interface FormProps {
  /**
   * Read only here; changes go through update, which yields a new object.
   */
  inputs: EditSaleInputs;
  update: UpdateInputs;
  /**
   * Held by the caller, so unmounting a form does not in itself reset it.
   */
  loOpen: boolean;
  /**
   * Called on a click on the group's header, without the wanted state; the caller has to flip
   * loOpen, or the group stays as it is.
   */
  onToggleLo: () => void;
}

/** The priced form: Chanh, Chanh Đẹp, Chanh Dạt, Chanh Bi, the other grade, the Lổ group and the loss money. */
export function CoGiaForm({ inputs, update, loOpen, onToggleLo }: FormProps) {
  // The other grade is written out instead of using GradeSection because its name input sits
  // between the title and the kilogram and price fields. The loss at the end is one sum of money
  // for the bill, apart from the kilogram deductions of the grades.
  return (
    <>
      <GradeSection gradeKey="khong_hat" inputs={inputs} update={update} />
      <GradeSection gradeKey="chanh_dep" inputs={inputs} update={update} />
      <GradeSection gradeKey="chanh_dat" inputs={inputs} update={update} />
      <GradeSection gradeKey="chanh_bi" inputs={inputs} update={update} />
      <Tinted color={PURPLE} testId="edit-sale-section-loai_khac">
        <Typography sx={{ color: PURPLE, fontWeight: 700, mb: 1 }}>🟣 Loại khác</Typography>
        <TextField fullWidth size="small" label="Tên loại khác (nếu có)" value={inputs.loaiKhacTen} sx={{ mb: 1 }}
          onChange={(e) => setFieldOf(update, 'loaiKhacTen')(e.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><EditIcon fontSize="small" /></InputAdornment> }, htmlInput: { 'data-testid': 'edit-sale-loai-khac-ten' } }} />
        <KgPriceFields gradeKey="loai_khac" color={PURPLE} priceLabel="Giá ₫/kg" inputs={inputs} update={update} />
      </Tinted>
      <LoGroup open={loOpen} badge={loBadgePriced(inputs)} onToggle={onToggleLo} testId="edit-sale-lo">
        {LO_KEYS.map((k) => (
          <GradeSection key={k} gradeKey={k} inputs={inputs} update={update} />
        ))}
      </LoGroup>
      <Tinted color={RED} testId="edit-sale-truhao">
        <Typography sx={{ color: RED, fontWeight: 700, mb: 1 }}>🔻 Trừ Hao</Typography>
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
  // The chip in the card's header shows these kilograms before the card's own deduction; the net
  // figure has a chip of its own in the deduction row.
  const kg = productKg(inputs, p.key);
  // Null means there is no net figure to show. The check is against null rather than truthiness,
  // so a net of 0 still gets its chip.
  const net = netChipKg(inputs, p.key);
  // Shown as a note only: the card offers no input for these counts, and editing the count or type
  // above does not write to them.
  const kept = keptShown(inputs, p.key);
  // Only the deduction text is taken from here; count and crate type are read straight from their
  // maps.
  const t = gradeTexts(inputs, p.key);
  // A missing count falls back to an empty text, which keeps the input controlled. Typing is
  // reduced to digits, so "1,5" becomes "15" and "-3" becomes "3", while clearing the field stores
  // an empty text. A missing crate type shows the default without storing it; it enters the inputs
  // only once a type is picked.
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
        <Chip data-testid={`edit-sale-crate-kg-${p.key}`} label={plainKg(kg)} size="small" sx={{ bgcolor: p.color, color: '#fff', fontWeight: 700 }} />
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
          onChange={(e) => setKeyedOf(update, 'crateTypes', p.key)(e.target.value || DEFAULT_CRATE_TYPE)}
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
      <TruKgRow value={t.truKg} onChange={gradeSetters(update, p.key).truKg} testId={`edit-sale-trukg-${p.key}`}
        trailing={net !== null ? (
          <Chip data-testid={`edit-sale-crate-net-${p.key}`} label={plainKg(net)} size="small" sx={{ bgcolor: RED, color: '#fff', fontWeight: 700 }} />
        ) : undefined} />
    </Tinted>
  );
}

/** "📦 Tổng Kg": a row per grade with crates, net of its own deduction, then the bill's net total. */
function CrateTotalBox({ inputs }: { inputs: EditSaleInputs }) {
  // The rows and the grand total are computed separately from the inputs; the total is not the sum
  // of the rows drawn here. A change to how deductions count must therefore be made for both, or
  // the box would contradict itself. Without rows the total is still shown.
  const rows = crateBoxRows(inputs);
  return (
    <Box data-testid="edit-sale-kg-box" sx={{ border: `1px solid ${CRATE_ORANGE}55`, bgcolor: '#FFF3E0', borderRadius: 2, p: 1.5, mb: 1.5 }}>
      <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>📦 Tổng Kg</Typography>
      <Divider sx={{ my: 1 }} />
      {rows.map((r) => (
        <Box key={r.key} sx={{ display: 'flex', justifyContent: 'space-between' }} data-testid={`edit-sale-kg-row-${r.key}`}>
          <Typography sx={{ fontSize: '0.9rem' }}>{r.label}</Typography>
          <Typography sx={{ fontSize: '0.9rem', fontWeight: 700, color: CRATE_ORANGE }}>{plainKg(r.kg)}</Typography>
        </Box>
      ))}
      <Divider sx={{ my: 1 }} />
      <Typography data-testid="edit-sale-kg-total" sx={{ fontSize: '1.5rem', fontWeight: 800, color: CRATE_ORANGE, textAlign: 'center' }}>
        {plainKg(kgGrandTotal(inputs))}
      </Typography>
    </Box>
  );
}

/** The crate form: the hint, the five main grades' cards, the Lổ group and "📦 Tổng Kg". */
export function KhongGiaForm({ inputs, update, loOpen, onToggleLo }: FormProps) {
  // The "!" asserts that productOf knows each key of MAIN_KEYS and LO_KEYS. A key added to either
  // list without a product would pass the type check and then fail in CrateCard, which reads the
  // product's key at once. The total box gets the same inputs as the cards, so it follows each
  // edit on the next render.
  return (
    <>
      <Typography sx={{ color: 'grey.600', fontSize: '0.875rem', mb: 1 }}>📦 Chỉ ghi số lượng, cập nhật giá sau</Typography>
      {MAIN_KEYS.map((k) => (
        <CrateCard key={k} product={productOf(k)!} inputs={inputs} update={update} />
      ))}
      <LoGroup open={loOpen} badge={loBadgeCrates(inputs)} onToggle={onToggleLo} testId="edit-sale-lo-crates">
        {LO_KEYS.map((k) => (
          <CrateCard key={k} product={productOf(k)!} inputs={inputs} update={update} />
        ))}
      </LoGroup>
      <CrateTotalBox inputs={inputs} />
    </>
  );
}
