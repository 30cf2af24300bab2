// The dialog in which the administrator writes one prep order: buyer, day, priority, lines of goods and
// a note. It opens for a new order, for an existing order, or prefilled from a suggested buyer; it can
// create a buyer on the server; it closes with true after a save and with false through "Huỷ".

import { useState, type ReactNode } from 'react';
import {
  Box, Button, CircularProgress, Dialog, DialogContent, IconButton, MenuItem, Select, TextField, Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { ApiService } from '../../services/api_service';
import { ApiException } from '../../services/api_errors';
import { showMessage } from '../../app/messages';
import { useAlive } from '../../app/use_alive';
import type { Buyer } from '../../models/people';
import { kPrepStatusLabels, kPriorityKeys, type PrepOrder, type PrepPlaceholder } from '../../models/prep_order';
import { formatDateVN, todayString } from '../../utils/format';
import { errorText, SNACK_LONG_MS } from '../../widgets/common';
import { PrepAddBuyerDialog } from './prep_add_buyer_dialog';
import { PrepDatePicker, prepDayOf } from './prep_date_picker';
import { MSG_FAILED, MSG_SAVE_REFUSED, PICKER_FIRST, PICKER_LAST, priColors } from './prep_orders_rules';
import {
  BUYER_HINT, ITEMS_HINT, NOTE_HINT, TITLE_EDIT, TITLE_NEW, buildSave, buyerChoiceValue, buyersAfterAdd,
  chooseBuyer, existingBuyerText, emptyRow, initialEditorState, isPriorityKey, kPrepUnits, removeRow, unitLabel, type EditorState, type ItemRow,
} from './prep_order_editor_rules';
import { BAR_ORANGE, BAR_RED, PREP_AMBER, PREP_BROWN, PREP_CREAM, PREP_DARK_AMBER, PREP_DELETE_RED, PREP_FIELD_BORDER, PREP_HEADER, PREP_HINT, WHITE } from '../../app/palette';

export interface PrepOrderEditorProps {
  /** The order to edit, or null for a new order. */
  order: PrepOrder | null;
  buyers: readonly Buyer[];
  /** The board's day, for a new order. */
  date: string;
  prefillPlaceholder: PrepPlaceholder | null;
  onBuyerAdded: (b: Buyer) => void;
  /** True after a save, false after "Huỷ", undefined after the back key. */
  onClose: (result: boolean | undefined) => void;
}

function redBar(text: string): void {
  showMessage({ content: text, color: BAR_RED, durationMs: SNACK_LONG_MS });
}

function Caption({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: '0.8125rem', fontWeight: 700, color: PREP_BROWN, mb: 0.5, mt: 1.25 }}>{children}</Typography>;
}

function SmallButton({ text, onClick, testId }: { text: string; onClick: () => void; testId?: string }) {
  return (
    <Button variant="outlined" size="small" onClick={onClick} data-testid={testId}
      sx={{ textTransform: 'none', fontSize: '0.8125rem', fontWeight: 700, color: PREP_BROWN, borderColor: PREP_AMBER, whiteSpace: 'nowrap', minWidth: 0, px: 1.25 }}>
      {text}
    </Button>
  );
}

const fieldSx = { '& .MuiInputBase-root': { bgcolor: WHITE, fontSize: '0.875rem' } };
const miniSx = { '& .MuiInputBase-root': { bgcolor: WHITE, fontSize: '0.8125rem' }, '& .MuiInputBase-input': { px: 0.75, py: 0.75 } };

function Dot({ color }: { color: string }) {
  return <Box component="span" sx={{ display: 'inline-block', width: 10, height: 10, borderRadius: '50%', bgcolor: color, mr: 0.75, flexShrink: 0 }} />;
}

