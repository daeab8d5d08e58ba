/**
 * The mode choice: a title, a back button and one big button per game mode,
 * growing into view one after another. A choice passes the interstitial gate
 * and opens the add players screen for that mode; it is remembered only when
 * a game actually starts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BannerSlot } from '../ads/formats/banner_slot';
import { InterstitialManager } from '../ads/formats/interstitial_manager';
import { AdUnitIdManager } from '../ads/core/ad_unit_id_manager';
import { IconButton } from '../ui/controls';
import { NeonEffects } from '../ui/effects';
import { Screen } from '../ui/layout';
import { white } from '../ui/palette';
import { EdgeInsets } from '../ui/theme';
import { NeonTypography } from '../ui/typography';
import { GameMode } from '../prompts/game_mode';
import { CurvedAnimation, type AnimationController } from '../ui/toolkit/animation';
import { useBuildContext, type BuildContext } from '../ui/toolkit/build_context';
import { Curves, Interval } from '../ui/toolkit/curves';
import { useAnimationController, useAnimationFrame } from '../ui/toolkit/hooks';
import { pushLoaded } from '../navigation/route_registry';
import { AssetImage } from '../ui/asset_image';
import { chooseModeOrbVariant, OrbBackground } from '../ui/orb_background';
import { SvgLabelButton } from '../ui/svg_label_button';

const STAGGER_MS = 1500;

const modeButtons: readonly { label: string; image: string; icon: string; mode: GameMode }[] = [
  { label: 'FRIENDS', image: 'assets/images/blue_button.webp', icon: 'assets/imojies/friend_group.webp', mode: GameMode.friends },
  { label: 'COUPLE', image: 'assets/images/orange_button.webp', icon: 'assets/imojies/couple.webp', mode: GameMode.couple },
  { label: 'PARTY', image: 'assets/images/pink_button.webp', icon: 'assets/imojies/party_icon.webp', mode: GameMode.party },
  { label: 'FAMILY', image: 'assets/images/purple_button.webp', icon: 'assets/imojies/family.webp', mode: GameMode.family },
];

// The add players screen (and the game behind it) is loaded on demand. From
// the tap to the push (the ad gate, the screen's code) a second choice is
// ignored, so a burst of taps is one action for the gate and one screen.
let selecting = false;

/** The selection: through the gate, then the add players screen above this one. */
function _onSelect(context: BuildContext, mode: GameMode): void {
  if (selecting || context.route?.isCurrent === false) return;
  selecting = true;
  new InterstitialManager().loadAndShowInterstitialAdOnAction(context, AdUnitIdManager.instance.getInterstitialAdUnitId(), () => {
    void pushLoaded(context, 'add-players', { mode }).finally(() => {
      selecting = false;
    });
  });
}

export function ChooseModeScreen() {
  const context = useBuildContext();
  const _staggerController = useAnimationController({ duration: STAGGER_MS });

  // The banner slot below requests its banner when it mounts, before this clock starts.
  useEffect(() => {
    void _staggerController.forward();
  }, [_staggerController]);

  return (
    <Screen background={<OrbBackground variant={chooseModeOrbVariant} />}>
      <_HeaderSection onBack={() => context.navigator.pop()} />
      <div style={{ flex: 1 }} />
      <_ModeButtons controller={_staggerController} onSelect={(mode) => _onSelect(context, mode)} />
      <div style={{ flex: 2 }} />
      <BannerSlot placement="bottom" />
    </Screen>
  );
}

const _HeaderSection = function HeaderSection({ onBack }: { onBack: () => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 16, padding: '16px 16px 0', flex: 'none' }}>
      <IconButton label="Back" size={50} onPressed={onBack} icon={<AssetImage src="assets/svg/back_icon.svg" width={50} height={50} />} />
      <h1
        style={{
          margin: 0,
          alignSelf: 'center',
          textAlign: 'center',
          ...NeonTypography.displaySmall.copyWith({ color: white, letterSpacing: 2.0, shadows: NeonEffects.textGlowCyan }).toCss(),
        }}
      >
        SELECT MODE
      </h1>
    </div>
  );
};

const _ModeButtons = function ModeButtons({ controller, onSelect }: { controller: AnimationController; onSelect: (mode: GameMode) => void }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      {modeButtons.map((b, i) => (
        <_Entrance key={b.label} controller={controller} index={i}>
          <SvgLabelButton
            backgroundAsset={b.image}
            label={b.label}
            iconAsset={b.icon}
            height={100}
            width={320}
            margin={EdgeInsets.symmetric({ vertical: 4 })}
            onTap={() => onSelect(b.mode)}
          />
        </_Entrance>
      ))}
    </div>
  );
};

/**
 * Button `index` grows over [0.15 i, 0.15 i + 0.5] of the clock with an
 * overshooting curve: scaled by the value, opaque by the value held in [0, 1].
 */
const _Entrance = function Entrance({ controller, index, children }: { controller: AnimationController; index: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [entrance] = useState(() => new CurvedAnimation(controller, new Interval(0.15 * index, 0.15 * index + 0.5, Curves.easeOutBack)));
  useAnimationFrame(entrance, (v) => {
    const el = ref.current;
    if (!el) return;
    el.style.transform = `scale(${v})`;
    el.style.opacity = String(Math.min(1, Math.max(0, v)));
  });
  return (
    <div ref={ref} data-entrance={index} style={{ display: 'flex', justifyContent: 'center' }}>
      {children}
    </div>
  );
};
