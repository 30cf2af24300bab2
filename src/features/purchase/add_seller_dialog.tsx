// The dialog that asks for a new seller's name.

import { AddPersonDialog, type AddPersonDialogLook, type AddPersonDialogProps } from '../../widgets/add_person_dialog';

export type AddSellerDialogProps = AddPersonDialogProps;

const SELLER_LOOK: AddPersonDialogLook = {
  title: 'Thêm Người Bán',
  label: 'Tên người bán',
  testId: 'add-seller-dialog',
  nameTestId: 'add-seller-name',
};

export function AddSellerDialog(props: AddSellerDialogProps) {
  return <AddPersonDialog {...props} look={SELLER_LOOK} />;
}