/** One editing line: quantity, unit, kind, quality, remove. */
function ItemEditorRow({ row, index, onChange, onRemove }: {
  row: ItemRow; index: number; onChange: (r: ItemRow) => void; onRemove: () => void;
}) {
  const known = kPrepUnits.includes(row.unit);
  return (
    <Box data-testid="prep-row" sx={{ display: 'flex', gap: 0.5, alignItems: 'center', mb: 0.75 }}>
      <TextField
        size="small"
        placeholder="SL"
        value={row.qty}
        onChange={(e) => onChange({ ...row, qty: e.target.value })}
        sx={{ ...miniSx, width: 56, flexShrink: 0 }}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': `prep-row-qty-${index}`, 'aria-label': 'SL' } }}
      />
      <Select
        size="small"
        value={row.unit}
        displayEmpty
        onChange={(e) => onChange({ ...row, unit: (e.target.value as string | undefined) ?? 'kg' })}
        renderValue={(v) => (kPrepUnits.includes(v) ? unitLabel(v) : '')}
        sx={{ width: 72, flexShrink: 0, bgcolor: WHITE, fontSize: '0.8125rem', '& .MuiSelect-select': { px: 0.75, py: 0.75 } }}
        SelectDisplayProps={{ 'data-testid': `prep-row-unit-${index}`, 'aria-label': 'Đơn vị' } as object}
      >
        {kPrepUnits.map((u) => (
          <MenuItem key={u === '' ? '_none' : u} value={u}>{unitLabel(u)}</MenuItem>
        ))}
        {!known && <MenuItem value={row.unit} sx={{ display: 'none' }}>{row.unit}</MenuItem>}
      </Select>
      <TextField
        size="small"
        placeholder="lổ 5 / dạt 456..."
        value={row.kind}
        onChange={(e) => onChange({ ...row, kind: e.target.value })}
        sx={{ ...miniSx, flex: 1, minWidth: 0 }}
        slotProps={{ htmlInput: { 'data-testid': `prep-row-kind-${index}` } }}
      />
      <TextField
        size="small"
        placeholder="mỏng, đẹp..."
        value={row.quality}
        onChange={(e) => onChange({ ...row, quality: e.target.value })}
        sx={{ ...miniSx, flex: 1, minWidth: 0 }}
        slotProps={{ htmlInput: { 'data-testid': `prep-row-quality-${index}` } }}
      />
      <IconButton aria-label="Xoá dòng" onClick={onRemove} sx={{ minWidth: 32, minHeight: 32, p: 0.5, color: PREP_DELETE_RED }}>
        <CloseIcon sx={{ fontSize: '1.125rem' }} />
      </IconButton>
    </Box>
  );
}

