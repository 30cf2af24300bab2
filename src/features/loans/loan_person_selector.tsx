// The person field of the loan screen: the sellers or the buyers of the side shown, with a progress
// line while they load and a hint when none is chosen or there are none.

import { Box, CircularProgress, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import type { LoanSide } from './loan_rules';

/**
 * `P` is left open so that sellers and buyers share one field; the component reads a person only
 * through `idOf` and `nameOf`. Ids must be unique within `people`, since they serve as both React
 * key and option value.
 */
export interface PersonSelectorProps<P> {
  side: LoanSide;
  people: readonly P[];
  loading: boolean;
  /**
   * May name someone who is not in `people`; the field then shows the hint instead of a name.
   */
  selectedId: number | null;
  idOf: (p: P) => number;
  nameOf: (p: P) => string;
  onSelect: (id: number) => void;
}

/**
 * The choice lives in the parent: a pick is reported through `onSelect`, and the field changes
 * once `selectedId` comes back changed.
 */
export function PersonSelector<P>({ side, people, loading, selectedId, idOf, nameOf, onSelect }: PersonSelectorProps<P>) {
  // Tested before the list is looked at, so an empty list that is still loading does not claim
  // that there are no people.
  if (loading) {
    return (
      <Box data-testid="loan-person-loading" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
        <CircularProgress size={18} />
        <Typography sx={{ color: 'grey.600', fontSize: '0.875rem' }}>Đang tải...</Typography>
      </Box>
    );
  }
  const seller = side === 'seller';
  const empty = people.length === 0;
  const hint = empty ? (seller ? 'Chưa có người bán' : 'Chưa có người mua') : seller ? 'Chọn người bán' : 'Chọn người mua';
  // A select must not be given a value that none of its options has. With ids 3 and 8 and
  // `selectedId` 5, this is false and the value becomes the empty text.
  const known = selectedId !== null && people.some((p) => idOf(p) === selectedId);
  return (
    <TextField
      select
      fullWidth
      label={seller ? 'Người Bán' : 'Người Mua'}
      value={known ? String(selectedId) : ''}
      disabled={empty}
      onChange={(e) => onSelect(Number(e.target.value))}
      slotProps={{
        inputLabel: { shrink: true },
        input: { startAdornment: <InputAdornment position="start"><PersonIcon /></InputAdornment> },
        select: {
          displayEmpty: true,
          // `displayEmpty` makes the select call this for the empty value too, which is how the
          // hint gets drawn.
          renderValue: (v) => {
            // Option values are strings, so the id is turned into text for the comparison;
            // `onChange` turns it back into a number.
            const p = v === '' ? undefined : people.find((x) => String(idOf(x)) === v);
            return p === undefined ? <Box component="span" sx={{ color: 'grey.500' }}>{hint}</Box> : nameOf(p);
          },
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 400 } } } },
          SelectDisplayProps: { 'data-testid': 'loan-person-select' } as React.HTMLAttributes<HTMLDivElement>,
        },
      }}
    >
      {people.map((p) => (
        <MenuItem key={idOf(p)} value={String(idOf(p))}>
          {nameOf(p)}
        </MenuItem>
      ))}
    </TextField>
  );
}
