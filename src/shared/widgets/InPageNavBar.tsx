/**
 * The four-item bottom bar of the app: Home, Search, Wallet and Library.
 * `QuavioNavBar` is its look (the navigation shell's tab bar uses it);
 * `InPageNavBar` is the same bar at the foot of a screen pushed over the
 * shell, where a tap on any item only closes that screen.
 */
import type { ReactElement } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SearchOutlinedIcon from '@mui/icons-material/SearchOutlined';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import LibraryMusicOutlinedIcon from '@mui/icons-material/LibraryMusicOutlined';
import { useL10n } from '../../l10n/useL10n';
import { useNavigator, useRoute } from '../../platform/navigation';
import { useSnackBarBottomInset } from '../../platform/ScaffoldMessenger';

/** The bar's colours, the same in the light and the dark look. */
export const navBarColors = {
  background: '#181414',
  selected: '#FFFFFF',
  unselected: '#888888',
  topBorder: 'rgba(255, 255, 255, 0.1)',
} as const;

/** The bar's height without its border. */
export const navBarHeight = 56;

type Label = 'home' | 'search' | 'wallet' | 'library';

const items: readonly { label: Label; icon: ReactElement; selectedIcon: ReactElement }[] = [
  { label: 'home', icon: <HomeOutlinedIcon />, selectedIcon: <HomeIcon /> },
  { label: 'search', icon: <SearchOutlinedIcon />, selectedIcon: <SearchIcon /> },
  { label: 'wallet', icon: <AccountBalanceWalletOutlinedIcon />, selectedIcon: <AccountBalanceWalletIcon /> },
  { label: 'library', icon: <LibraryMusicOutlinedIcon />, selectedIcon: <LibraryMusicIcon /> },
];

export interface QuavioNavBarProps {
  /** The item drawn as selected: 0 Home, 1 Search, 2 Wallet, 3 Library. */
  selectedIndex: number;
  /** Runs with the item's position on every tap, the selected item's included. */
  onTap: (index: number) => void;
}

/** The bar itself: four items with their labels always shown, the selected one white and filled. */
export function QuavioNavBar({ selectedIndex, onTap }: QuavioNavBarProps) {
  const l10n = useL10n();
  return (
    <BottomNavigation
      component="nav"
      showLabels
      value={selectedIndex}
      sx={{
        flexShrink: 0,
        height: navBarHeight,
        boxSizing: 'content-box',
        bgcolor: navBarColors.background,
        borderTop: `0.5px solid ${navBarColors.topBorder}`,
      }}
    >
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <BottomNavigationAction
            key={item.label}
            value={index}
            label={l10n.t(item.label)}
            icon={selected ? item.selectedIcon : item.icon}
            aria-current={selected ? 'page' : undefined}
            // The bar answers every tap, also on the item already selected.
            onClick={() => onTap(index)}
            sx={{
              minWidth: 0,
              color: navBarColors.unselected,
              '&.Mui-selected': { color: navBarColors.selected },
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12 },
            }}
          />
        );
      })}
    </BottomNavigation>
  );
}

export interface InPageNavBarProps {
  /** The item this screen marks as current. */
  selectedIndex: number;
  /** What a tap does; closing the screen unless told otherwise. */
  onTap?: () => void;
}

/**
 * The bar at the foot of a pushed screen. A tap on any item, the marked one
 * included, closes the screen; it never switches the shell's tab.
 */
export function InPageNavBar({ selectedIndex, onTap }: InPageNavBarProps) {
  const navigator = useNavigator();
  const route = useRoute();
  useSnackBarBottomInset(navBarHeight, route?.isCurrent ?? true);
  const close = onTap ?? (() => void navigator.pop());
  return <QuavioNavBar selectedIndex={selectedIndex} onTap={() => close()} />;
}
