// One card of the seller or buyer list: avatar, name, phone, the badge of unpriced bills, the menu
// (edit, and delete for the administrator) and the four figures of the person's account.
// A list shows many of them and draws each again as the list scrolls, so the card's texts and boxes are
// plain elements styled by fixed classes (people_card.css); only the parts that react to touch are MUI's.

import { useState } from 'react';
import { Card, CardActionArea, MenuItem } from '@mui/material';
import { ItemMenu, ItemMenuButton } from '../../widgets/item_menu';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { avatarLetter, moneyFigure, phoneLine, unpricedBadge, type PeopleRow } from './people_list_rules';
import './people_card.css';
import { BLUE, CARD_TEAL, SOFT_GREY, DANGER_RED } from '../../app/palette';

const CARD_SX = { mx: 1.5, mb: 1.25, borderRadius: '12px' } as const;
const CARD_AREA_SX = { p: 1.5 } as const;

/** One figure: a small grey label over its value in the given colour. */
export function PeopleStat({ label, value, color, testId }: { label: string; value: string; color: string; testId?: string }) {
  return (
    <div className="people-stat">
      <p className="people-stat-label">{label}</p>
      <p data-testid={testId} className="people-stat-value" style={{ color }}>
        {value}
      </p>
    </div>
  );
}

export interface PeopleCardProps {
  row: PeopleRow;
  name: string;
  accent: string;
  /** The delete entry is offered to the administrator only. */
  canDelete: boolean;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

export function PeopleCard({ row, name, accent, canDelete, onOpen, onEdit, onDelete }: PeopleCardProps) {
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const phone = phoneLine(row.sdt);
  const badge = unpricedBadge(row.chuaGia);
  const pick = (what: 'edit' | 'delete') => {
    setMenuAt(null);
    if (what === 'edit') onEdit();
    else onDelete();
  };
  return (
    <Card data-testid="people-card" data-person-id={row.id} sx={CARD_SX} elevation={1}>
      <CardActionArea component="div" onClick={onOpen} sx={CARD_AREA_SX}>
        <div className="people-card-row people-card-head">
          <div className="people-card-avatar" style={{ backgroundColor: `${accent}26`, color: accent }}>{avatarLetter(name)}</div>
          <div className="people-card-who">
            <p data-testid="people-card-name" className="people-card-name">
              {name}
            </p>
            {phone !== null && (
              <p data-testid="people-card-phone" className="people-card-phone">
                {phone}
              </p>
            )}
          </div>
          {badge !== null && (
            <div data-testid="people-card-unpriced" className="people-card-unpriced">
              {badge}
            </div>
          )}
          <ItemMenuButton
            aria-label="Tuỳ chọn"
            data-testid="people-card-menu"
            onClick={(e) => {
              e.stopPropagation();
              setMenuAt(e.currentTarget);
            }}
            onMouseDown={(e) => e.stopPropagation()}
            onTouchStart={(e) => e.stopPropagation()}
          />
        </div>
        <hr className="people-card-divider" />
        <div className="people-card-row">
          <PeopleStat label="Toa" value={String(row.soToa)} color={BLUE} testId="people-stat-toa" />
          <PeopleStat label="Tổng tiền" value={moneyFigure(row.tongTien)} color={accent} testId="people-stat-tong" />
          <ChevronRightIcon htmlColor={SOFT_GREY} />
        </div>
        <div className="people-card-row people-card-second">
          <PeopleStat label="Đã trả" value={moneyFigure(row.daTra)} color={CARD_TEAL} testId="people-stat-datra" />
          <PeopleStat label="Còn nợ" value={moneyFigure(row.conNo)} color={DANGER_RED} testId="people-stat-conno" />
          <div className="people-card-spacer" />
        </div>
      </CardActionArea>
      <ItemMenu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)} onClick={(e) => e.stopPropagation()}>
        <MenuItem onClick={() => pick('edit')}>Sửa</MenuItem>
        {canDelete && (
          <MenuItem onClick={() => pick('delete')} sx={{ color: DANGER_RED }}>
            Xoá
          </MenuItem>
        )}
      </ItemMenu>
    </Card>
  );
}
