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
import { InkRipple, InkTheme } from './toolkit/ink';
import { Navigator } from '../navigation/navigator';
import { pageRoute } from '../navigation/route';
import { AnimatedGradientBackground } from './animated_gradient_background';
import { AssetImage } from './asset_image';
import { LOGO_IMAGE } from './assets';
import { ClickSoundSplashFactory } from './click_sound_splash_factory';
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
import { NeonEffects, boxShadowCss, decorationCss, textShadowCss } from './effects';
import './fonts';
import { Icon, iconNames } from './icons';
import { ScreenColumn } from './layout';
import { pageTransitionFor } from './page_transitions';
import { Palette, errorRed, neonCyan, neonPink, neonPurple, textSoft, white } from './palette';
import { Insets, NeonTheme } from './theme';
import { NeonThemeProvider } from './theme_provider';
import { NeonTypography, textThemeSlots } from './typography';

const T = NeonTypography;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '28px 0 0' }}>
      <h2 style={{ ...T.labelSmall.copyWith({ color: textSoft, letterSpacing: 2 }).toCss(), margin: '0 0 10px', textTransform: 'uppercase' }}>{title}</h2>
      {children}
    </section>
  );
}

const row = { display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' } as const;

function Gallery() {
  const context = useScreenContext();
  const [sound, setSound] = useState(true);
  const [haptics, setHaptics] = useState(false);
  const [name, setName] = useState('Ana');
  const [empty, setEmpty] = useState('');

  useEffect(() => {
    void ClickSoundService.instance.init();
    showTopSnack(context, 'This already exists.');
  }, [context]);

  return (
    <div style={{ position: 'relative', minHeight: '100dvh' }}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <OrbBackground variant={homeOrbVariant} />
      </div>
      <ScreenColumn style={{ minHeight: 0, height: 'auto', padding: '16px 16px 48px' }}>
        <AppBar
          title="DESIGN GALLERY"
          leading={<IconButton label="Back" icon={<AssetImage src="assets/svg/back_icon.svg" width={40} height={40} />} onPressed={() => {}} />}
          actions={<IconButton label="Settings" icon={<Icon name="info" />} onPressed={() => showTopSnack(context, 'Deleted!')} />}
        />

        <Section title="Logo">
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <div style={{ borderRadius: '50%', boxShadow: boxShadowCss([{ color: neonCyan.withOpacity(0.2), offset: { dx: 0, dy: 0 }, blurRadius: 40, spreadRadius: 10 }], { paintUnder: true }) }}>
              <AssetImage src={LOGO_IMAGE.src} copies={LOGO_IMAGE.copies} width={220} height={150} alt="Truth or Dare" />
            </div>
          </div>
        </Section>

        <Section title="Typography">
          {textThemeSlots.map((slot) => (
            <div key={slot} style={{ ...T[slot].toCss(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {slot}
            </div>
          ))}
          <div style={T.button.toCss()}>button (outside the text theme)</div>
        </Section>

        <Section title="Palette">
          <div style={row}>
            {Object.entries(Palette).map(([n, c]) => (
              <div key={n} style={{ width: 74, textAlign: 'center' }}>
                <div style={{ height: 34, borderRadius: 8, background: c.toCss(), border: '1px solid rgba(255,255,255,0.15)' }} />
                <div style={{ ...T.labelSmall.toCss(), fontSize: 9, color: textSoft.toCss(), marginTop: 2 }}>{n}</div>
              </div>
            ))}
          </div>
        </Section>

        <Section title="Glows">
          <div style={{ ...row, gap: 28, justifyContent: 'center', padding: '12px 0' }}>
            <div style={{ width: 72, height: 72, borderRadius: 16, background: 'rgba(0,0,0,0.3)', boxShadow: boxShadowCss(NeonEffects.glowCyan) }} />
            <div style={{ width: 72, height: 72, borderRadius: 16, background: 'rgba(0,0,0,0.3)', boxShadow: boxShadowCss(NeonEffects.glowPink) }} />
          </div>
          <div style={{ ...T.headlineMedium.toCss(), textAlign: 'center', textShadow: textShadowCss(NeonEffects.textGlowCyan) }}>YOUR TURN</div>
          <div style={{ ...T.headlineMedium.toCss(), textAlign: 'center', textShadow: textShadowCss(NeonEffects.textGlowPink) }}>THE DARE</div>
        </Section>

        <Section title="Glass cards">
          <div
            style={{
              ...decorationCss(NeonEffects.glassCard(16)),
              backdropFilter: 'blur(5px)',
              padding: 16,
              marginBottom: 16,
            }}
          >
            glassCard(16): two elevation shadows
          </div>
          <div style={{ ...decorationCss(NeonEffects.glassCard(20, { glowColor: neonPink })), backdropFilter: 'blur(5px)', padding: 20 }}>
            <div style={{ ...T.labelLarge.copyWith({ color: neonPink, letterSpacing: 2 }).toCss() }}>ANA</div>
            <Divider color={white.withOpacity(0.12)} />
            <div style={T.bodyLarge.toCss()}>glassCard(20, glowColor: neonPink): the glow last</div>
          </div>
        </Section>

        <Section title="Buttons">
          <div style={row}>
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
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <SvgLabelButton backgroundAsset="assets/images/orange_button.webp" label="START GAME" onTap={() => {}} height={75} width={Infinity} />
            <SvgLabelButton backgroundAsset="assets/images/blue_button.webp" label="FRIENDS" iconAsset="assets/imojies/friend_group.webp" onTap={() => {}} height={100} width={320} margin={Insets.symmetric({ vertical: 4 })} />
            <SvgLabelButton backgroundAsset="assets/images/pink_button.webp" label="SPIN NOW" onTap={() => {}} height={90} width={250} />
            <SvgLabelButton backgroundAsset="assets/images/purple_button.webp" label="FAMILY" iconAsset="assets/imojies/family.webp" onTap={() => {}} height={100} width={320} margin={Insets.symmetric({ vertical: 4 })} />
          </div>
        </Section>

        <Section title="Inputs and switches">
          <div style={{ display: 'grid', gap: 12 }}>
            <TextField label="Player name" value={name} onChange={setName} />
            <TextField hint="Enter name..." value={empty} onChange={setEmpty} />
            <TextField label="Prompt" value="" onChange={() => {}} errorText="This already exists." />
            <Card style={{ padding: '8px 16px', display: 'grid', gap: 8 }}>
              <SwitchRow leading={<Icon name="volume" size={28} color={neonCyan} />} label="SOUND EFFECTS" labelStyle={T.labelMedium} checked={sound} onChange={setSound} />
              <SwitchRow leading={<Icon name="vibration" size={28} color={neonCyan} />} label="HAPTIC FEEDBACK" labelStyle={T.labelMedium} checked={haptics} onChange={setHaptics} />
            </Card>
          </div>
        </Section>

        <Section title="Chips, rows and bars">
          <div style={row}>
            <Chip icon={<Icon name="people" size={18} color={neonCyan} />} label="3 Players" />
            <Chip label="friends" onDeleted={() => {}} />
          </div>
          <Card style={{ marginTop: 12 }}>
            <ListRow leading={<Icon name="privacy" />} title="PRIVACY POLICY" trailing={<Icon name="chevronRight" size={16} color={white.withOpacity(0.3)} />} onTap={() => {}} />
            <Divider space={1} />
            <ListRow title="Would you rather be invisible or fly?" trailing={<Icon name="edit" color={white.withOpacity(0.6)} />} />
          </Card>
          <div style={{ marginTop: 12 }}>
            <SnackBar action={<TextButton onPressed={() => {}}>UNDO</TextButton>}>A snack bar on the surface colour</SnackBar>
          </div>
        </Section>

        <Section title="Dialog">
          <DialogSurface
            title="Close App?"
            style={{ width: '100%' }}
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
          <div style={row}>
            {['add_icon', 'back_icon', 'close', 'home', 'settings', 'sound', 'sound_mute'].map((n) => (
              <AssetImage key={n} src={`assets/svg/${n}.svg`} width={45} height={45} />
            ))}
            <AssetImage src="assets/svg/random_icon.svg" width={45} height={45} tint={white} />
          </div>
          <div style={{ ...row, marginTop: 12, color: neonCyan.toCss() }}>
            {iconNames.map((n) => (
              <Icon key={n} name={n} />
            ))}
          </div>
          <div style={{ ...row, marginTop: 12 }}>
            {['friend_group', 'couple', 'party_icon', 'family'].map((n) => (
              <AssetImage key={n} src={`assets/imojies/${n}.webp`} height={25} width={25} fit="cover" />
            ))}
            {['boom_icon', 'exitement', 'forfiet_imoji'].map((n) => (
              <AssetImage key={n} src={`assets/imojies/${n}.webp`} width={90} height={90} />
            ))}
          </div>
        </Section>

        <Section title="Backgrounds">
          {/* The orbs are placed by the window's size, so the panel is as tall as the window. */}
          <div style={{ position: 'relative', height: '100dvh', borderRadius: 16, overflow: 'hidden', border: '1px solid rgba(255,255,255,0.1)' }}>
            <OrbBackground variant={splashOrbVariant} />
            <div style={{ position: 'relative', padding: 12, ...T.labelMedium.toCss() }}>splash orbs</div>
          </div>
          <div style={{ position: 'relative', height: 220, marginTop: 12, borderRadius: 16, overflow: 'hidden', border: '1px solid rgba(255,255,255,0.1)' }}>
            <AnimatedGradientBackground>
              <div style={{ padding: 12, ...T.labelMedium.toCss() }}>AnimatedGradientBackground</div>
            </AnimatedGradientBackground>
          </div>
        </Section>

        <Section title="Top message">
          <div style={row}>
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

function GalleryApp() {
  const theme = NeonTheme.dark;
  const [initialRoute] = useState(() => pageRoute(() => <Gallery />, { name: 'gallery' }));
  return (
    <NeonThemeProvider>
      <InkTheme rippleFactory={new ClickSoundSplashFactory(InkRipple.splashFactory)}>
        <Navigator initialRoute={initialRoute} defaultTransition={pageTransitionFor(theme)} />
      </InkTheme>
    </NeonThemeProvider>
  );
}

export function mountGallery(container: HTMLElement): void {
  document.title = 'Design gallery';
  createRoot(container).render(
    <StrictMode>
      <GalleryApp />
    </StrictMode>,
  );
}
