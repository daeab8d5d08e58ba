/**
 * The main menu: the pulsing logo, three menu buttons that grow in one after
 * another, the bottom bar with the sound switch and the way to the settings,
 * and a banner. It stays at the bottom of the navigation stack; the back
 * action on it asks whether to close the app. What it does is in home_flow.ts;
 * the motion is CSS (home_screen.css).
 */
import { useEffect, useState } from 'react';
import { BannerSlot } from '../ads/formats/banner_slot';
import { IconButton } from '../ui/controls';
import { Screen } from '../ui/layout';
import { AnimationStatus, type Animation } from '../navigation/route_clock';
import { useScreenContext } from '../ui/toolkit/screen_context';
import { usePopScope, useRoute } from '../navigation/navigator_hooks';
import { AssetImage } from '../ui/asset_image';
import { LOGO_IMAGE } from '../ui/assets';
import { Entrance } from '../ui/entrance';
import { homeOrbVariant, OrbBackground } from '../ui/orb_background';
import { SvgLabelButton } from '../ui/svg_label_button';
import { useFlow } from '../ui/use_flow';
import { HomeFlow, menuEntrance } from './home_flow';
import { APP_TITLE } from './app_title';
// The screen's styles travel inside its chunk, as the menu's screens do: as a
// file of their own they would be one more request on the first visit.
import screenCss from './home_screen.css?inline';

const SOUND_ON_ASSET = 'assets/svg/sound.svg';
const SOUND_OFF_ASSET = 'assets/svg/sound_mute.svg';
const SETTINGS_ASSET = 'assets/svg/settings.svg';

export interface HomeScreenProps {
  /** 'fade': the screen fades in over the splash, and its logo comes once the splash's has gone. */
  readonly entrance?: 'fade' | 'page';
}

export function HomeScreen({ entrance = 'page' }: HomeScreenProps) {
  const context = useScreenContext();
  const { animation: routeAnimation } = useRoute();
  const [flow] = useState(() => new HomeFlow(context, { logoAfterEntrance: entrance === 'fade' }));

  useEffect(() => whenEntered(routeAnimation, () => flow.entered()), [routeAnimation, flow]);
  useEffect(() => flow.watchSessionOnly(), [flow]);
  useEffect(() => void flow.loadSound(), [flow]);

  usePopScope(false, (didPop) => {
    if (!didPop) void flow.askToExit();
  });

  return (
    <Screen background={<OrbBackground variant={homeOrbVariant} />} className="home-column">
      <style href="home-screen" precedence="screen">
        {screenCss}
      </style>
      <div className="home-space-2" />
      <LogoSection flow={flow} />
      <div className="home-space-3" />
      <MenuButtons
        onStartGame={flow.startGame}
        onCustomChallenges={() => void flow.openAddCustom()}
        onManagePlayers={() => void flow.openAddPlayers()}
      />
      <div className="home-space-2" />
      <BottomBar flow={flow} />
      <BannerSlot placement="bottom" />
    </Screen>
  );
}

/** Runs `callback` once the route's entry has finished (at once when it already has). */
function whenEntered(animation: Animation<number>, callback: () => void): () => void {
  if (animation.status === AnimationStatus.completed) {
    callback();
    return () => {};
  }
  const listener = (status: AnimationStatus): void => {
    if (status !== AnimationStatus.completed) return;
    animation.removeStatusListener(listener);
    callback();
  };
  animation.addStatusListener(listener);
  return () => animation.removeStatusListener(listener);
}

/**
 * The logo breathing between 95 % and 105 %, its pink halo swelling with it;
 * it fades in when the flow shows it (home_screen.css).
 * The logo is the screen's title: the heading says it, the image is drawing.
 */
function LogoSection({ flow }: { flow: HomeFlow }) {
  const { logoShown } = useFlow(flow);
  return (
    <div className="home-logo-arrival" data-shown={logoShown}>
      <div className="home-logo">
        <h1 className="visually-hidden">{APP_TITLE}</h1>
        <div className="home-logo-halo sharp" aria-hidden="true" />
        <div className="home-logo-halo soft" aria-hidden="true" />
        <AssetImage src={LOGO_IMAGE.src} copies={LOGO_IMAGE.copies} width={220} height={150} fit="contain" style={{ position: 'relative' }} />
      </div>
    </div>
  );
}

interface MenuButtonsProps {
  onStartGame: () => void;
  onCustomChallenges: () => void;
  onManagePlayers: () => void;
}

function MenuButtons({ onStartGame, onCustomChallenges, onManagePlayers }: MenuButtonsProps) {
  const buttons = [
    { image: 'assets/images/orange_button.webp', label: 'START GAME', action: onStartGame },
    { image: 'assets/images/pink_button.webp', label: 'CUSTOM CHALLENGES', action: onCustomChallenges },
    { image: 'assets/images/blue_button.webp', label: 'MANAGE PLAYERS', action: onManagePlayers },
  ];
  return (
    <div className="home-menu">
      {buttons.map((b, i) => (
        <Entrance key={b.label} {...menuEntrance(i)} className="home-menu-item">
          <SvgLabelButton backgroundAsset={b.image} label={b.label} onTap={b.action} height={75} width={Infinity} />
        </Entrance>
      ))}
    </div>
  );
}

function BottomBar({ flow }: { flow: HomeFlow }) {
  const { soundOn } = useFlow(flow);
  return (
    <div className="home-bar">
      <div className="home-bar-pill">
        <BarButton label="Sound effects" asset={soundOn ? SOUND_ON_ASSET : SOUND_OFF_ASSET} onTap={flow.toggleSound} pressed={soundOn} />
        <BarButton label="Settings" asset={SETTINGS_ASSET} onTap={() => void flow.openSettings()} />
      </div>
    </div>
  );
}

function BarButton({ label, asset, onTap, pressed }: { label: string; asset: string; onTap: () => void; pressed?: boolean }) {
  return (
    <IconButton
      label={label}
      size={50}
      borderRadius={100}
      onPressed={onTap}
      aria-pressed={pressed}
      icon={<AssetImage src={asset} width={50} height={50} />}
    />
  );
}
