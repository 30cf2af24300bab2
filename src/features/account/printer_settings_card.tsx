// The account screen's printer card: address and port, their test and test print, and for administrators
// the receipts' sizes, the business header and the saved images' colours.
import { useState, type ReactNode } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, Box, Button, Card, Dialog, DialogContent, DialogTitle, Divider, Stack, TextField, Typography } from '@mui/material';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SaveIcon from '@mui/icons-material/Save';
import LinkIcon from '@mui/icons-material/Link';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { argbToCss, COLOR_LABELS, COLOR_PALETTE, HEADER_LABELS, labelOf, SIZE_LABELS } from './account_rules';
import { APP_GREEN, BORDER_GREY, SOFT_GREY, ERROR_TEXT_RED, PALE_GREEN, PALE_RED, PRINTER_SAVE_GREEN, PRINTER_TEST_BLUE, PRINTER_TEST_PRINT_ORANGE, WHITE } from '../../app/palette';

/** Text of each field of a size group, in the group's order. */
export type FieldTexts = Record<string, string>;

export interface PrinterSettingsCardProps {
  ip: string;
  port: string;
  onIpChange: (v: string) => void;
  onPortChange: (v: string) => void;
  status: string;
  statusOk: boolean;
  onSave: () => void;
  onTest: () => void;
  onTestPrint: () => void;
  buyPrint: FieldTexts;
  buyShare: FieldTexts;
  salePrint: FieldTexts;
  saleShare: FieldTexts;
  bizHeader: FieldTexts;
  /** Called with the group ("buy_print", ..., or "biz_header"), the field's key and its new text. */
  onFieldChange: (group: string, key: string, text: string) => void;
  shareColors: Record<string, number>;
  onColorChanged: (key: string, color: number) => void;
  onSaveAll: () => void;
  isAdmin: boolean;
}

function SmallBtn({ label, icon, color, onClick }: { label: string; icon: ReactNode; color: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      size="small"
      startIcon={icon}
      onClick={onClick}
      sx={{ height: 36, color, borderColor: `${color}66`, '&:hover': { borderColor: color } }}
    >
      {label}
    </Button>
  );
}

function TemplateSection({ title, group, fields, labels, onChange }: {
  title: string;
  group: string;
  fields: FieldTexts;
  labels: Record<string, string>;
  onChange: PrinterSettingsCardProps['onFieldChange'];
}) {
  return (
    <Accordion disableGutters elevation={0} sx={{ '&:before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontSize: '0.875rem', fontWeight: 600 }}>{title}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {Object.entries(fields).map(([key, text]) => (
            <TextField
              key={key}
              label={labelOf(labels, key)}
              value={text}
              onChange={(e) => onChange(group, key, e.target.value)}
              inputProps={{ inputMode: 'decimal', 'data-testid': `size-${group}-${key}` }}
              sx={{ width: 100 }}
            />
          ))}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

function ColorPicker({ open, current, onPick, onClose }: { open: boolean; current: number; onPick: (c: number) => void; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>Chọn màu</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, maxWidth: 300 }}>
          {COLOR_PALETTE.map((c) => (
            <Box
              key={c}
              role="button"
              aria-label={argbToCss(c)}
              data-selected={c === current >>> 0 ? 'true' : 'false'}
              onClick={() => onPick(c)}
              sx={{
                width: 40,
                height: 40,
                borderRadius: 1,
                bgcolor: argbToCss(c),
                cursor: 'pointer',
                border: c === current >>> 0 ? `3px solid ${WHITE}` : `1px solid ${BORDER_GREY}`,
                boxShadow: c === current >>> 0 ? `0 0 0 1px ${SOFT_GREY}` : 'none',
              }}
            />
          ))}
        </Box>
      </DialogContent>
    </Dialog>
  );
}

