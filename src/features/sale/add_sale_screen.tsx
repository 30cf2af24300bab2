// The sale-bill entry screen: the form of one sale bill (typed by kilograms and prices or by crate
// counts), the date picker, the new-buyer dialog and the success dialog, and below the form the day's
// bills as cards that print, save images, edit and delete. Its state and actions are in `useAddSale`.

import { Box, Divider } from '@mui/material';
import { todayString } from '../../utils/format';
import { VirtualList } from '../../widgets/virtual_list';
import { ScreenBody } from '../../widgets/screen_body';
import { AddBuyerDialog } from './add_buyer_dialog';
import { SaleCard } from './sale_card';
import { PageBillAppBar, BillDayList, ConfirmDeleteDialog, blurFocusedInput, blurOutsideInputs, DAY_CARD_ESTIMATE } from '../bills/bill_screen_parts';
import { BillDatePicker } from '../bills/bill_date_picker';
import { billRights } from '../bills/bill_rights';
import { clampDay, entryPickerRange } from '../bills/bill_date_rules';
import { listHeaderText } from '../bills/bill_line_texts';
import { SaleEntryForm } from './sale_entry_form';
import { SaleSuccessDialog } from './sale_success_dialog';
import { useAddSale } from './use_add_sale';
import { WHITE } from '../../app/palette';

export interface AddSaleScreenProps {
  role: string;
  userId: number;
  showAppBar: boolean;
  /** A buyer to choose once the buyers are loaded (the buyer's ledger opens the screen so). */
  initialBuyerId?: number;
}

export function AddSaleScreen({ role, userId, showAppBar, initialBuyerId }: AddSaleScreenProps) {
  const a = useAddSale(initialBuyerId);
  const { date, todaySales, toDelete } = a;
  const pickerRange = entryPickerRange(todayString());

  return (
    <ScreenBody>
      <Box
        data-testid="add-sale-screen"
        sx={{ minHeight: '100%', bgcolor: WHITE }}
        onTouchMove={blurFocusedInput}
      >
        {showAppBar && <PageBillAppBar title="🏷️ Thêm Toa Bán" />}
        <Box sx={{ p: 2 }} onPointerDown={blurOutsideInputs}>
          <SaleEntryForm {...a.form} />

          <Divider sx={{ my: 2.5, borderBottomWidth: 3 }} />

          <BillDayList testIdPrefix="sale" header={listHeaderText('Toa bán', date, todaySales.length)} loading={a.loadingSales}
            empty={todaySales.length === 0} emptyText="Chưa có toa bán nào" onReload={a.reloadSales}>
            <VirtualList items={todaySales} itemKey={(s) => s.id} estimate={DAY_CARD_ESTIMATE} testId="day-bill-list" render={(s) => {
              const rights = billRights(role, userId, s.userId);
              return (
                <SaleCard
                  sale={s}
                  onPrint={() => a.print(s)}
                  onSaveImage={() => a.saveImage(s)}
                  onEdit={rights.edit ? () => a.editSale(s) : undefined}
                  onDelete={rights.delete ? () => a.askDelete(s) : undefined}
                />
              );
            }} />
          </BillDayList>
          <Box sx={{ height: 80 }} />
        </Box>

        <BillDatePicker open={a.pickerOpen} initial={clampDay(date, pickerRange.first, pickerRange.last)} first={pickerRange.first} last={pickerRange.last}
          onClose={a.pickDate} />
        <AddBuyerDialog open={a.addBuyerOpen} onClose={a.addBuyer} />

        <ConfirmDeleteDialog target={toDelete} title="Xác nhận" text={<>Xoá toa bán của {toDelete?.buyerName}?</>} testId="sale-delete-dialog"
          onClose={a.closeDelete} onConfirm={a.deleteSale} />

        <SaleSuccessDialog success={a.success} onPrint={a.print} onSaveImage={a.saveImage} onClose={a.closeSuccess} />
      </Box>
    </ScreenBody>
  );
}
