// The page "Sửa Toa Bán": one stored sale bill with its date, buyer and mode, the form of the bill's
// own mode (prices and kilograms, or crate counts) with the per-grade deductions, freight, note, a
// summary that follows every keystroke, and "Lưu Thay Đổi". It closes with true only after the server
// accepted the change; the back arrow closes it with no result.

import { useEffect, useRef, useState } from 'react';
import {
  Box, Chip, InputAdornment, TextField, Typography,
} from '@mui/material';
import NoteIcon from '@mui/icons-material/Notes';
import SaveIcon from '@mui/icons-material/Save';
import { useNavigator } from '../../app/navigator';
import { useAlive } from '../../app/use_alive';
import type { SaleOrder } from '../../models/sale_order';
import type { Buyer } from '../../models/people';
import { ApiService } from '../../services/api_service';
import { MoneyField } from '../../utils/formatted_input';
import { errorText, parseError, showSnack } from '../../widgets/common';
import { EditBillDatePicker } from '../bills/bill_date_picker';
import {
  BillAppBar, BillDateField, PersonSelect, SubmitButton, blurFocusedInput, blurInputOutsideInputs, buyerOptions,
} from '../bills/bill_screen_parts';
import { MSG_SAVE_REFUSED, checkEditSale, editSaleArgsOf, editSaleStartOf, type EditSaleInputs } from './edit_sale_rules';
import { CoGiaForm, KhongGiaForm, type UpdateInputs } from './edit_sale_forms';
import { EditSaleSummary } from './edit_sale_summary';
import { APP_GREEN_DARK, BAR_ORANGE, BAR_RED, FIELD_GREY, SALE_KIND_CRATES, SALE_KIND_PRICED, WHITE } from '../../app/palette';

/**
 * Keeps one stored bill as editable state. editSaleStartOf turns the sale into starting texts,
 * date, mode and open groups; the forms and the freight and note fields then rewrite the shared
 * inputs through update, and the summary is computed from those same inputs. Saving goes one way:
 * checkEditSale, editSaleArgsOf, then api.editSale, whose result decides between closing the page
 * and showing a message. The buyer lives apart from the inputs because it can be matched only
 * after the buyer list has loaded.
 */
export interface EditSaleScreenProps {
  sale: SaleOrder;
}

