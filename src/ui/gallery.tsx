/**
 * The design gallery (development builds only, at /?gallery): every text
 * style, glow, glass card, control, both backgrounds, the game buttons, the
 * icons and pictures, and a top message, on one scrolling page so the look
 * can be checked in one full-page screenshot.
 */
import { type ReactNode, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ClickSoundService } from '../sounds/click_sound_service';
import { useScreenContext } from './toolkit/screen_context';
import { standardRipples, RippleTheme } from './toolkit/ink';
import { Navigator } from '../navigation/navigator';
import { pageRoute } from '../navigation/route';
import { AnimatedGradientBackground } from './animated_gradient_background';
import { AssetImage } from './asset_image';
import { LOGO_IMAGE } from './assets';
import { ClickSoundRipples } from './click_sound_ripples';
import { OrbBackground, homeOrbVariant, splashOrbVariant } from './orb_background';
import { SvgLabelButton } from './svg_label_button';
import { showTopSnack } from './top_snack';
import {
  AppBar,
  Card,
  Chip,
  DialogSurface,
  Divider,
  ElevatedButton,
  FilledButton,
  IconButton,
  ListRow,
  OutlinedButton,
  SnackBar,
  SwitchRow,
  TextButton,
  TextField,
} from './controls';
import './fonts';
import { Icon, iconNames } from './icons';
import './gallery.css';
import { ScreenColumn } from './layout';
import { pageTransitionFor } from './page_transitions';
import { Palette, errorRed, neonCyan, neonPurple, white } from './palette';
import { Insets, NeonTheme } from './theme';
import { NeonThemeProvider } from './theme_provider';
import { NeonTypography, textThemeSlots } from './typography';

/**
 * The controls below take a text style as an object, through `textStyle` or `labelStyle`, and read
 * it from here. Plain elements on the page get theirs from `text-…` class names instead, so a
 * style shown both ways comes from two places that have to agree.
 */
const T = NeonTypography;

/**
 * One titled block of the page. It holds no state and passes its children through unchanged, so
 * each block picks its own row, grid or centred wrapper. The title is a real `h2`, which lets a
 * screen reader move through the page from block to block.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section">
      <h2 className="text-label-small gallery-section-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * Turns a camel-case slot name into the form the stylesheet classes use: `labelSmall` becomes
 * `label-small`, and the typography samples then ask for `text-label-small`. A hyphen goes in
 * where a lower-case letter or digit meets a capital, so lower-casing has to come last, or there
 * would be no capitals left to find. A run of capitals is not split: `bodyXL` would give
 * `body-xl`.
 */
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * The page itself, drawn through the route that GalleryApp builds. Most controls have empty
 * handlers because only their look matters here; the switches and the first two text fields keep
 * state so that they respond. The "Prompt" field has a fixed value and ignores typing, which keeps
 * its error look on show.
 */
