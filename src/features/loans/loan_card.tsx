// One loan of the loan screen's day list: who, how much, when, who recorded it, the note, its state,
// and the print, edit and (for the administrator) delete buttons.

import { Box, Button, Card, Typography } from '@mui/material';
import StorefrontIcon from '@mui/icons-material/Storefront';
import PersonIcon from '@mui/icons-material/Person';
import PrintIcon from '@mui/icons-material/Print';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import type { Loan } from '../../models/loan';
import { loanAmountText, loanTimeText, statusChip } from './loan_rules';
import { APP_GREEN, DANGER_RED } from '../../app/palette';

export interface LoanCardProps {
  loan: Loan;
  isAdmin: boolean;
  onPrint: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

export function LoanCard({ loan, isAdmin, onPrint, onEdit, onDelete }: LoanCardProps) {
  const chip = statusChip(loan);
  const Icon = loan.type === 'seller' ? StorefrontIcon : PersonIcon;
  return (
    <Card data-testid="loan-card" data-loan-id={loan.id} elevation={1} sx={{ mb: 1.25, borderRadius: '12px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: APP_GREEN }} />
        <Typography data-testid="loan-card-name" sx={{ fontWeight: 700, fontSize: '1rem', flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {loan.personName}
        </Typography>
        <Box
          data-testid="loan-card-status"
          sx={{ bgcolor: chip.bg, color: chip.fg, px: 1, py: 0.25, borderRadius: 2, fontSize: '0.75rem', fontWeight: 600, whiteSpace: 'nowrap' }}
        >
          {chip.label}
        </Box>
      </Box>
      <Typography data-testid="loan-card-amount" sx={{ color: DANGER_RED, fontSize: '1.25rem', fontWeight: 900, mt: 0.5 }}>
        {loanAmountText(loan.soTien)}
      </Typography>
      <Typography data-testid="loan-card-time" sx={{ color: 'grey.600', fontSize: '0.8125rem' }}>
        {'🕒 ' + loanTimeText(loan)}
      </Typography>
      {loan.userName !== '' && (
        <Typography data-testid="loan-card-user" sx={{ color: 'grey.600', fontSize: '0.8125rem' }}>
          {'👤 Ghi bởi: ' + loan.userName}
        </Typography>
      )}
      {loan.ghiChu !== null && loan.ghiChu !== '' && (
        <Typography data-testid="loan-card-note" sx={{ fontStyle: 'italic', fontSize: '0.875rem', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {'📝 ' + loan.ghiChu}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 0.5, mt: 0.5, flexWrap: 'wrap' }}>
        <Button size="small" startIcon={<PrintIcon />} onClick={onPrint} data-testid="loan-card-print">
          In
        </Button>
        <Button size="small" startIcon={<EditIcon />} onClick={onEdit} data-testid="loan-card-edit">
          Sửa
        </Button>
        {isAdmin && (
          <Button size="small" startIcon={<DeleteIcon />} onClick={onDelete} sx={{ color: DANGER_RED }} data-testid="loan-card-delete">
            Xoá
          </Button>
        )}
      </Box>
    </Card>
  );
}
