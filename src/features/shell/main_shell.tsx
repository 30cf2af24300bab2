// The main shell: the tabs of the user's role over the bottom navigation bar, and the update check after it
// opens.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import 'dayjs/locale/vi';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import Checklist from '@mui/icons-material/Checklist';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import People from '@mui/icons-material/People';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Person from '@mui/icons-material/Person';
import AddShoppingCartOutlined from '@mui/icons-material/AddShoppingCartOutlined';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import SellOutlined from '@mui/icons-material/SellOutlined';
import Sell from '@mui/icons-material/Sell';
import type { ShellArgs } from './shell_args';
import { useAlive } from '../../app/use_alive';
import { loadReceiptFontsWhenIdle } from './receipt_fonts';
import { _checkForUpdate } from './update_flow';
import { AccountScreen, AddBatchScreen, AddSaleScreen, LoanScreen, PrepOrdersScreen } from './tab_registry';
import { TransactionScreen } from './transactions_container';
import { CustomerScreen } from './customers_container';
import { KeepAliveStack } from './tab_stack';
import { APP_GREEN, MUTED_GREY, PAGE_GREY } from '../../app/palette';

/** One destination of the bottom bar: outlined icon, filled icon when selected, label. */
export interface _NavItem {
  /**
   * Drawn while another tab is selected.
   */
  icon: ReactElement;
  /**
   * Takes the place of `icon` while this tab's position equals the shell's index.
   */
  activeIcon: ReactElement;
  /**
   * Also used as the React key in the bar, so labels must differ within one role.
   */
  label: string;
}

/**
 * The two lists are matched by position alone: item i of the bar opens screen i. Adding, removing
 * or moving a tab means changing both in the same way.
 */
interface ShellTabs {
  navItems: _NavItem[];
  screens: ReactNode[];
}

/** The role's tabs and their screens, in order; the administrator's role is exactly "admin". */
export function buildShellTabs({ username, fullname, role, id }: ShellArgs): ShellTabs {
  // Built before the branch because both sets of tabs use it; it sits at position 3 for the
  // administrator and at 2 for other roles.
  const loan = <LoanScreen role={role} />;
  const account = <AccountScreen username={username} fullname={fullname} role={role} />;
  // The comparison is exact, so 'Admin' or an unknown role gets the shorter set below.
  if (role === 'admin') {
    // Transactions and customers are containers with further screens inside, so five tabs hold
    // seven screens here.
    return {
      navItems: [
        { icon: <ReceiptLongOutlined />, activeIcon: <ReceiptLong />, label: 'Giao Dịch' },
        { icon: <ChecklistOutlined />, activeIcon: <Checklist />, label: 'Soạn Hàng' },
        { icon: <PeopleOutlined />, activeIcon: <People />, label: 'Khách Hàng' },
        { icon: <AccountBalanceWalletOutlined />, activeIcon: <AccountBalanceWallet />, label: 'Mượn Trả' },
        { icon: <PersonOutlined />, activeIcon: <Person />, label: 'Tài Khoản' },
      ],
      screens: [
        <TransactionScreen role={role} userId={id} />,
        <PrepOrdersScreen showAppBar={false} />,
        <CustomerScreen role={role} userId={id} />,
        loan,
        account,
      ],
    };
  }
  // Without the transactions container, purchases and sales become bottom tabs of their own, and
  // `showAppBar` gives each its own title bar.
  return {
    navItems: [
      { icon: <AddShoppingCartOutlined />, activeIcon: <AddShoppingCart />, label: 'Toa Mua' },
      { icon: <SellOutlined />, activeIcon: <Sell />, label: 'Toa Bán' },
      { icon: <AccountBalanceWalletOutlined />, activeIcon: <AccountBalanceWallet />, label: 'Mượn Trả' },
      { icon: <PersonOutlined />, activeIcon: <Person />, label: 'Tài Khoản' },
    ],
    screens: [
      <AddBatchScreen role={role} userId={id} showAppBar />,
      <AddSaleScreen role={role} userId={id} showAppBar />,
      loan,
      account,
    ],
  };
}

// Labels wrap between words rather than run into their neighbours at large text scales; the bar grows.
const navActionSx = {
  minWidth: 0,
  height: 'auto',
  minHeight: 56,
  py: 0.75,
  px: 0.5,
  color: MUTED_GREY,
  '& .MuiSvgIcon-root': { fontSize: '1.5rem', transition: 'font-size 150ms' },
  '& .MuiBottomNavigationAction-label': { fontSize: '0.75rem', whiteSpace: 'normal', lineHeight: 1.15, textAlign: 'center', overflowWrap: 'anywhere', maxWidth: '100%' },
  '&.Mui-selected': { color: APP_GREEN },
  '&.Mui-selected .MuiSvgIcon-root': { fontSize: '1.75rem' },
  '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: '0.75rem', fontWeight: 700 },
};

/**
 * The home of a logged-in user: the role's tab screens, all created at once and kept alive, over a
 * bottom navigation bar. Three seconds after it opens it checks for a newer version of the app.
 */
export function MainShell(props: ShellArgs) {
  // Position of the tab in front, counted from 0. It picks the screen in the stack as well as the
  // filled icon, so the two can't drift apart.
  const [index, setIndex] = useState(0);
  // The initialiser runs on mount only, so the same elements are passed on at every change of tab.
  // Props that change later are ignored: another user or role needs a newly mounted shell.
  const [{ navItems, screens }] = useState(() => buildShellTabs(props));
  const alive = useAlive();

  // Runs on mount, and would run again if `alive` changed, so `alive` has to stay the same between
  // renders for the check to happen once.
  useEffect(() => {
    // The check outlasts this effect, since it waits before asking the server. Handing it `alive`
    // lets it find out that the shell has gone, for example after a logout, and stop without a
    // request or a message.
    void _checkForUpdate(alive);
  }, [alive]);
  // The loader is passed directly because it returns its own stop function, which React calls on
  // unmount. Wrapping it in a function that drops this result would leave the idle work running
  // after the shell is gone.
  useEffect(loadReceiptFontsWhenIdle, []);

  // The date provider encloses all the tabs, so the date pickers in them share the Vietnamese
  // locale; the dayjs locale import at the top has to stay for that. The stack is given all
  // screens, not just the current one, which is what keeps typed text alive.
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="vi">
      <Box data-testid="main-shell" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: PAGE_GREY }}>
        <KeepAliveStack index={index} testIdPrefix="shell-tab">
          {screens}
        </KeepAliveStack>
        <Paper elevation={3} square sx={{ pb: 'env(safe-area-inset-bottom)' }}>
          <BottomNavigation showLabels value={index} onChange={(_e, v: number) => setIndex(v)} sx={{ height: 'auto', minHeight: 56 }}>
            {navItems.map((item, i) => (
              <BottomNavigationAction
                key={item.label}
                label={item.label}
                icon={i === index ? item.activeIcon : item.icon}
                data-testid={`nav-${i}`}
                sx={navActionSx}
              />
            ))}
          </BottomNavigation>
        </Paper>
      </Box>
    </LocalizationProvider>
  );
}
