import { Box, Button, useTheme } from '@mui/material';
import { useAppConfig } from '../../core/appContext';
import { reportError } from '../../core/zone';
import { aboutVersionLine } from '../../config/catalogue';
import { argbToCss, withOpacity } from '../../theme/argbToCss';
import { textStyleCss } from '../../theme/muiTheme';
import { recolorTextTheme } from '../../config/themes';
import type { AboutConfig, TextStyle } from '../../config/types';
import { urlLauncher } from '../../platform/urlLauncher';
import { ScreenFrame } from '../frame/ScreenFrame';
import { AlwaysShownScrollbar } from './AlwaysShownScrollbar';

/** Versions, the app's title, the author and the way to the developer's page. */
export function AboutScreen({ config }: { config: AboutConfig }) {
  return (
    <ScreenFrame activity={config}>
      <AboutContent config={config} />
    </ScreenFrame>
  );
}

/** Opens the developer's page; a page that cannot be opened is an error for crash reporting. */
export async function openDeveloperPage(url: string): Promise<void> {
  if (!(await urlLauncher.canOpenUrl(url))) throw new Error(`Could not launch ${url}`);
  await urlLauncher.openUrl(url);
}

const space = (height: number) => <Box sx={{ height, flexShrink: 0 }} />;
const flex = (grow: number) => <Box data-flex={grow} sx={{ flex: `${grow} 1 0px` }} />;

const textCss = (style: TextStyle | undefined) => ({
  ...textStyleCss(style),
  lineHeight: 'normal',
});
const centredInsets = { textAlign: 'center', p: '0 16px 16px 16px' } as const;

function AboutContent({ config }: { config: AboutConfig }) {
  const app = useAppConfig();
  const { textTheme, colorScheme } = useTheme().spec;
  const onSurface = colorScheme.onSurface;
  const text = recolorTextTheme(textTheme, onSurface);
  const onSurfaceCss = argbToCss(onSurface);
  return (
    // Always shows its scroll bar, so a short screen says that there is more below.
    <AlwaysShownScrollbar
      className="about-scroll"
      thumbColor={argbToCss(withOpacity(onSurface, 0.4))}
    >
      <Box
        className="about-content"
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        {space(32)}
        <Box sx={textCss(text.overline)}>{aboutVersionLine(app)}</Box>
        {space(24)}
        <Box component="h2" sx={{ m: 0, ...textCss(text.headline4), ...centredInsets }}>
          {app.title}
        </Box>
        {space(4)}
        <Box sx={{ ...textCss(text.headline5), ...centredInsets }}>{config.author}</Box>
        {flex(1)}
        {space(8)}
        <Button
          className="developer-page-button"
          disableElevation
          onClick={() => {
            openDeveloperPage(config.developerPageUrl).catch(reportError);
          }}
          sx={{
            ...textCss(text.button),
            color: onSurfaceCss,
            bgcolor: argbToCss(withOpacity(0xff000000, 0.45)),
            border: `1px solid ${onSurfaceCss}`,
            borderRadius: '9999px',
            p: '20px 40px',
            textTransform: 'none',
            '&:hover': { bgcolor: argbToCss(withOpacity(0xff000000, 0.45)) },
          }}
        >
          DEVELOPER&apos;S PAGE (AD)
        </Button>
        {space(16)}
        <Box sx={textCss(text.bodyText2)}>{'\u200b'}</Box>
        {space(32)}
        {flex(3)}
        {flex(1)}
        {space(8)}
        {space(10)}
      </Box>
    </AlwaysShownScrollbar>
  );
}
