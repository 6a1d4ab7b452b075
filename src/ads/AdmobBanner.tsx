import { useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import { debugPrint } from '../core/zone';
import type { ActivityConfig } from '../config/types';
import { adsClient, standardBanner } from '../platform/ads';
import { BannerRegistry, type BannerUnit } from './BannerRegistry';

const placement = 'adMobBanner';

/** A uniformly random permutation (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [result[i], result[j]] = [result[j] as T, result[i] as T];
  }
  return result;
}

/**
 * The banner bar of a screen, in its bottom slot: nothing at all when the activity shows no
 * banner, a zero-size box when there is no unit for it.
 */
export function AdmobBanner({ activity }: { activity: ActivityConfig }) {
  if (!activity.showBanner) return null;
  const units = BannerRegistry.instance.units;
  if (units.length === 0 || !activity.bannerPlacements.includes(placement)) {
    return <Box className="banner-bar" data-banner="none" sx={{ width: 0, height: 0 }} />;
  }
  return <BannerBar activity={activity} units={units} />;
}

function BannerBar({
  activity,
  units,
}: {
  activity: ActivityConfig;
  units: readonly BannerUnit[];
}) {
  const box = useRef<HTMLDivElement>(null);

  // A build of the bar (mount, or another activity) gets a unit of its own and a fresh banner;
  // re-renders keep the one on screen.
  useEffect(() => {
    const [unit] = shuffled(units);
    if (!unit || !box.current) return;
    debugPrint(`AdmobBanner _personalizedAds is ${String(unit.personalizedAds)}`);
    const banner = adsClient().createBanner(unit.config.adUnitId, standardBanner, {
      nonPersonalizedAds: !unit.personalizedAds,
    });
    // The view is placed first: the native overlay is positioned from the box when it loads.
    banner.attach(box.current);
    void banner.load();
    return () => banner.dispose();
  }, [activity, units]);

  return (
    <Box
      component="aside"
      className="banner-bar"
      aria-label="Advertisement"
      sx={{ flex: 'none', display: 'flex', flexDirection: 'column' }}
    >
      {/* The top border, drawn as a box: browsers round a 0.5 px border up to 1 px. */}
      <Box className="banner-line" sx={{ flex: 'none', height: '0.5px', bgcolor: '#000' }} />
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          pt: '16px',
          // A bottom bar never reaches the top inset; the other three apply.
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Box
          ref={box}
          className="banner-box"
          sx={{
            width: 640,
            maxWidth: '100%',
            height: 100,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        />
      </Box>
    </Box>
  );
}
