// The buyer list of the customers tab ("👥 Bán"): every buyer with his bill count and account
// figures, searched by name or phone, narrowed to those who owe or have borrowed.

import { memo } from 'react';
import { ApiService } from '../../services/api_service';
import type { BuyerSummary } from '../../models/people';
import { PeopleListView, type PeopleListConfig } from './people_list_view';
import { BUYER_SIDE } from './people_list_rules';
import { BuyerDetailScreen } from './buyer_detail_screen';

export interface BuyersScreenProps {
  userRole: string;
  /** The customers tab gives false; the list has no title bar of its own either way. */
  showAppBar: boolean;
}

const api = () => ApiService.instance;

export const BUYERS_LIST: PeopleListConfig<BuyerSummary> = {
  testId: 'buyers-screen',
  side: BUYER_SIDE,
  nameOf: (r) => r.tenNguoiMua,
  calls: {
    load: () => api().getBuyersList(),
    add: (f) => api().addBuyerReply(f.name, f.sdt, f.diaChi),
    edit: (r, f) => api().editBuyer(r.id, f.name, f.sdt, f.diaChi),
    remove: (r) => api().deleteBuyer(r.id),
  },
  detailPage: (r, userRole) => <BuyerDetailScreen buyerId={r.id} buyerName={r.tenNguoiMua} userRole={userRole} />,
};

// Drawn again only when its own props change: the customers tab redraws its header as the counts
// and the chosen tab change, and the list need not follow.
export const BuyersScreen = memo(function BuyersScreen({ userRole }: BuyersScreenProps) {
  return <PeopleListView config={BUYERS_LIST} userRole={userRole} />;
});
