/**
 * The full-screen ad shown while an audio ad plays between tracks: the ad's
 * cover and title, a way to the premium plans (which are ad-free), and a
 * progress line with the time left. Back cannot close it and it has no close
 * control: it closes itself once the ad has ended.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CampaignIcon from '@mui/icons-material/Campaign';
import { AppColors } from '../../../../core/theme/AppTheme';
import { useNavigator, usePopGuard, useRoute, type Navigator } from '../../../../platform/navigation';
import { useRead, useWatch } from '../../../../platform/StateContainer';
import { PremiumPlanPage } from '../../../../shared/screens';
import { CachedImage } from '../../../../shared/widgets/CachedImage';
import type { AdModel } from '../../../music/data/models/AdModel';
import { MusicProvider } from '../../../music/presentation/providers/MusicProvider';
import { CoverFill } from '../../../../shared/widgets/CoverFill';

const buildPlansScreen = () => <PremiumPlanPage />;
let buildPremiumPlanPage: () => ReactNode = buildPlansScreen;

/**
 * What SUBSCRIBE opens: the premium plans screen, unless a test hands in
 * another build; null brings the plans screen back.
 */
export function registerPremiumPlanPage(build: (() => ReactNode) | null): void {
  buildPremiumPlanPage = build ?? buildPlansScreen;
}

/** Pushes the premium plans screen, as SUBSCRIBE does. */
export function openPremiumPlans(navigator: Navigator): void {
  void navigator.push({ name: 'premiumPlans', build: buildPremiumPlanPage });
}

/** The fill of the progress line and the whole seconds left, for an ad of `durationSeconds` at `positionMs`. */
export function adProgress(durationSeconds: number, positionMs: number): { fraction: number; secondsLeft: number } {
  const d = durationSeconds;
  const p = Math.floor(positionMs / 1000);
  if (d <= 0) return { fraction: 0, secondsLeft: 0 };
  return { fraction: Math.min(1, Math.max(0, p / d)), secondsLeft: Math.min(d, Math.max(0, d - p)) };
}

function AdCoverPlaceholder() {
  return (
    <CoverFill testId="ad-cover-placeholder" bgcolor="rgba(166, 15, 249, 0.3)" color="#FFFFFF">
      <CampaignIcon sx={{ fontSize: 96 }} aria-hidden />
    </CoverFill>
  );
}

const coverPlaceholder = () => <AdCoverPlaceholder />;

/** The progress line and the count-down under it. */
function _AdProgressBar({ ad, music }: { ad: AdModel; music: MusicProvider }) {
  const { fraction, secondsLeft } = adProgress(ad.duration, music.position);
  return (
    <Box sx={{ width: '100%' }}>
      <LinearProgress
        variant="determinate"
        value={fraction * 100}
        aria-label="Ad progress"
        sx={{
          height: 3,
          borderRadius: 2,
          bgcolor: 'rgba(255, 255, 255, 0.2)',
          '& .MuiLinearProgress-bar': { bgcolor: AppColors.accent, transition: 'none' },
        }}
      />
      <Typography sx={{ mt: 1.5, textAlign: 'center', fontSize: 13, color: 'rgba(255, 255, 255, 0.7)' }}>
        {`Ad ends in ${secondsLeft}s`}
      </Typography>
    </Box>
  );
}

export function AdInterstitialPage() {
  // Every notification rebuilds the screen (each position report included).
  const music = useWatch(MusicProvider);
  const musicWithoutListening = useRead(MusicProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const [_ad, setAd] = useState<AdModel | null>(() => musicWithoutListening.currentAd);
  const closed = useRef(false);

  // Back and the back gesture are refused; the screen's own closing is not.
  usePopGuard(() => false);

  const entry = route?.entry;
  useEffect(() => {
    const _onMusicChanged = () => {
      const ad = musicWithoutListening.currentAd;
      if (ad) setAd(ad);
      if (musicWithoutListening.isPlayingAd || closed.current) return;
      // The ad has ended: close once, wherever the screen stands (the plans may be open over it).
      closed.current = true;
      if (entry) navigator.removeRoute(entry);
    };
    const remove = musicWithoutListening.addListener(_onMusicChanged);
    // The ad may have ended before the screen was shown.
    _onMusicChanged();
    return remove;
  }, [musicWithoutListening, navigator, entry]);

  const openPlans = () => openPremiumPlans(navigator);

  return (
    <Box
      data-testid="ad-interstitial-page"
      sx={{ height: '100%', minHeight: '100%', bgcolor: '#000000', color: '#FFFFFF', display: 'flex', flexDirection: 'column' }}
    >
      {_ad && (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: 3, pb: 4 }}>
          <Box
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: 999,
              bgcolor: 'rgba(255, 255, 255, 0.15)',
              fontSize: 12,
              fontWeight: 600,
              letterSpacing: 0.5,
            }}
          >
            Advertisement
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ borderRadius: 4, boxShadow: '0 12px 32px rgba(0, 0, 0, 0.6)' }}>
            <CachedImage
              key={_ad.id}
              imageUrl={_ad.coverUrl}
              width={280}
              height={280}
              borderRadius={16}
              fit="cover"
              alt={_ad.title}
              placeholderBuilder={coverPlaceholder}
              errorBuilder={coverPlaceholder}
            />
          </Box>
          <Typography component="h1" sx={{ mt: 4, fontSize: 24, fontWeight: 700, textAlign: 'center', color: '#FFFFFF' }}>
            {_ad.title}
          </Typography>
          <Typography sx={{ mt: 1, fontSize: 14, color: 'rgba(255, 255, 255, 0.6)' }}>Sponsored</Typography>
          <Button
            variant="outlined"
            onClick={openPlans}
            sx={{
              mt: 3,
              px: 4,
              borderRadius: 999,
              color: AppColors.accent,
              borderColor: AppColors.accent,
              fontWeight: 700,
              '&:hover': { borderColor: AppColors.accent, bgcolor: 'rgba(166, 15, 249, 0.1)' },
            }}
          >
            SUBSCRIBE
          </Button>
          <Box sx={{ flex: 1 }} />
          <_AdProgressBar ad={_ad} music={music} />
        </Box>
      )}
    </Box>
  );
}

/** What SUBSCRIBE opens, for the other ways to the plans (the "/premium" link). */
export function premiumPlanPageBuilder(): () => ReactNode {
  return buildPremiumPlanPage;
}
