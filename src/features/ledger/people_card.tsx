// One card of the seller or buyer list: avatar, name, phone, the badge of unpriced bills, the menu
// (edit, and delete for the administrator) and the four figures of the person's account.

import { useState } from 'react';
import { Avatar, Box, Card, CardActionArea, Divider, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { avatarLetter, moneyFigure, phoneLine, unpricedBadge, type PeopleRow } from './people_list_rules';

const BLUE = '#1976D2';
const TEAL = '#00897B';
const RED = '#D32F2F';
const ORANGE = '#FF9800';

/** One figure: a small grey label over its value in the given colour. */
export function PeopleStat({ label, value, color, testId }: { label: string; value: string; color: string; testId?: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: '0.6875rem', color: 'grey.600', lineHeight: 1.4 }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: '0.8125rem', fontWeight: 600, color, lineHeight: 1.4 }}>
        {value}
      </Typography>
    </Box>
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
    <Card data-testid="people-card" data-person-id={row.id} sx={{ mx: 1.5, mb: 1.25, borderRadius: 3 }} elevation={1}>
      <CardActionArea component="div" onClick={onOpen} sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Avatar sx={{ bgcolor: `${accent}26`, color: accent, fontWeight: 700 }}>{avatarLetter(name)}</Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-testid="people-card-name" sx={{ fontWeight: 700, fontSize: '1rem', overflowWrap: 'anywhere' }}>
              {name}
            </Typography>
            {phone !== null && (
              <Typography data-testid="people-card-phone" sx={{ color: 'grey.600', fontSize: '0.8125rem' }}>
                {phone}
              </Typography>
            )}
          </Box>
          {badge !== null && (
            <Box
              data-testid="people-card-unpriced"
              sx={{ bgcolor: ORANGE, color: '#fff', px: 1, py: 0.25, borderRadius: 2, fontSize: '0.75rem', fontWeight: 600, whiteSpace: 'nowrap' }}
            >
              {badge}
            </Box>
          )}
          <IconButton
            aria-label="Tuỳ chọn"
            data-testid="people-card-menu"
            onClick={(e) => {
              e.stopPropagation();
              setMenuAt(e.currentTarget);
            }}
            onMouseDown={(e) => e.stopPropagation()}
            onTouchStart={(e) => e.stopPropagation()}
          >
            <MoreVertIcon />
          </IconButton>
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <PeopleStat label="Toa" value={String(row.soToa)} color={BLUE} testId="people-stat-toa" />
          <PeopleStat label="Tổng tiền" value={moneyFigure(row.tongTien)} color={accent} testId="people-stat-tong" />
          <ChevronRightIcon sx={{ color: 'grey.500' }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.75 }}>
          <PeopleStat label="Đã trả" value={moneyFigure(row.daTra)} color={TEAL} testId="people-stat-datra" />
          <PeopleStat label="Còn nợ" value={moneyFigure(row.conNo)} color={RED} testId="people-stat-conno" />
          <Box sx={{ width: 24 }} />
        </Box>
      </CardActionArea>
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)} onClick={(e) => e.stopPropagation()}>
        <MenuItem onClick={() => pick('edit')}>Sửa</MenuItem>
        {canDelete && (
          <MenuItem onClick={() => pick('delete')} sx={{ color: RED }}>
            Xoá
          </MenuItem>
        )}
      </Menu>
    </Card>
  );
}
