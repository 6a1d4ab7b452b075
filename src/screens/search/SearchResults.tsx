import type { MouseEvent } from 'react';
import { Box, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useNavigator } from '../../core/navigation';
import { openThroughGate } from '../../core/NavigationGate';
import type { ActivityConfig } from '../../config/types';

/** The frame's results sit in a grid cell; the dashboard's fill the area and scroll. */
export type SearchResultsVariant = 'frame' | 'dashboard';

// Taps outside the rows hide the keyboard, as on the platform's search screens.
function dropFocus(event: MouseEvent) {
  if (event.target instanceof Element && event.target.closest('.search-result-row')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The matching activities, or "No matches found"; a tap on a row opens that activity. */
export function SearchResults({
  rows,
  variant,
}: {
  rows: readonly ActivityConfig[];
  variant: SearchResultsVariant;
}) {
  const navigator = useNavigator();
  const open = (activity: ActivityConfig) =>
    openThroughGate(
      activity,
      navigator.fromTop(() => navigator.pushNamed(activity.route)),
    );
  return (
    <Box
      onClick={dropFocus}
      sx={{ position: 'relative', height: '100%', bgcolor: 'transparent' }}
      data-testid="search-results-area"
    >
      {rows.length === 0 ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography variant="subtitle2" component="p">
            No matches found
          </Typography>
        </Box>
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <List sx={{ py: '8px' }} aria-label="Search results">
            {rows.map((activity) => (
              // A list holds list items only: the row's button sits inside one.
              <ListItem key={activity.route} disablePadding>
                <ListItemButton
                  className="search-result-row"
                  onClick={() => open(activity)}
                  sx={variant === 'dashboard' ? { height: 48, flex: 'none' } : undefined}
                >
                  <ListItemText primary={activity.title} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Box>
      )}
    </Box>
  );
}
