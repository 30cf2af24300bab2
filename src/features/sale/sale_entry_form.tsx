// The form of one sale bill: the mode switch, the date and buyer, the priced grades with their Lổ group
// and summary or the crate cards with their Lổ group and kilogram box, the freight, the note and the
// save button.

import { memo, type Dispatch, type SetStateAction } from 'react';
import { Box, InputAdornment, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import AddIcon from '@mui/icons-material/Add';
import type { Buyer } from '../../models/people';
import { MoneyField } from '../../utils/formatted_input';
import { readFieldNumber } from '../../utils/input_formatters';
import { NoteField } from '../../widgets/note_field';
import { AddPersonButton, BillDateField, PersonSelect, SubmitButton, buyerOptions } from '../bills/bill_screen_parts';
import { CrateTotalBox, LoGroup, Tinted } from '../bills/bill_form_parts';
import { LO_KEYS, MAIN_KEYS, kgByProduct, productOf, type CrateType } from '../bills/sale_grades';
import { crateBoxLabel, kgGrandTotal, loBadgeCrates, loBadgePriced, pricedGrade, pricedSummaryLines, productKg, tongTien, type AddSaleInputs, type SaleMode } from './add_sale_rules';
import { CrateCard, ModeSwitch, OtherNameField, PricedFields, PricedSection, PricedSummary } from './add_sale_form_parts';
import { APP_GREEN, GRADE_CHANH, GRADE_CHANH_BI_ENTRY, GRADE_CHANH_DAT, GRADE_CHANH_DEP, GRADE_LOAI_KHAC, WHITE } from '../../app/palette';

/**
 * Draws the entry form purely from its props; the owner holds the values, the open flags and the
 * save. Small factories build one callback per field, each writing its text into the shared inputs
 * through setInputs, and the amounts, badges and totals are then recomputed from those inputs on
 * the next render. The mode chooses which set of grades is drawn, but both sets read the same
 * inputs object, so nothing here clears the values of the hidden set.
 */
export interface SaleEntryFormProps {
  saleType: SaleMode;
  /**
   * The component is wrapped in memo, which skips a render only if all props keep their identity.
   * A callback rebuilt on each render of the owner would cancel that benefit.
   */
  onSaleType: (m: SaleMode) => void;
  date: string;
  onOpenPicker: () => void;
  buyers: Buyer[];
  selectedBuyer: Buyer | null;
  /**
   * Receives the id as text, as the select delivers it; finding the matching buyer is left to the
   * owner.
   */
  onBuyer: (id: string) => void;
  onAddBuyer: () => void;
  inputs: AddSaleInputs;
  /**
   * Must accept an updater function, as a useState setter does, because the setters below pass one
   * instead of a finished object.
   */
  setInputs: Dispatch<SetStateAction<AddSaleInputs>>;
  /**
   * Each mode has its own open flag for the Lổ group, so opening it in one mode does not open it
   * in the other.
   */
  loExpanded: boolean;
  setLoExpanded: Dispatch<SetStateAction<boolean>>;
  loExpandedKhongGia: boolean;
  setLoExpandedKhongGia: Dispatch<SetStateAction<boolean>>;
  /**
   * Goes to the save button alone; the fields are not told about it and stay editable during a
   * save.
   */
  submitting: boolean;
  onSubmit: () => void;
}

/** The form of one sale bill, from the mode switch to the save button. */
export const SaleEntryForm = memo(function SaleEntryForm({
  saleType, onSaleType, date, onOpenPicker, buyers, selectedBuyer, onBuyer, onAddBuyer, inputs, setInputs,
  loExpanded, setLoExpanded, loExpandedKhongGia, setLoExpandedKhongGia, submitting, onSubmit,
}: SaleEntryFormProps) {
  // Takes the field name first and the text later: setText('cuocXe')('5000') replaces cuocXe and
  // copies the rest from the latest inputs. The listed names are the top-level text fields; values
  // kept in per-grade maps need setKeyed.
  const setText = (key: 'chanhKg' | 'chanhGia' | 'datKg' | 'datGia' | 'biKg' | 'biGia' | 'khacKg' | 'khacGia' | 'loaiKhacTen' | 'ghiChu' | 'cuocXe') =>
    (text: string) => setInputs((cur) => ({ ...cur, [key]: text }));
  // Copies both levels, the inputs and the inner map, so the previous state is never mutated and
  // the other grades keep their values. setKeyed('counts', 'chanh_dep')('12') changes that one
  // count only.
  const setKeyed = (map: 'extraKg' | 'extraGia' | 'counts', grade: string) => (text: string) =>
    setInputs((cur) => ({ ...cur, [map]: { ...cur[map], [grade]: text } }));
  // Separate from setKeyed because the value is a CrateType rather than free text. The typed count
  // is left alone when the type changes.
  const setCrateType = (grade: string) => (t: CrateType) => setInputs((cur) => ({ ...cur, crateTypes: { ...cur.crateTypes, [grade]: t } }));

  // Calculated in both modes but shown only in the priced summary.
  const total = tongTien(inputs);
  const cuocXe = readFieldNumber(inputs.cuocXe);
  // A changed key makes React remount the select and drop its internal state. It goes from
  // "buyer_0_" to "buyer_12_" when twelve buyers load, then to "buyer_12_7" when buyer 7 is
  // chosen. A list of equal length with other entries keeps the key.
  const buyerKey = `buyer_${buyers.length}_${selectedBuyer?.id ?? ''}`;
  // For grades whose kilograms and price are top-level fields. The casts only satisfy the
  // compiler: passing 'datKg' really reads and writes datKg. As keyof also admits the map fields,
  // callers must pass only names that setText accepts.
  const section = (key: string, title: string, color: string, kg: keyof AddSaleInputs, gia: keyof AddSaleInputs) => (
    <PricedSection title={title} gradeKey={key} color={color} kg={inputs[kg] as string} gia={inputs[gia] as string}
      amount={pricedGrade(inputs, key).tien} onKg={setText(kg as 'chanhKg')} onGia={setText(gia as 'chanhGia')} />
  );
  // For grades kept in the extraKg and extraGia maps. A grade not typed yet has no entry, and the
  // empty string stands in so that the field always gets a text. The key is needed because the Lổ
  // group builds these sections in a loop.
  const extraSection = (key: string, title: string, color: string) => (
    <PricedSection key={key} title={title} gradeKey={key} color={color} kg={inputs.extraKg[key] ?? ''} gia={inputs.extraGia[key] ?? ''}
      amount={pricedGrade(inputs, key).tien} onKg={setKeyed('extraKg', key)} onGia={setKeyed('extraGia', key)} />
  );
  // Handed directly to map for the main and Lổ keys, so both lists must contain only keys that
  // productOf knows. Every card gets the same loaiKhacTen, the name the priced form edits too, so
  // it carries over between modes.
  const crateCard = (key: string) => (
    <CrateCard key={key} product={productOf(key)!} kg={productKg(inputs, key)} count={inputs.counts[key] ?? ''} type={inputs.crateTypes[key]}
      otherName={inputs.loaiKhacTen} onCount={setKeyed('counts', key)} onType={setCrateType(key)} onOtherName={setText('loaiKhacTen')} />
  );

  // Two fallbacks sit in the markup below. The buyer's name comes from the list, or from
  // selectedBuyer if the list lacks that id. In the crate total, label is written after the row is
  // spread so that crateBoxLabel replaces the row's own label; reversing the order would undo it.
  return (
    <>
      <ModeSwitch mode={saleType} onChange={onSaleType} />

      <BillDateField testId="sale-date" date={date} onOpen={onOpenPicker} icon={<CalendarMonthIcon />} sx={{ mb: 1.5 }} />

      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1.5 }}>
        <PersonSelect
          key={buyerKey}
          label="Người Mua"
          value={selectedBuyer === null ? '' : String(selectedBuyer.id)}
          onChange={onBuyer}
          placeholder={buyers.length === 0 ? 'Chưa có người mua' : 'Chọn người mua'}
          display={(v) => buyers.find((b) => String(b.id) === v)?.tenNguoiMua ?? selectedBuyer?.tenNguoiMua ?? ''}
          testId="buyer-select"
          options={buyerOptions(buyers)}
        />
        <AddPersonButton label="Thêm người mua" testId="add-buyer-button" onClick={onAddBuyer} />
      </Box>

      {saleType === 'co_gia' ? (
        <Box data-testid="sale-priced-form">
          {section('khong_hat', '🟢 Chanh', GRADE_CHANH, 'chanhKg', 'chanhGia')}
          {extraSection('chanh_dep', '🟢 Chanh Đẹp', GRADE_CHANH_DEP)}
          {section('chanh_dat', '🟡 Chanh Dạt', GRADE_CHANH_DAT, 'datKg', 'datGia')}
          {section('chanh_bi', '🔵 Chanh Bi', GRADE_CHANH_BI_ENTRY, 'biKg', 'biGia')}
          <Tinted color={GRADE_LOAI_KHAC} testId="sale-section-loai_khac" title="🟣 Loại khác">
            <OtherNameField value={inputs.loaiKhacTen} onChange={setText('loaiKhacTen')} />
            <PricedFields gradeKey="loai_khac" color={GRADE_LOAI_KHAC} kg={inputs.khacKg} gia={inputs.khacGia} amount={pricedGrade(inputs, 'loai_khac').tien}
              onKg={setText('khacKg')} onGia={setText('khacGia')} />
          </Tinted>
          <LoGroup testId="sale-lo-priced" open={loExpanded} badge={loBadgePriced(inputs)} onToggle={() => setLoExpanded((v) => !v)}>
            {LO_KEYS.map((k) => extraSection(k, productOf(k)!.label, productOf(k)!.color))}
          </LoGroup>
          <PricedSummary lines={pricedSummaryLines(inputs)} cuocXe={cuocXe} total={total} />
        </Box>
      ) : (
        <Box data-testid="sale-crate-form">
          <Typography sx={{ color: 'grey.600', fontSize: '0.875rem', mb: 1 }}>📦 Chỉ ghi số lượng, cập nhật giá sau</Typography>
          {MAIN_KEYS.map(crateCard)}
          <LoGroup testId="sale-lo-crates" open={loExpandedKhongGia} badge={loBadgeCrates(inputs)} onToggle={() => setLoExpandedKhongGia((v) => !v)}>
            {LO_KEYS.map(crateCard)}
          </LoGroup>
          <CrateTotalBox testIdPrefix="sale" kgText={(kg) => `${kg} kg`} total={kgGrandTotal(inputs)}
            rows={kgByProduct((k) => productKg(inputs, k)).map((r) => ({ ...r, label: crateBoxLabel(inputs, r.key) }))} />
        </Box>
      )}

      <MoneyField fullWidth label="🚛 Cước xe (không bắt buộc)" value={inputs.cuocXe} onValueChange={setText('cuocXe')} sx={{ mb: 1.5 }}
        slotProps={{ input: { endAdornment: <InputAdornment position="end">₫</InputAdornment> }, htmlInput: { 'data-testid': 'sale-cuoc-xe' } }} />
      <NoteField fullWidth maxRows={2} label="📝 Ghi chú (không bắt buộc)" value={inputs.ghiChu}
        onText={setText('ghiChu')} sx={{ mb: 1.5 }} slotProps={{ htmlInput: { 'data-testid': 'sale-note' } }} />

      <SubmitButton testId="sale-submit" submitting={submitting} onClick={onSubmit} icon={<AddIcon />}
        text="Thêm Toa Bán" busyText="Đang thêm..." bgcolor={APP_GREEN} color={WHITE} />
    </>
  );
});
