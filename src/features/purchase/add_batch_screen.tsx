// The purchase-bill entry screen: the form of one purchase bill with its payment form and a live
// summary, the save with its success dialog, the new-seller dialog, and below the form the day's
// bills as cards that can be printed, saved as images, edited and deleted. Its state, loads and
// messages are in use_add_batch.tsx; the grades form is in add_batch_form.tsx.

import { Box, Button, CircularProgress, Dialog, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import CloseIcon from '@mui/icons-material/Close';
import { AddSellerDialog } from './add_seller_dialog';
import { BatchCard } from './batch_card';
import {
  AddPersonButton, PageBillAppBar, BillDateField, BillDayList, ConfirmDeleteDialog, PersonSelect, blurFocused, blurOutsideInputs, DAY_CARD_ESTIMATE,
} from '../bills/bill_screen_parts';
import { VirtualList } from '../../widgets/virtual_list';
import { BillDatePicker } from '../bills/bill_date_picker';
import { sellerOptions } from './batch_form_parts';
import { savedBillLine } from './add_batch_rules';
import { billRights } from '../bills/bill_rights';
import { clampDay } from '../bills/bill_date_rules';
import { listHeaderText } from '../bills/bill_line_texts';
import { ScreenBody } from '../../widgets/screen_body';
import { BatchGradesForm } from './add_batch_form';
import { useAddBatch } from './use_add_batch';
import { APP_GREEN, BLUE, DANGER_RED, WHITE } from '../../app/palette';

export interface AddBatchScreenProps {
  role: string;
  userId: number;
  showAppBar: boolean;
  /** The NAME of a seller to choose once the sellers are loaded. */
  initialSellerName?: string;
}

export function AddBatchScreen({ role, userId, showAppBar, initialSellerName }: AddBatchScreenProps) {
  const {
    sellers, selectedSeller, setSelectedSeller, loadingSellers, sellerError, reloadSellers,
    date, pickerOpen, pickerRange, openPicker, pickDate,
    inputs, setInputs, paymentMethod, setPaymentMethod, submitting, onSubmit,
    batches, loadingBatches, reloadBatches, addSellerOpen, openAddSeller, addSeller,
    savedBill, closeSavedBill, printSavedBill, shareSavedBill,
    printBill, shareBill, editBill, toDelete, askDelete, cancelDelete, deleteBill,
  } = useAddBatch(initialSellerName);

  const sellerKey = `seller_${sellers.length}_${selectedSeller ?? ''}`;
  const hint = sellers.length === 0 ? 'Chưa có người bán' : 'Chọn người bán';

  return (
    <ScreenBody>
      <Box data-testid="add-batch-screen" sx={{ minHeight: '100%', bgcolor: WHITE }}>
        {showAppBar && <PageBillAppBar title="🛒 Thêm Toa Mua" />}
        <Box sx={{ p: 2 }} onPointerDown={blurOutsideInputs} onTouchMove={blurFocused}>
          <Box sx={{ mb: 1.5 }}>
            <BillDateField testId="batch-date-field" date={date} onOpen={openPicker} />
          </Box>

          <Box sx={{ mb: 1.5 }} data-testid="seller-area">
            {loadingSellers ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <CircularProgress size={18} />
                <Typography sx={{ color: 'grey.600', fontSize: '0.875rem' }}>Đang tải danh sách người bán...</Typography>
              </Box>
            ) : sellerError !== null ? (
              <Box>
                <Typography data-testid="seller-error" sx={{ color: DANGER_RED, fontSize: '0.875rem', mb: 1 }}>
                  ❌ Lỗi tải người bán: {sellerError}
                </Typography>
                <Button variant="contained" color="success" startIcon={<RefreshIcon />} onClick={reloadSellers}>
                  Thử lại
                </Button>
              </Box>
            ) : (
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <PersonSelect
                  key={sellerKey}
                  label="Người Bán"
                  value={selectedSeller ?? ''}
                  onChange={setSelectedSeller}
                  placeholder={hint}
                  display={(v) => v}
                  testId="seller-select"
                  options={sellerOptions(sellers)}
                />
                <AddPersonButton label="Thêm người bán" testId="add-seller-button" onClick={openAddSeller} />
              </Box>
            )}
          </Box>

          <BatchGradesForm inputs={inputs} setInputs={setInputs} paymentMethod={paymentMethod} setPaymentMethod={setPaymentMethod}
            submitting={submitting} onSubmit={onSubmit} />

          <Divider sx={{ my: 2.5, borderBottomWidth: 3 }} />

          <BillDayList testIdPrefix="batch" header={listHeaderText('Toa mua', date, batches.length)} loading={loadingBatches}
            empty={batches.length === 0} emptyText="Chưa có toa chanh nào hôm nay" onReload={reloadBatches}>
            <Box data-testid="batch-list">
              <VirtualList items={batches} itemKey={(b) => b.id} estimate={DAY_CARD_ESTIMATE} testId="day-bill-list" render={(b) => {
                const rights = billRights(role, userId, b.userId);
                return (
                  <BatchCard
                    batch={b}
                    onPrint={() => printBill(b)}
                    onSaveImage={() => shareBill(b)}
                    onEdit={rights.edit ? () => editBill(b) : undefined}
                    onDelete={rights.delete ? () => askDelete(b) : undefined}
                  />
                );
              }} />
            </Box>
          </BillDayList>
          <Box sx={{ height: 80 }} />
        </Box>

        <BillDatePicker
          open={pickerOpen}
          initial={clampDay(date, pickerRange.first, pickerRange.last)}
          first={pickerRange.first}
          last={pickerRange.last}
          onClose={pickDate}
        />
        <AddSellerDialog open={addSellerOpen} onClose={addSeller} />

        <Dialog open={savedBill !== null} onClose={closeSavedBill} fullWidth maxWidth="xs" data-testid="batch-success-dialog">
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircleIcon sx={{ color: APP_GREEN }} />
            <Box component="span" sx={{ fontWeight: 700 }}>Thêm toa thành công!</Box>
          </DialogTitle>
          {savedBill && (
            <DialogContent>
              <Typography data-testid="batch-success-line" sx={{ color: APP_GREEN, mb: 2 }}>{savedBillLine(savedBill)}</Typography>
              <Button fullWidth variant="contained" color="success" startIcon={<PrintIcon />} sx={{ mb: 1 }}
                onClick={() => printSavedBill(savedBill)}>
                In máy in
              </Button>
              <Button fullWidth variant="contained" startIcon={<ShareIcon />} sx={{ mb: 1, bgcolor: BLUE }}
                onClick={() => shareSavedBill(savedBill)}>
                Lưu ảnh vào máy
              </Button>
              <Button fullWidth variant="outlined" color="inherit" startIcon={<CloseIcon />} sx={{ color: 'grey.700' }}
                onClick={closeSavedBill}>
                Đóng
              </Button>
            </DialogContent>
          )}
        </Dialog>

        <ConfirmDeleteDialog target={toDelete} title="Xác nhận xoá" text={<>Xoá toa chanh của {toDelete?.nguoiBan}?</>} testId="batch-delete-dialog"
          onClose={cancelDelete} onConfirm={deleteBill} />
      </Box>
    </ScreenBody>
  );
}