export function PrepOrderEditor({ order, buyers, date, prefillPlaceholder, onBuyerAdded, onClose }: PrepOrderEditorProps) {
  const [s, setS] = useState<EditorState>(() => initialEditorState({ order, buyers, date, prefillPlaceholder }));
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  const [addingBuyer, setAddingBuyer] = useState(false);
  const alive = useAlive();
  const isEdit = order !== null;
  const patch = (p: Partial<EditorState>) => setS((cur) => ({ ...cur, ...p }));

  const choice = buyerChoiceValue(s.buyers, s.buyerId);

  const addBuyer = async (name: string | null) => {
    setAddingBuyer(false);
    if (name === null || name === '') return;
    try {
      const { person: b, existing } = await ApiService.instance.addBuyerReply(name, '', '');
      if (!alive()) return;
      // A name the server already had gives back that buyer: he is chosen, and listed once.
      if (existing) showMessage({ content: existingBuyerText(b.tenNguoiMua), color: BAR_ORANGE, durationMs: SNACK_LONG_MS });
      onBuyerAdded(b);
      setS((cur) => ({ ...cur, buyers: buyersAfterAdd(cur.buyers, b), buyerId: b.id, buyerName: b.tenNguoiMua }));
    } catch (e) {
      if (alive()) redBar(MSG_FAILED + errorText(e));
    }
  };

  const save = async () => {
    const built = buildSave(s, order ? order.id : null);
    if (!built.ok) {
      redBar(built.message);
      return;
    }
    setSaving(true);
    try {
      const ok = await ApiService.instance.savePrepOrder(built.args);
      if (!alive()) return;
      // A refusal keeps the dialog open with everything typed.
      if (!ok) throw new ApiException(MSG_SAVE_REFUSED);
      onClose(true);
    } catch (e) {
      if (!alive()) return;
      setSaving(false);
      redBar(MSG_FAILED + errorText(e));
    }
  };

  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        // A tap outside does not close the dialog; the back key closes it without a result.
        if (reason === 'backdropClick') return;
        onClose(undefined);
      }}
      scroll="paper"
      data-testid="prep-editor"
      slotProps={{ paper: { sx: { m: '14px', width: 'calc(100% - 28px)', maxWidth: 560, borderRadius: '14px', bgcolor: PREP_CREAM } } }}
    >
      <DialogContent sx={{ p: 2 }}>
        <Typography sx={{ fontSize: '1.125rem', fontWeight: 800, color: PREP_BROWN }}>{isEdit ? TITLE_EDIT : TITLE_NEW}</Typography>

        <Caption>Khách hàng</Caption>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Select<number | ''>
            size="small"
            displayEmpty
            value={choice ?? ''}
            onChange={(e) => {
              const v = e.target.value as number | '';
              if (v === '') return;
              patch(chooseBuyer(s.buyers, Number(v)));
            }}
            renderValue={(v) =>
              v === '' ? (
                <Box component="span" sx={{ color: 'text.disabled' }}>{BUYER_HINT}</Box>
              ) : (
                s.buyers.find((b) => b.id === v)?.tenNguoiMua ?? ''
              )
            }
            sx={{ flex: 1, minWidth: 0, bgcolor: WHITE, fontSize: '0.875rem', '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
            inputProps={{ 'data-testid': 'prep-buyer-value' }}
            SelectDisplayProps={{ 'data-testid': 'prep-buyer', 'aria-label': 'Khách hàng' } as object}
            MenuProps={{ slotProps: { paper: { sx: { maxHeight: 360 } } } }}
          >
            {s.buyers.map((b, i) => (
              <MenuItem key={`${b.id}_${i}`} value={b.id} sx={{ fontSize: '0.875rem', maxWidth: 480 }}>
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{b.tenNguoiMua}</Box>
              </MenuItem>
            ))}
          </Select>
          <SmallButton text="＋ Mới" onClick={() => setAddingBuyer(true)} testId="prep-new-buyer" />
        </Box>

        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Caption>Ngày soạn</Caption>
            <Box
              role="button"
              tabIndex={0}
              data-testid="prep-editor-date"
              onClick={() => setPicking(true)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') setPicking(true);
              }}
              sx={{ border: `1px solid ${PREP_FIELD_BORDER}`, borderRadius: '4px', bgcolor: WHITE, px: 1.25, py: 1, fontSize: '0.875rem', cursor: 'pointer' }}
            >
              {formatDateVN(s.date)}
            </Box>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Caption>Mức ưu tiên</Caption>
            <Select
              size="small"
              fullWidth
              value={s.priority}
              onChange={(e) => {
                const v = (e.target.value as string | undefined) ?? 'binh_thuong';
                patch({ priority: isPriorityKey(v) ? v : 'binh_thuong' });
              }}
              renderValue={(v) => (
                <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
                  <Dot color={priColors(v).badge} />
                  {kPrepStatusLabels[v] ?? ''}
                </Box>
              )}
              sx={{ bgcolor: WHITE, fontSize: '0.875rem' }}
              SelectDisplayProps={{ 'data-testid': 'prep-priority', 'aria-label': 'Mức ưu tiên' } as object}
            >
              {kPriorityKeys.map((k) => (
                <MenuItem key={k} value={k} sx={{ fontSize: '0.875rem' }}>
                  <Dot color={priColors(k).badge} />
                  {kPrepStatusLabels[k]}
                </MenuItem>
              ))}
            </Select>
          </Box>
        </Box>

        <Caption>Danh sách mặt hàng cần soạn</Caption>
        <Box sx={{ border: `1px solid ${PREP_AMBER}`, borderRadius: '8px', p: 1, bgcolor: PREP_HEADER }}>
          {s.rows.map((row, i) => (
            <ItemEditorRow
              key={row.key}
              row={row}
              index={i}
              onChange={(r) => setS((cur) => ({ ...cur, rows: cur.rows.map((x) => (x.key === r.key ? r : x)) }))}
              onRemove={() => setS((cur) => ({ ...cur, rows: removeRow(cur.rows, cur.rows.findIndex((x) => x.key === row.key)) }))}
            />
          ))}
          <SmallButton text="＋ Thêm dòng" onClick={() => setS((cur) => ({ ...cur, rows: [...cur.rows, emptyRow()] }))} testId="prep-add-row" />
        </Box>
        <Typography sx={{ fontSize: '0.75rem', color: PREP_HINT, fontStyle: 'italic', mt: 0.75 }}>{ITEMS_HINT}</Typography>

        <Caption>Ghi chú đơn (tuỳ chọn)</Caption>
        <TextField
          fullWidth
          multiline
          minRows={2}
          placeholder={NOTE_HINT}
          value={s.note}
          onChange={(e) => patch({ note: e.target.value })}
          sx={fieldSx}
          slotProps={{ htmlInput: { 'data-testid': 'prep-note-input' } }}
        />

        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <Button
            variant="outlined"
            disabled={saving}
            onClick={() => onClose(false)}
            sx={{ flex: 1, textTransform: 'none', fontWeight: 700, color: PREP_BROWN, borderColor: PREP_AMBER }}
          >
            Huỷ
          </Button>
          <Button
            variant="contained"
            disabled={saving}
            onClick={() => void save()}
            data-testid="prep-save"
            sx={{ flex: 1, textTransform: 'none', fontWeight: 700, bgcolor: PREP_DARK_AMBER, color: WHITE, '&.Mui-disabled': { bgcolor: PREP_DARK_AMBER, color: WHITE, opacity: 0.7 } }}
          >
            {saving ? <CircularProgress size={18} sx={{ color: WHITE }} aria-label="Đang lưu" /> : 'Lưu đơn'}
          </Button>
        </Box>
      </DialogContent>

      {picking && (
        <PrepDatePicker
          initial={prepDayOf(s.date) ? s.date : todayString()}
          first={PICKER_FIRST}
          last={PICKER_LAST}
          onClose={(picked) => {
            setPicking(false);
            if (picked !== null) patch({ date: picked });
          }}
        />
      )}
      <PrepAddBuyerDialog open={addingBuyer} onClose={(name) => void addBuyer(name)} />
    </Dialog>
  );
}