export function EditSaleScreen({ sale }: EditSaleScreenProps) {
  const nav = useNavigator();
  const alive = useAlive();
  const api = ApiService.instance;
  // The initializer runs at mount, so a later render with another sale object does not overwrite
  // what is being edited. Showing a different bill needs a fresh mount, for example through a
  // changed key.
  const [start] = useState(() => editSaleStartOf(sale));
  // No setter exists for the mode, so the form, the check, the arguments and the summary stay in
  // agreement while the page is open.
  const mode = start.saleType;

  const [buyers, setBuyers] = useState<Buyer[]>([]);
  // Stays null until the list arrives and contains sale.buyerId, and becomes null again if a
  // picked id is not in the list.
  const [selectedBuyer, setSelectedBuyer] = useState<Buyer | null>(null);
  const [date, setDate] = useState(start.date);
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, while the state seen by a click handler belongs to its render: two
  // quick taps could both read submitting as false. The ref blocks the second call, the state only
  // drives the button.
  const submittingRef = useRef(false);
  const [inputs, setInputs] = useState<EditSaleInputs>(start.inputs);
  const [loExpanded, setLoExpanded] = useState(start.loExpanded);
  const [loExpandedKhongGia, setLoExpandedKhongGia] = useState(start.loExpandedKhongGia);
  const [pickerOpen, setPickerOpen] = useState(false);

  // Each change starts from the latest inputs rather than the rendered ones, so two updates before
  // the next render, say cuocXe then ghiChu, both survive.
  const update: UpdateInputs = (fn) => setInputs((cur) => fn(cur));

  // On failure the error is only logged: the list stays empty and the buyer stays null.
  useEffect(() => {
    api.getBuyers().then(
      (list) => {
        if (!alive()) return;
        setBuyers(list);
        // find gives undefined for an unknown id; turning it into null keeps the "!== null" tests
        // on the buyer correct.
        setSelectedBuyer(list.find((b) => b.id === sale.buyerId) ?? null);
      },
      (e: unknown) => console.debug('Load buyers error: ' + errorText(e)),
    );
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the buyers are loaded once, when the page opens
  }, []); // loaded once, when the page opens

  const submit = async () => {
    if (submittingRef.current) return;
    // The check returns null when the bill may be sent, otherwise the text to show. Reading
    // selectedBuyer!.id further down relies on it returning a text whenever its last argument is
    // false.
    const check = checkEditSale(inputs, mode, selectedBuyer !== null);
    if (check !== null) {
      showSnack(alive, check, BAR_ORANGE);
      return;
    }
    // Both flags are raised only after the check has passed, so a refused form returns early with
    // nothing to reset.
    submittingRef.current = true;
    setSubmitting(true);
    // Building the arguments inside the try means that an error thrown there is shown like a
    // failed call and still reaches the finally block.
    try {
      // The values of this moment are sent; what is typed while the call runs is not.
      const args = editSaleArgsOf(sale.id, selectedBuyer!.id, date, inputs, mode);
      const ok = await api.editSale(args);
      // If the page was closed while the call ran, a pop here would be a second one. The finally
      // block still runs after this return.
      if (!alive()) return;
      if (ok) {
        nav.pop(true);
        return;
      }
      // A call that resolves to false is a refusal, not an exception; the page stays open with the
      // typed values intact.
      showSnack(alive, MSG_SAVE_REFUSED, BAR_RED);
    } catch (e) {
      showSnack(alive, parseError(e), BAR_RED);
    } finally {
      // Runs on success, refusal and error alike. The ref is always released, the state only while
      // the page is still mounted.
      submittingRef.current = false;
      if (alive()) setSubmitting(false);
    }
  };

  // The select receives an id only if the loaded list contains it, otherwise the empty string.
  // With buyers 3 and 7 loaded and 7 selected it gets "7"; ids are compared as strings in its
  // callbacks because the select hands back text.
  const known = selectedBuyer !== null && buyers.some((b) => b.id === selectedBuyer.id);

  return (
    <Box data-testid="edit-sale-screen" sx={{ minHeight: '100vh', bgcolor: WHITE }}>
      <BillAppBar title="Sửa Toa Bán" sticky backTestId="edit-sale-back" onBack={() => nav.pop()} />
      <Box sx={{ p: 2 }} onPointerDown={blurInputOutsideInputs} onTouchMove={blurFocusedInput}>
        <BillDateField testId="edit-sale-date" date={date} onOpen={() => setPickerOpen(true)} sx={{ mb: 1.5 }} />

        <PersonSelect
          label="Người Mua"
          value={known ? String(selectedBuyer!.id) : ''}
          onChange={(v) => setSelectedBuyer(buyers.find((b) => String(b.id) === v) ?? null)}
          sx={{ mb: 1.5 }}
          placeholder="Chọn người mua"
          display={(v) => buyers.find((b) => String(b.id) === v)?.tenNguoiMua ?? ''}
          testId="edit-sale-buyer"
          options={buyerOptions(buyers)}
        />

        <Box data-testid="edit-sale-type" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, p: 1, bgcolor: FIELD_GREY, borderRadius: 2 }}>
          <Typography sx={{ fontWeight: 600 }}>📋 Loại: </Typography>
          {mode === 'co_gia' ? (
            <Chip label="💰 Số Kg" sx={{ bgcolor: SALE_KIND_PRICED, color: WHITE, fontWeight: 700 }} />
          ) : (
            <Chip label="📦 Nhập Sọt" sx={{ bgcolor: SALE_KIND_CRATES, color: WHITE, fontWeight: 700 }} />
          )}
        </Box>

        {mode === 'co_gia' ? (
          <CoGiaForm inputs={inputs} update={update} loOpen={loExpanded} onToggleLo={() => setLoExpanded((o) => !o)} />
        ) : (
          <KhongGiaForm inputs={inputs} update={update} loOpen={loExpandedKhongGia} onToggleLo={() => setLoExpandedKhongGia((o) => !o)} />
        )}

        <MoneyField fullWidth label="🚛 Cước xe (không bắt buộc)" value={inputs.cuocXe}
          onValueChange={(t) => update((cur) => ({ ...cur, cuocXe: t }))} sx={{ mb: 1.5 }}
          slotProps={{ input: { endAdornment: <InputAdornment position="end">₫</InputAdornment> }, htmlInput: { 'data-testid': 'edit-sale-cuoc-xe' } }} />

        <TextField fullWidth multiline minRows={1} maxRows={2} label="Ghi chú" value={inputs.ghiChu}
          onChange={(e) => update((cur) => ({ ...cur, ghiChu: e.target.value }))} sx={{ mb: 1.5 }}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><NoteIcon /></InputAdornment> },
            htmlInput: { 'data-testid': 'edit-sale-ghi-chu' },
          }} />

        <EditSaleSummary inputs={inputs} mode={mode} />

        <SubmitButton testId="edit-sale-submit" submitting={submitting} onClick={() => void submit()} icon={<SaveIcon />}
          text="Lưu Thay Đổi" busyText="Đang lưu..." bgcolor={APP_GREEN_DARK} />
        <Box sx={{ height: 40 }} />
      </Box>

      <EditBillDatePicker open={pickerOpen} date={date} onClose={() => setPickerOpen(false)} onPick={setDate} />
    </Box>
  );
}
