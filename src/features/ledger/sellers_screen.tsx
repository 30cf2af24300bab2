// The seller list of the customers tab ("🏪 Mua"): every seller with his bill count and account
// figures, searched by name or phone, narrowed to those who are owed or have borrowed.

import { memo } from 'react';
import { ApiService } from '../../services/api_service';
import type { SellerSummary } from '../../models/people';
import { PeopleListView, type PeopleListConfig } from './people_list_view';
import { SELLER_SIDE } from './people_list_rules';
import { SellerDetailScreen } from './seller_detail_screen';

export interface SellersScreenProps {
  userRole: string;
  /** The customers tab gives false; the list has no title bar of its own either way. */
  showAppBar: boolean;
}

const api = () => ApiService.instance;

export const SELLERS_LIST: PeopleListConfig<SellerSummary> = {
  testId: 'sellers-screen',
  side: SELLER_SIDE,
  nameOf: (r) => r.tenNguoiBan,
  calls: {
    load: () => api().getSellersList(),
    add: (f) => api().addSellerReply(f.name, f.sdt, f.diaChi),
    edit: (r, f) => api().editSeller(r.id, f.name, f.sdt, f.diaChi),
    remove: (r) => api().deleteSeller(r.id),
  },
  detailPage: (r, userRole) => <SellerDetailScreen sellerId={r.id} sellerName={r.tenNguoiBan} userRole={userRole} />,
};

// Drawn again only when its own props change: the customers tab redraws its header as the counts
// and the chosen tab change, and the list need not follow.
export const SellersScreen = memo(function SellersScreen({ userRole }: SellersScreenProps) {
  return <PeopleListView config={SELLERS_LIST} userRole={userRole} />;
});