function ColorSection({ colors, onColorChanged }: { colors: Record<string, number>; onColorChanged: (k: string, c: number) => void }) {
  const [picking, setPicking] = useState<string | null>(null);
  return (
    <Accordion disableGutters elevation={0} sx={{ '&:before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontSize: '0.875rem', fontWeight: 600 }}>🎨 Màu Sắc Lưu Ảnh</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          {Object.entries(colors).map(([key, color]) => (
            <Box key={key} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 72 }}>
              <Box
                role="button"
                data-testid={`swatch-${key}`}
                aria-label={labelOf(COLOR_LABELS, key)}
                onClick={() => setPicking(key)}
                sx={{ width: 36, height: 36, borderRadius: 1, bgcolor: argbToCss(color), border: `1px solid ${BORDER_GREY}`, cursor: 'pointer' }}
              />
              <Typography sx={{ fontSize: '0.7rem', textAlign: 'center', mt: 0.5 }}>{labelOf(COLOR_LABELS, key)}</Typography>
            </Box>
          ))}
        </Box>
      </AccordionDetails>
      <ColorPicker
        open={picking !== null}
        current={picking !== null ? (colors[picking] ?? 0) : 0}
        onClose={() => setPicking(null)}
        onPick={(c) => {
          if (picking !== null) onColorChanged(picking, c);
          setPicking(null);
        }}
      />
    </Accordion>
  );
}

export function PrinterSettingsCard(p: PrinterSettingsCardProps) {
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid="printer-settings-card">
      <Stack spacing={1.5}>
        <Typography sx={{ fontSize: '0.8rem', color: 'grey.600' }}>In ngầm qua LAN tới máy in nhiệt 80mm</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            label="IP"
            placeholder="192.168.1.100"
            value={p.ip}
            onChange={(e) => p.onIpChange(e.target.value)}
            inputProps={{ inputMode: 'decimal', 'data-testid': 'printer-ip' }}
            sx={{ flex: 3 }}
          />
          <TextField
            label="Port"
            value={p.port}
            onChange={(e) => p.onPortChange(e.target.value)}
            inputProps={{ inputMode: 'numeric', 'data-testid': 'printer-port' }}
            sx={{ flex: 1 }}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <SmallBtn label="Lưu IP" icon={<SaveIcon />} color={PRINTER_SAVE_GREEN} onClick={p.onSave} />
          <SmallBtn label="Test" icon={<LinkIcon />} color={PRINTER_TEST_BLUE} onClick={p.onTest} />
          <SmallBtn label="In Test" icon={<ReceiptIcon />} color={PRINTER_TEST_PRINT_ORANGE} onClick={p.onTestPrint} />
        </Box>
        {p.status !== '' && (
          <Box
            data-testid="printer-status"
            data-ok={p.statusOk ? 'true' : 'false'}
            sx={{ bgcolor: p.statusOk ? PALE_GREEN : PALE_RED, color: p.statusOk ? APP_GREEN : ERROR_TEXT_RED, borderRadius: 1, p: 1, fontSize: '0.85rem' }}
          >
            {p.status}
          </Box>
        )}
        {p.isAdmin && (
          <Box data-testid="template-sections">
            <Divider />
            <TemplateSection title="🏢 Header Doanh Nghiệp" group="biz_header" fields={p.bizHeader} labels={HEADER_LABELS} onChange={p.onFieldChange} />
            <Divider />
            <TemplateSection title="🖨️ Bản In — Toa Mua" group="buy_print" fields={p.buyPrint} labels={SIZE_LABELS} onChange={p.onFieldChange} />
            <TemplateSection title="🖨️ Bản In — Toa Bán" group="sale_print" fields={p.salePrint} labels={SIZE_LABELS} onChange={p.onFieldChange} />
            <Divider />
            <TemplateSection title="📷 Lưu Ảnh — Toa Mua" group="buy_share" fields={p.buyShare} labels={SIZE_LABELS} onChange={p.onFieldChange} />
            <TemplateSection title="📷 Lưu Ảnh — Toa Bán" group="sale_share" fields={p.saleShare} labels={SIZE_LABELS} onChange={p.onFieldChange} />
            <Divider />
            <ColorSection colors={p.shareColors} onColorChanged={p.onColorChanged} />
            <Button variant="contained" startIcon={<SaveIcon />} onClick={p.onSaveAll} sx={{ bgcolor: APP_GREEN, mt: 1.5 }} fullWidth>
              Lưu Tất Cả Cài Đặt
            </Button>
          </Box>
        )}
      </Stack>
    </Card>
  );
}
