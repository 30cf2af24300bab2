// The dialog after a sale bill is saved: the buyer and the amount, the saved bill's print and image
// buttons when the reloaded list holds it, and the close button.

import { Button, Dialog, DialogContent, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import CloseIcon from '@mui/icons-material/Close';
import type { SaleOrder } from '../../models/sale_order';
import { successAmountText, type SaleMode } from './add_sale_rules';
import { APP_GREEN } from '../../app/palette';

/** What the dialog shows of a save: the values of the moment it was sent. */
export interface SaleSuccessInfo {
  buyerName: string;
  /** The saved bill, or null when it cannot be told apart in the reloaded list. */
  bill: SaleOrder | null;
  mode: SaleMode;
  amount: number;
}

export interface SaleSuccessDialogProps {
  success: SaleSuccessInfo | null;
  onPrint: (bill: SaleOrder) => void;
  onSaveImage: (bill: SaleOrder) => void;
  onClose: () => void;
}

export function SaleSuccessDialog({ success, onPrint, onSaveImage, onClose }: SaleSuccessDialogProps) {
  const bill = success?.bill ?? null;
  return (
    <Dialog open={success !== null} data-testid="sale-success-dialog" fullWidth maxWidth="xs">
      {success !== null && (
        <DialogContent sx={{ textAlign: 'center' }}>
          <CheckCircleIcon sx={{ color: APP_GREEN, fontSize: '4rem' }} />
          <Typography sx={{ fontWeight: 700, fontSize: '1.15rem', mt: 1 }}>Thêm toa thành công!</Typography>
          <Typography data-testid="sale-success-summary" sx={{ color: APP_GREEN, mt: 0.5, mb: 2 }}>
            {success.buyerName} - {successAmountText(success.mode, success.amount)}
          </Typography>
          {bill !== null && (
            <>
              <Button fullWidth variant="contained" startIcon={<PrintIcon />} sx={{ mb: 1, bgcolor: APP_GREEN }} onClick={() => onPrint(bill)}>
                In máy in
              </Button>
              <Button fullWidth variant="contained" startIcon={<ShareIcon />} sx={{ mb: 1 }} onClick={() => onSaveImage(bill)}>
                Lưu ảnh vào máy
              </Button>
            </>
          )}
          <Button fullWidth variant="outlined" startIcon={<CloseIcon />} onClick={onClose}>Đóng</Button>
        </DialogContent>
      )}
    </Dialog>
  );
}
