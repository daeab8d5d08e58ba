/**
 * The mode choice: a title, a back button and one big button per game mode,
 * growing into view one after another. The flow (choose_mode_flow.ts)
 * decides; this view draws.
 */
import { useState } from 'react';
import { BannerSlot } from '../ads/formats/banner_slot';
import { IconButton } from '../ui/controls';
import { Entrance } from '../ui/entrance';
import { Screen } from '../ui/layout';
import { Insets } from '../ui/theme';
import { GameMode } from '../prompts/game_mode';
import { useScreenContext } from '../ui/toolkit/screen_context';
import { AssetImage } from '../ui/asset_image';
import { chooseModeOrbVariant, OrbBackground } from '../ui/orb_background';
import { SvgLabelButton } from '../ui/svg_label_button';
import { ChooseModeFlow, modeEntrance } from './choose_mode_flow';
// Styles inside the chunk, as home's (home_screen.tsx).
import screenCss from './choose_mode.css?inline';

/**
 * The order of these rows is the order on screen, and each row's index goes to `modeEntrance`, so
 * moving a row also moves its turn in the staggered entrance. `label` doubles as the React key
 * below, so two rows must not share one.
 */
const modeButtons: readonly { label: string; image: string; icon: string; mode: GameMode }[] = [
  { label: 'FRIENDS', image: 'assets/images/blue_button.webp', icon: 'assets/imojies/friend_group.webp', mode: GameMode.friends },
  { label: 'COUPLE', image: 'assets/images/orange_button.webp', icon: 'assets/imojies/couple.webp', mode: GameMode.couple },
  { label: 'PARTY', image: 'assets/images/pink_button.webp', icon: 'assets/imojies/party_icon.webp', mode: GameMode.party },
  { label: 'FAMILY', image: 'assets/images/purple_button.webp', icon: 'assets/imojies/family.webp', mode: GameMode.family },
];

/**
 * Every tap goes straight to the flow: the back button calls `back()`, and a mode button hands
 * over the `mode` of its own row. The component keeps no state besides that flow.
 */
export function ChooseModeScreen() {
  const context = useScreenContext();
  // The flow is passed as an initializer function, so later renders keep the first one instead of
  // building another. It also keeps the context it was built with: a different context on a later
  // render does not reach it.
  const [flow] = useState(() => new ChooseModeFlow(context));

  // React moves a `<style>` that has both `href` and `precedence` into the document head and keeps
  // one copy per `href`, so that name must stay unique to this stylesheet.
  return (
    <Screen background={<OrbBackground variant={chooseModeOrbVariant} />}>
      <style href="choose-mode-screen" precedence="screen">
        {screenCss}
      </style>
      <div className="choose-mode-header">
        <IconButton label="Back" size={50} onPressed={() => flow.back()} icon={<AssetImage src="assets/svg/back_icon.svg" width={50} height={50} />} />
        <h1 className="choose-mode-title text-display-small text-glow-cyan">
          SELECT MODE
        </h1>
      </div>
      <div className="choose-mode-gap" />
      <div className="choose-mode-buttons">
        {modeButtons.map((b, i) => (
          <Entrance key={b.label} className="choose-mode-entrance" {...modeEntrance(i)}>
            <SvgLabelButton
              backgroundAsset={b.image}
              label={b.label}
              iconAsset={b.icon}
              height={100}
              width={Infinity}
              margin={Insets.symmetric({ vertical: 4 })}
              onTap={() => flow.select(b.mode)}
            />
          </Entrance>
        ))}
      </div>
      <div className="choose-mode-gap choose-mode-gap-wide" />
      <BannerSlot placement="bottom" />
    </Screen>
  );
}
