// The seller list and the buyer list, drawn by one component from the side's configuration: the
// search field, the count and the total-debt chip (which switches the debt filter), the cards, the
// "+" button, the add/edit and delete dialogs, and the detail page a card opens.

import { useMemo, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Fab, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import ClearIcon from '@mui/icons-material/Clear';
import AddIcon from '@mui/icons-material/Add';
import { useNavigator } from '../../app/navigator';
import { useAlive } from '../../app/use_alive';
import { useNewestLoad } from '../../app/use_newest_load';
import { errorText, showSnack, SNACK_LONG_MS } from '../../widgets/common';
import { PeopleCard } from './people_card';
import { VirtualList } from '../../widgets/virtual_list';
import { ConfirmDeleteDialog, PersonDialog } from '../../widgets/people_dialogs';
import { PullToRefresh, blurFocused, blurOutsideFields } from '../../widgets/people_pull_refresh';
import {
  countText, debtChipText, deleteOutcome, deleteQuestion, editFieldsOf, existingNameText, filterRows, personRequest,
  type PeopleRow, type PeopleSideTexts, type PersonFields,
} from './people_list_rules';
import { ScreenBody } from '../../widgets/screen_body';
import { useLastShown } from '../../widgets/use_last_shown';
import { BAR_ORANGE, BAR_RED, DANGER_RED, PAGE_GREY, PALE_RED, WHITE } from '../../app/palette';

/** The server calls of one side. */
export interface PeopleListCalls<R> {
  load(): Promise<R[]>;
  /** `existing` true: the server already had a person of that name and added none. */
  add(f: PersonFields): Promise<{ existing: boolean }>;
  edit(row: R, f: PersonFields): Promise<unknown>;
  /** The server's reply; "success" true means deleted. */
  remove(row: R): Promise<Record<string, unknown>>;
}

export interface PeopleListConfig<R extends PeopleRow> {
  testId: string;
  side: PeopleSideTexts;
  nameOf(row: R): string;
  calls: PeopleListCalls<R>;
  /** The person's detail page, pushed when a card is tapped. */
  detailPage(row: R, userRole: string): ReactNode;
}

type Pending =
  | { kind: 'person'; title: string; confirmLabel: string; initial: PersonFields; resolve: (f: PersonFields | null) => void }
  | { kind: 'delete'; question: string; resolve: (yes: boolean) => void };

const EMPTY_FIELDS: PersonFields = { name: '', sdt: '', diaChi: '' };

export function PeopleListView<R extends PeopleRow>({ config, userRole }: { config: PeopleListConfig<R>; userRole: string }) {
  const { side, nameOf, calls } = config;
  const nav = useNavigator();
  const alive = useAlive();
  // Loads may overlap (a pull, the reload after a change): only the newest one's rows are shown, and a
  // failed load is silent and keeps the rows of the last successful one.
  const { data: all, loading, reload } = useNewestLoad<R[]>(() => calls.load(), []);
  const [debtOnly, setDebtOnly] = useState(false);
  const [query, setQuery] = useState('');
  const [pending, setPending] = useState<Pending | null>(null);
  // The texts of the last dialog asked, kept while it fades out.
  const lastPerson = useLastShown(pending?.kind === 'person', pending?.kind === 'person' ? pending : null);
  const lastDelete = useLastShown(pending?.kind === 'delete', pending?.kind === 'delete' ? pending : null);

  const filtered = useMemo(() => filterRows(all, nameOf, query, debtOnly), [all, nameOf, query, debtOnly]);

  const askPerson = (title: string, confirmLabel: string, initial: PersonFields) =>
    new Promise<PersonFields | null>((resolve) => setPending({ kind: 'person', title, confirmLabel, initial, resolve }));
  const askDelete = (question: string) => new Promise<boolean>((resolve) => setPending({ kind: 'delete', question, resolve }));

  const _showAddEditDialog = async (row?: R, typed: PersonFields = EMPTY_FIELDS) => {
    const answer = row
      ? await askPerson(side.editTitle, 'Lưu', editFieldsOf(nameOf(row), row))
      : await askPerson(side.addTitle, 'Thêm', typed);
    if (answer === null) return;
    const req = personRequest(answer);
    if (req === null) return;
    try {
      const existing = row ? (await calls.edit(row, req), false) : (await calls.add(req)).existing;
      if (!alive()) return;
      if (existing) {
        // Nothing was added: say so and give the typed phone and address back to the user.
        showSnack(alive, existingNameText(req.name, side), BAR_ORANGE, SNACK_LONG_MS);
        void _showAddEditDialog(undefined, answer);
        return;
      }
      void reload();
    } catch (e) {
      showSnack(alive, 'Lỗi: ' + errorText(e), BAR_RED, SNACK_LONG_MS);
    }
  };

  const _deletePerson = async (row: R) => {
    if (!(await askDelete(deleteQuestion(nameOf(row))))) return;
    try {
      const outcome = deleteOutcome(await calls.remove(row));
      if (!alive()) return;
      if (outcome.reload) void reload();
      else showSnack(alive, outcome.message, BAR_RED, SNACK_LONG_MS);
    } catch (e) {
      showSnack(alive, 'Lỗi: ' + errorText(e), BAR_RED, SNACK_LONG_MS);
    }
  };

  const _openDetail = async (row: R) => {
    await nav.push(config.detailPage(row, userRole));
    if (alive()) void reload();
  };

  return (
    <ScreenBody>
      <Box
        data-testid={config.testId}
        onPointerDown={blurOutsideFields}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative', bgcolor: PAGE_GREY }}
      >
        <Box sx={{ bgcolor: `${side.accent}0D`, px: 1.5, pt: 1.5, pb: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder={side.searchHint}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            sx={{ '& .MuiOutlinedInput-root': { bgcolor: WHITE } }}
            slotProps={{
              htmlInput: { 'data-testid': 'people-search', 'aria-label': side.searchHint },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment:
                  query !== '' ? (
                    <InputAdornment position="end">
                      <IconButton size="small" aria-label="Xoá tìm kiếm" data-testid="people-search-clear" onClick={() => setQuery('')}>
                        <ClearIcon fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
        </Box>
        {!loading && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}>
            <Typography data-testid="people-count" sx={{ color: side.accent, fontWeight: 600, fontSize: '0.875rem' }}>
              {countText(filtered.length, side)}
            </Typography>
            <Box
              role="button"
              tabIndex={0}
              aria-pressed={debtOnly}
              data-testid="people-debt-chip"
              data-active={debtOnly}
              onClick={() => setDebtOnly((v) => !v)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') setDebtOnly((v) => !v);
              }}
              sx={{
                cursor: 'pointer',
                px: 1.25,
                py: 0.5,
                borderRadius: 4,
                color: DANGER_RED,
                fontWeight: 700,
                fontSize: '0.8125rem',
                bgcolor: debtOnly ? PALE_RED : 'transparent',
                border: debtOnly ? `1px solid ${DANGER_RED}` : '1px solid transparent',
              }}
            >
              {debtChipText(filtered)}
            </Box>
          </Box>
        )}
        {loading ? (
          <Box data-testid="people-loading" sx={{ flex: 1, display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress sx={{ color: side.accent }} />
          </Box>
        ) : filtered.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }} onTouchMove={blurFocused}>
            <Typography data-testid="people-empty" sx={{ color: 'grey.600', textAlign: 'center' }}>
              {side.emptyText}
            </Typography>
          </Box>
        ) : (
          <PullToRefresh onRefresh={() => void reload()} color={side.accent} testId="people-list">
            <Box sx={{ pt: 0.5, pb: 10 }}>
              <VirtualList items={filtered} itemKey={(row) => row.id} estimate={150} testId="people-cards" render={(row) => (
                <PeopleCard
                  row={row}
                  name={nameOf(row)}
                  accent={side.accent}
                  canDelete={userRole === 'admin'}
                  onOpen={() => void _openDetail(row)}
                  onEdit={() => void _showAddEditDialog(row)}
                  onDelete={() => void _deletePerson(row)}
                />
              )} />
            </Box>
          </PullToRefresh>
        )}
        <Fab
          aria-label={side.addTitle}
          data-testid="people-add"
          onClick={() => void _showAddEditDialog()}
          sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: side.accent, color: WHITE, '&:hover': { bgcolor: side.accent } }}
        >
          <AddIcon />
        </Fab>
        <PersonDialog
          open={pending?.kind === 'person'}
          title={lastPerson?.title ?? ''}
          confirmLabel={lastPerson?.confirmLabel ?? ''}
          accent={side.accent}
          initial={lastPerson?.initial ?? EMPTY_FIELDS}
          onClose={(f) => {
            if (pending?.kind === 'person') pending.resolve(f);
            setPending(null);
          }}
        />
        <ConfirmDeleteDialog
          open={pending?.kind === 'delete'}
          title="Xác nhận xoá"
          question={lastDelete?.question ?? ''}
          onClose={(yes) => {
            if (pending?.kind === 'delete') pending.resolve(yes);
            setPending(null);
          }}
        />
      </Box>
    </ScreenBody>
  );
}