function Gallery() {
  // Needed by every `showTopSnack` call on this page: the one made on mount, and those behind the
  // settings icon and the SHOW and LONG buttons.
  const context = useScreenContext();
  // The two switches start in opposite positions, so one picture shows both the on and the off
  // look. They change this local state and nothing else: flipping SOUND EFFECTS here passes
  // nothing to `ClickSoundService`.
  const [sound, setSound] = useState(true);
  const [haptics, setHaptics] = useState(false);
  // The field is controlled: each edit goes through `setName` and returns as `value`, so without
  // the setter the typed text would not stay.
  const [name, setName] = useState('Ana');
  const [empty, setEmpty] = useState('');

  // Both calls act outside the render, so they wait in an effect until the page has mounted. The
  // effect runs again if `context` becomes a different object, and `StrictMode` runs it twice on
  // mount in development. There is no cleanup, so anything added here must bear being repeated.
  useEffect(() => {
    // The result is dropped on purpose with `void`: the message on the next line does not wait for
    // the sounds to finish loading.
    void ClickSoundService.instance.init();
    showTopSnack(context, 'This already exists.');
  }, [context]);

  // The typography, palette and icon samples are mapped from `textThemeSlots`, `Palette` and
  // `iconNames`, so a new entry there appears without a change here. The picture names are written
  // out by hand, and a new picture file has to be added to its list. The names also serve as React
  // keys, so a list must not hold the same name twice.
  return (
    <div className="gallery">
      <div className="gallery-backdrop">
        <OrbBackground variant={homeOrbVariant} />
      </div>
      <ScreenColumn className="gallery-column">
        <AppBar
          title="DESIGN GALLERY"
          leading={<IconButton label="Back" icon={<AssetImage src="assets/svg/back_icon.svg" width={40} height={40} />} onPressed={() => {}} />}
          actions={<IconButton label="Settings" icon={<Icon name="info" />} onPressed={() => showTopSnack(context, 'Deleted!')} />}
        />

        <Section title="Logo">
          <div className="gallery-centred">
            <div className="gallery-logo-glow">
              <AssetImage src={LOGO_IMAGE.src} copies={LOGO_IMAGE.copies} width={220} height={150} alt="Truth or Dare" />
            </div>
          </div>
        </Section>

        <Section title="Typography">
          {textThemeSlots.map((slot) => (
            <div key={slot} className={`text-${kebab(slot)} gallery-sample`}>
              {slot}
            </div>
          ))}
          <div className="text-button">button (outside the text theme)</div>
        </Section>

        <Section title="Palette">
          <div className="gallery-row">
            {Object.entries(Palette).map(([n, c]) => (
              <div key={n} className="gallery-swatch">
                <div className="gallery-swatch-colour" style={{ background: c.toCss() }} />
                <div className="text-label-small gallery-swatch-name">{n}</div>
              </div>
            ))}
          </div>
        </Section>

        <Section title="Glows">
          <div className="gallery-row gallery-glows">
            <div className="gallery-glow gallery-glow-cyan" />
            <div className="gallery-glow gallery-glow-pink" />
          </div>
          <div className="text-headline-medium text-glow-cyan gallery-centred-text">YOUR TURN</div>
          <div className="text-headline-medium text-glow-pink gallery-centred-text">THE DARE</div>
        </Section>

        <Section title="Glass cards">
          <div className="gallery-glass gallery-glass-16">glassCard(16): two elevation shadows</div>
          <div className="gallery-glass gallery-glass-20-pink">
            <div className="text-label-large gallery-card-name">ANA</div>
            <Divider color={white.withOpacity(0.12)} />
            <div className="text-body-large">glassCard(20, glowColor: neonPink): the glow last</div>
          </div>
        </Section>

        <Section title="Buttons">
          <div className="gallery-row">
            <FilledButton onPressed={() => {}}>PLAY</FilledButton>
            <OutlinedButton onPressed={() => {}}>OUTLINED</OutlinedButton>
            <TextButton onPressed={() => {}}>STAY</TextButton>
            <ElevatedButton onPressed={() => {}} backgroundColor={errorRed} foregroundColor={white}>
              EXIT
            </ElevatedButton>
            <TextButton onPressed={() => {}} icon={<Icon name="block" size={18} />} foregroundColor={white.withOpacity(0.7)} textStyle={T.labelMedium}>
              Forfeit Round
            </TextButton>
            <FilledButton onPressed={() => {}} disabled>
              DISABLED
            </FilledButton>
          </div>
        </Section>

        <Section title="Game buttons">
          <div className="gallery-column-centred">
            <SvgLabelButton backgroundAsset="assets/images/orange_button.webp" label="START GAME" onTap={() => {}} height={75} width={Infinity} />
            <SvgLabelButton backgroundAsset="assets/images/blue_button.webp" label="FRIENDS" iconAsset="assets/imojies/friend_group.webp" onTap={() => {}} height={100} width={320} margin={Insets.symmetric({ vertical: 4 })} />
            <SvgLabelButton backgroundAsset="assets/images/pink_button.webp" label="SPIN NOW" onTap={() => {}} height={90} width={250} />
            <SvgLabelButton backgroundAsset="assets/images/purple_button.webp" label="FAMILY" iconAsset="assets/imojies/family.webp" onTap={() => {}} height={100} width={320} margin={Insets.symmetric({ vertical: 4 })} />
          </div>
        </Section>

        <Section title="Inputs and switches">
          <div className="gallery-grid">
            <TextField label="Player name" value={name} onChange={setName} />
            <TextField hint="Enter name..." value={empty} onChange={setEmpty} />
            <TextField label="Prompt" value="" onChange={() => {}} errorText="This already exists." />
            <Card className="gallery-switches">
              <SwitchRow leading={<Icon name="volume" size={28} color={neonCyan} />} label="SOUND EFFECTS" labelStyle={T.labelMedium} checked={sound} onChange={setSound} />
              <SwitchRow leading={<Icon name="vibration" size={28} color={neonCyan} />} label="HAPTIC FEEDBACK" labelStyle={T.labelMedium} checked={haptics} onChange={setHaptics} />
            </Card>
          </div>
        </Section>

        <Section title="Chips, rows and bars">
          <div className="gallery-row">
            <Chip icon={<Icon name="people" size={18} color={neonCyan} />} label="3 Players" />
            <Chip label="friends" onDeleted={() => {}} />
          </div>
          <Card className="gallery-below">
            <ListRow leading={<Icon name="privacy" />} title="PRIVACY POLICY" trailing={<Icon name="chevronRight" size={16} color={white.withOpacity(0.3)} />} onTap={() => {}} />
            <Divider space={1} />
            <ListRow title="Would you rather be invisible or fly?" trailing={<Icon name="edit" color={white.withOpacity(0.6)} />} />
          </Card>
          <div className="gallery-below">
            <SnackBar action={<TextButton onPressed={() => {}}>UNDO</TextButton>}>A snack bar on the surface colour</SnackBar>
          </div>
        </Section>

        <Section title="Dialog">
          <DialogSurface
            title="Close App?"
            className="gallery-dialog"
            actions={
              <>
                <TextButton onPressed={() => {}}>STAY</TextButton>
                <ElevatedButton onPressed={() => {}} backgroundColor={errorRed} foregroundColor={white}>
                  EXIT
                </ElevatedButton>
              </>
            }
          >
            Are you sure you want to exit the game?
          </DialogSurface>
        </Section>

        <Section title="Icons and pictures">
          <div className="gallery-row">
            {['add_icon', 'back_icon', 'close', 'home', 'settings', 'sound', 'sound_mute'].map((n) => (
              <AssetImage key={n} src={`assets/svg/${n}.svg`} width={45} height={45} />
            ))}
            <AssetImage src="assets/svg/random_icon.svg" width={45} height={45} tint={white} />
          </div>
          <div className="gallery-row gallery-below gallery-icons">
            {iconNames.map((n) => (
              <Icon key={n} name={n} />
            ))}
          </div>
          <div className="gallery-row gallery-below">
            {['friend_group', 'couple', 'party_icon', 'family'].map((n) => (
              <AssetImage key={n} src={`assets/imojies/${n}.webp`} height={25} width={25} fit="cover" />
            ))}
            {['boom_icon', 'exitement', 'forfiet_imoji'].map((n) => (
              <AssetImage key={n} src={`assets/imojies/${n}.webp`} width={90} height={90} />
            ))}
          </div>
        </Section>

        <Section title="Backgrounds">
          <div className="gallery-panel gallery-panel-window">
            <OrbBackground variant={splashOrbVariant} />
            <div className="text-label-medium gallery-panel-label">splash orbs</div>
          </div>
          <div className="gallery-panel gallery-panel-short gallery-below">
            <AnimatedGradientBackground>
              <div className="text-label-medium gallery-panel-text">AnimatedGradientBackground</div>
            </AnimatedGradientBackground>
          </div>
        </Section>

        <Section title="Top message">
          <div className="gallery-row">
            <FilledButton onPressed={() => showTopSnack(context, 'Deleted!')}>SHOW</FilledButton>
            <OutlinedButton onPressed={() => showTopSnack(context, 'A much longer message that wraps onto more lines inside the box, which grows downwards.')} borderColor={neonPurple}>
              LONG
            </OutlinedButton>
          </div>
        </Section>
      </ScreenColumn>
    </div>
  );
}

