// The summary box of the sale-bill edit page, "💰 Tổng Toa Bán": in the crate mode the bill's net crate
// kilograms; in the priced mode one line per weighed grade with the fixed grades' deduction lines,
// the freight and loss rows, and the total net of every deduction.

import { Box, Divider, Typography } from '@mui/material';
import { formatMoney } from '../../utils/format';
import { readFieldNumber } from '../../utils/input_formatters';
import { DeductionView, SummaryLine } from '../bills/bill_form_parts';
import { kgGrandTotal, plainKg, pricedSummary, tongTienCoGia, type EditSaleInputs, type EditSaleMode } from './edit_sale_rules';
import { APP_GREEN, APP_GREEN_DARK, BROWN, DANGER_RED, LIGHT_GREEN_PAGE } from '../../app/palette';

export function EditSaleSummary({ inputs, mode }: { inputs: EditSaleInputs; mode: EditSaleMode }) {
  return (
    <Box data-testid="edit-sale-summary" sx={{ border: `1px solid ${APP_GREEN}55`, bgcolor: LIGHT_GREEN_PAGE, borderRadius: 2, p: 1.5, mb: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>💰 Tổng Toa Bán</Typography>
      {mode === 'khong_gia' ? (
        <Typography data-testid="edit-sale-summary-total" sx={{ fontSize: '1.5rem', fontWeight: 800, color: APP_GREEN_DARK, textAlign: 'right' }}>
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
        <Box data-testid="edit-sale-summary-truhao" sx={{ display: 'flex', justifyContent: 'space-between', color: DANGER_RED, mb: 0.5 }}>
          <Typography sx={{ fontSize: '0.9rem' }}>🔻 Trừ hao</Typography>
          <Typography sx={{ fontSize: '0.9rem', fontWeight: 600 }}>-{formatMoney(truHao)} ₫</Typography>
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      <Typography data-testid="edit-sale-summary-total" sx={{ fontSize: '1.5rem', fontWeight: 800, color: APP_GREEN_DARK, textAlign: 'right' }}>
        {formatMoney(tongTienCoGia(inputs))} ₫
      </Typography>
    </>
  );
}
