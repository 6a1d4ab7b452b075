import type { ReactNode } from 'react';
import { IconButton } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { Navigator } from '../../core/Navigator';
import { useNavigator } from '../../core/navigation';
import { reportError } from '../../core/zone';
import type { AppBarActionKind } from '../../config/types';
import { SearchActionButton, openSearch, type useSearchBarHolder } from '../search';

/** What a menu entry's handler may reach: the app bar's navigator and search bar. */
export interface AppBarActionContext {
  readonly navigator: Navigator;
  readonly searchBar: ReturnType<typeof useSearchBarHolder>;
}

export interface AppBarMenuEntry {
  readonly label: string;
  readonly handler: (context: AppBarActionContext) => void;
}

/** An app-bar action: its button when shown directly, its entry when in the overflow menu. */
export interface AppBarAction {
  readonly button: ReactNode;
  readonly menuEntry: AppBarMenuEntry;
}

/** Touch target of every app-bar icon button, whatever the icon size. */
export const iconButtonSx = { minWidth: 48, minHeight: 48 } as const;

const aboutRoute = '/about';

function AboutActionButton() {
  const navigator = useNavigator();
  return (
    <IconButton
      color="inherit"
      aria-label="About"
      sx={iconButtonSx}
      onClick={() => navigator.pushNamed(aboutRoute)}
    >
      <InfoOutlinedIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}

const aboutAction: AppBarAction = {
  button: <AboutActionButton />,
  menuEntry: { label: 'About', handler: ({ navigator }) => navigator.pushNamed(aboutRoute) },
};

const searchAction: AppBarAction = {
  button: <SearchActionButton />,
  menuEntry: {
    label: 'Search',
    handler: ({ searchBar }) => {
      openSearch(searchBar).catch(reportError);
    },
  },
};

export function appBarActionFor(kind: AppBarActionKind): AppBarAction {
  switch (kind) {
    case 'about':
      return aboutAction;
    case 'search':
      return searchAction;
  }
}