/**
 * Wraps the page in the same layers a screen relies on: the theme outermost, then the ripples,
 * then the navigator. Gallery is not a direct child; the navigator draws it from the initial
 * route, which puts it beneath both wrappers.
 */
function GalleryApp() {
  // Used here only to choose the default page transition; `NeonThemeProvider` is given no theme
  // from this component.
  const theme = NeonTheme.dark;
  // The function form makes `useState` build the route on the first render and keep that object. A
  // plain constant would hand the navigator a new route at each render. No setter is taken, so the
  // route stays the same for as long as the component is mounted.
  const [initialRoute] = useState(() => pageRoute(() => <Gallery />, { name: 'gallery' }));
  // The ripple factory wraps `standardRipples` and is created anew at each render of this
  // component. That is rare, since the component takes no props and never changes its own state.
  return (
    <NeonThemeProvider>
      <RippleTheme rippleFactory={new ClickSoundRipples(standardRipples)}>
        <Navigator initialRoute={initialRoute} defaultTransition={pageTransitionFor(theme)} />
      </RippleTheme>
    </NeonThemeProvider>
  );
}

/**
 * Starts the gallery in `container`, which must be an element that React does not already manage,
 * so call it once per element. The root is not returned, so a caller cannot update or unmount the
 * page through it. React schedules the first render, and the page may not be in the document yet
 * when this returns.
 */
export function mountGallery(container: HTMLElement): void {
  // Replaces the title of the whole document, and nothing here puts the old one back.
  document.title = 'Design gallery';
  createRoot(container).render(
    <StrictMode>
      <GalleryApp />
    </StrictMode>,
  );
}
