// The summary box of the sale-bill edit page, "💰 Tổng Toa Bán": in the crate mode the bill's net crate
// kilograms; in the priced mode one line per weighed grade with the fixed grades' deduction lines,
// the freight and loss rows, and the total net of every deduction.

import { Box, Divider, Typography } from '@mui/material';
import { formatMoney } from '../../utils/format';
import { readFieldNumber } from '../../utils/input_formatters';
import { BROWN, DeductionView, RED, SummaryLine } from '../bills/bill_form_parts';
import { kgGrandTotal, plainKg, pricedSummary, tongTienCoGia, type EditSaleInputs, type EditSaleMode } from './edit_sale_rules';

const DARK_GREEN = '#1B5E20';

export function EditSaleSummary({ inputs, mode }: { inputs: EditSaleInputs; mode: EditSaleMode }) {
  return (
    <Box data-testid="edit-sale-summary" sx={{ border: '1px solid #2E7D3255', bgcolor: '#F1F8E9', borderRadius: 2, p: 1.5, mb: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>💰 Tổng Toa Bán</Typography>
      {mode === 'khong_gia' ? (
        <Typography data-testid="edit-sale-summary-total" sx={{ fontSize: '1.5rem', fontWeight: 800, color: DARK_GREEN, textAlign: 'right' }}>
          {plainKg(kgGrandTotal(inputs))}
        </Typography>
      ) : (
        <PricedLines inputs={inputs} />
      )}
    </Box>
  );
}

function PricedLines({ inputs }: { inputs: EditSaleInputs }) {
  const cuocXe = readFieldNumber(inputs.cuocXe);
  const truHao = readFieldNumber(inputs.truHaoTien);
  return (
    <>
      {pricedSummary(inputs).map((e) => (
        <Box key={e.key} data-testid={`edit-sale-summary-grade-${e.key}`}>
          <SummaryLine label={e.label} color={e.color} text={e.line} testId={`edit-sale-summary-line-${e.key}`} mb={0.5} />
          {e.deduction.kind !== 'none' && (
            <DeductionView lines={e.deduction} color={e.color} testId={`edit-sale-summary-deduction-${e.key}`} />
          )}
        </Box>
      ))}
      {cuocXe > 0 && (
        <Box data-testid="edit-sale-summary-freight" sx={{ display: 'flex', justifyContent: 'space-between', color: BROWN, mb: 0.5 }}>
          <Typography sx={{ fontSize: '0.9rem' }}>🚛 Cước xe</Typography>
          <Typography sx={{ fontSize: '0.9rem', fontWeight: 600 }}>{formatMoney(cuocXe)} ₫</Typography>
        </Box>
      )}
      {truHao > 0 && (
        <Box data-testid="edit-sale-summary-truhao" sx={{ display: 'flex', justifyContent: 'space-between', color: RED, mb: 0.5 }}>
          <Typography sx={{ fontSize: '0.9rem' }}>🔻 Trừ hao</Typography>
          <Typography sx={{ fontSize: '0.9rem', fontWeight: 600 }}>-{formatMoney(truHao)} ₫</Typography>
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      <Typography data-testid="edit-sale-summary-total" sx={{ fontSize: '1.5rem', fontWeight: 800, color: DARK_GREEN, textAlign: 'right' }}>
        {formatMoney(tongTienCoGia(inputs))} ₫
      </Typography>
    </>
  );
}
