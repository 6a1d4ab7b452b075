import { useMemo, type ReactNode } from 'react';
import { Box, List, ListItemButton, ThemeProvider, useTheme } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useNavigator } from '../../core/navigation';
import { argbToCss } from '../../theme/argbToCss';
import { muiTheme, textStyleCss } from '../../theme/muiTheme';
import { thumbnailSrcSet } from '../../config/thumbnails';
import type {
  ActivityConfig,
  Argb,
  DrawerConfig,
  DrawerItem,
  ImageSource,
  ThemeSpec,
} from '../../config/types';
import { FaIcon } from '../FaIcon';
import { openThroughGate } from '../../core/NavigationGate';
import { iconColorCss } from '../../theme/appBarLook';
import { drawerTheme, type DrawerTheme } from '../../theme/drawerTheme';

/** Width of the drawer panel. */
export const drawerWidth = 304;
const headerHeight = 161;
const rowHeight = 56;
const minLeadingWidth = 40;
const titleGap = 16;

/**
 * The navigation drawer's content: header, configured rows, a rule and the About row. Its theme
 * is built anew every time the drawer opens (this view mounts once per opening).
 */
export function AppDrawer({ drawer, onClose }: { drawer: DrawerConfig; onClose: () => void }) {
  const ambient = useTheme().spec;
  const theme = useMemo(() => drawerTheme(drawer, ambient), [drawer, ambient]);
  const navigator = useNavigator();
  const scheme = drawer.colorScheme;

  const openItem = (activity: ActivityConfig) =>
    openThroughGate(
      activity,
      navigator.fromTop(() => {
        onClose();
        navigator.pushNamed(activity.route);
      }),
    );

  return (
    <ThemeProvider theme={muiTheme(theme.spec)}>
      <Box
        component="nav"
        aria-label="Navigation menu"
        className="app-drawer"
        sx={{
          width: drawerWidth,
          maxWidth: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          bgcolor: argbToCss(scheme.background),
        }}
      >
        <DrawerHeader drawer={drawer} theme={theme} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <List disablePadding>
            {drawer.entries.map((entry, i) =>
              entry.kind === 'divider' ? (
                <li key={i} role="separator" aria-hidden>
                  <DividerLine
                    height={entry.height}
                    thickness={entry.thickness}
                    indent={entry.indent}
                    color={theme.divider.color}
                  />
                </li>
              ) : (
                <DrawerItemRow key={i} item={entry} theme={theme.spec} onOpen={openItem} />
              ),
            )}
          </List>
        </Box>
        <DividerLine height={16} thickness={0.4} indent={0} color={scheme.onBackground} />
        <List disablePadding>
          <Row
            title="About"
            theme={theme.spec}
            leading={
              <InfoOutlinedIcon
                sx={{
                  fontSize: theme.spec.iconTheme.size,
                  color: argbToCss(scheme.primaryVariant),
                }}
              />
            }
            onClick={() => {
              // The About page is not an activity opening: no interceptor is asked.
              onClose();
              navigator.pushNamed('/about');
            }}
          />
        </List>
      </Box>
    </ThemeProvider>
  );
}

function DrawerHeader({ drawer, theme }: { drawer: DrawerConfig; theme: DrawerTheme }) {
  const text = theme.spec.primaryTextTheme;
  return (
    <Box
      className="app-drawer-header"
      sx={{
        flexShrink: 0,
        // Grows when a long title or subtitle wraps, rather than pushing the title out of it.
        minHeight: `calc(${headerHeight}px + env(safe-area-inset-top, 0px))`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        mb: '8px',
        borderBottom: `${theme.divider.thickness}px solid ${argbToCss(theme.divider.color)}`,
        position: 'relative',
        overflow: 'hidden',
        bgcolor: argbToCss(drawer.colorScheme.primary),
      }}
    >
      {drawer.headerImage && <CoverImage image={drawer.headerImage} sizes={`${drawerWidth}px`} />}
      <Box
        sx={{
          position: 'relative',
          flexGrow: 1,
          padding: '16px 16px 8px',
          paddingTop: 'calc(16px + env(safe-area-inset-top, 0px))',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
        }}
      >
        <Box sx={{ ...textStyleCss(text.headline5), lineHeight: 'normal' }}>{drawer.title}</Box>
        <Box sx={{ ...textStyleCss(text.subtitle1), lineHeight: 'normal' }}>
          {/* An empty subtitle still takes its line, as a text of no characters does. */}
          {drawer.subtitle || '\u200b'}
        </Box>
      </Box>
    </Box>
  );
}

function CoverImage({ image, sizes }: { image: ImageSource; sizes: string }) {
  const common = {
    alt: '',
    decoding: 'async' as const,
    style: {
      position: 'absolute' as const,
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: 'cover' as const,
      objectPosition: 'center',
    },
  };
  return image.kind === 'asset' ? (
    <img {...common} src={image.path} srcSet={thumbnailSrcSet(image.path)} sizes={sizes} />
  ) : (
    <img {...common} src={image.url} />
  );
}

function DrawerItemRow({
  item,
  theme,
  onOpen,
}: {
  item: DrawerItem;
  theme: ThemeSpec;
  onOpen: (activity: ActivityConfig) => void;
}) {
  const icons = theme.iconTheme;
  return (
    <Row
      title={item.activity.title}
      theme={theme}
      leading={
        item.showIcon ? (
          <FaIcon codePoint={item.activity.icon} size={icons.size} color={iconColorCss(icons)} />
        ) : null
      }
      onClick={() => onOpen(item.activity)}
    />
  );
}

function Row({
  title,
  theme,
  leading,
  onClick,
}: {
  title: string;
  theme: ThemeSpec;
  leading: ReactNode;
  onClick: () => void;
}) {
  return (
    <li>
      <ListItemButton
        sx={{ minHeight: rowHeight, px: '16px', py: 0, gap: `${titleGap}px` }}
        onClick={onClick}
      >
        {leading && (
          <Box
            sx={{
              minWidth: Math.max(minLeadingWidth, theme.iconTheme.size + 5),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {leading}
          </Box>
        )}
        <Box sx={{ ...textStyleCss(theme.textTheme.subtitle1), lineHeight: 'normal', flex: 1 }}>
          {title}
        </Box>
      </ListItemButton>
    </li>
  );
}

function DividerLine({
  height,
  thickness,
  indent,
  color,
}: {
  height: number;
  thickness: number;
  indent: number;
  color: Argb;
}) {
  return (
    <Box sx={{ height, flexShrink: 0, display: 'flex', alignItems: 'center' }} aria-hidden>
      <Box
        sx={{ flex: 1, ml: `${indent}px`, borderTop: `${thickness}px solid ${argbToCss(color)}` }}
      />
    </Box>
  );
}
