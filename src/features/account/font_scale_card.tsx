// The account screen's text-size card: the device's own text size, or the app's scale on a slider.
import { Box, Card, Divider, Slider, Switch, Typography } from '@mui/material';
import { fontScaleView, FONT_SCALE_MAX, FONT_SCALE_MIN, sliderScale } from './account_rules';
import { APP_GREEN, PALE_GREEN } from '../../app/palette';

export function FontScaleCard({ scale, onChanged }: { scale: number; onChanged: (v: number) => void }) {
  const view = fontScaleView(scale);
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid="font-scale-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600, fontSize: '1rem' }}>Theo cỡ chữ hệ thống</Typography>
          <Typography sx={{ fontSize: '0.8rem', color: 'grey.600' }}>
            {view.systemSize ? 'Cỡ chữ sẽ thay đổi khi bạn thay đổi trong Cài đặt thiết bị' : 'Đang dùng cỡ chữ tùy chỉnh'}
          </Typography>
        </Box>
        <Switch
          checked={view.systemSize}
          onChange={(_e, on) => onChanged(on ? 0 : 1.1)}
          slotProps={{ input: { 'aria-label': 'Theo cỡ chữ hệ thống' } }}
          color="success"
        />
      </Box>
      {!view.systemSize && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Typography sx={{ fontSize: '0.85rem', color: 'grey.700' }}>Điều chỉnh cỡ chữ để dễ đọc hơn</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1 }}>
            <Typography sx={{ fontSize: '0.8rem' }}>A</Typography>
            <Slider
              aria-label="Cỡ chữ"
              value={view.slider}
              min={FONT_SCALE_MIN}
              max={FONT_SCALE_MAX}
              step={0.1}
              marks
              valueLabelDisplay="auto"
              valueLabelFormat={(v) => fontScaleView(sliderScale(v)).label}
              onChange={(_e, v) => {
                const next = sliderScale(v as number);
                if (next !== sliderScale(view.slider)) onChanged(next);
              }}
              sx={{ color: APP_GREEN }}
            />
            <Typography sx={{ fontSize: '1.4rem', fontWeight: 700 }}>A</Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Box data-testid="font-scale-label" sx={{ bgcolor: PALE_GREEN, color: APP_GREEN, borderRadius: 2, px: 1.5, py: 0.5, fontSize: '0.85rem', fontWeight: 600 }}>
              {view.label}
            </Box>
          </Box>
        </>
      )}
    </Card>
  );
}
