// The dialog that asks for a new buyer's name, with a green "Thêm" button.

import { AddPersonDialog, type AddPersonDialogLook, type AddPersonDialogProps } from '../../widgets/add_person_dialog';
import { APP_GREEN, WHITE } from '../../app/palette';

export type AddBuyerDialogProps = AddPersonDialogProps;

const BUYER_LOOK: AddPersonDialogLook = {
  title: 'Thêm Người Mua',
  label: 'Tên người mua',
  testId: 'add-buyer-dialog',
  nameTestId: 'add-buyer-name',
  addSx: { bgcolor: APP_GREEN, color: WHITE },
};

export function AddBuyerDialog(props: AddBuyerDialogProps) {
  return <AddPersonDialog {...props} look={BUYER_LOOK} />;
}
