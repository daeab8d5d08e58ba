/**
 * The settings screen: the sound and haptics switches, the privacy policy,
 * sharing the app, the store page, and clearing all stored data after a
 * confirmation. No banner and no interstitial gate.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IconButton, SwitchRow } from '../ui/controls';
import { NeonEffects } from '../ui/effects';
import { Icon, type IconName } from '../ui/icons';
import { ScreenColumn } from '../ui/layout';
import { Color } from '../ui/color';
import { bgDeep, bgSurface, glassFill, hairline, neonCyan, neonPink, neonPurple, textSoft, white } from '../ui/palette';
import { NeonTypography } from '../ui/typography';
import { hapticsPort } from '../platform/haptics';
import { port } from '../platform/registry';
import { AppConfigService } from './app_config_service';
import { SettingsService, soundNotSavedMessage } from './settings_service';
import { StoreLinkService } from './store_link_service';
import { UrlService } from './url_service';
import { PlayersService } from '../roster/players_service';
import { CurvedAnimation, type AnimationController } from '../ui/toolkit/animation';
import { useBuildContext } from '../ui/toolkit/build_context';
import { Curves, Interval } from '../ui/toolkit/curves';
import { showConfirmDialog } from '../navigation/confirm_dialog';
import { useAnimationController, useAnimationFrame } from '../ui/toolkit/hooks';
import { InkWell } from '../ui/toolkit/ink';
import { useNavigator } from '../navigation/navigator';
import { AssetImage } from '../ui/asset_image';
import { homeOrbVariant, OrbBackground } from '../ui/orb_background';
import { showTopSnack } from '../ui/top_snack';
import { useInAppViewer } from './in_app_viewer';

const privacyUnavailableMessage = 'Privacy policy link not available';
const couldNotOpenMessage = 'Could not open link';
/** Where the browser had no share sheet and the message went to the clipboard instead. */
const copiedMessage = 'Message copied to clipboard';
/** Where the build has no store listing to rate the app on. */
const noRatingMessage = 'Rating not available';
const staggerDurationMs = 1200;

export const hapticsNotSavedMessage = 'Could not save the haptic feedback setting';
export const clearFailedMessage = 'Could not clear all data';

function clearedMessage(n: number): string {
  return 'All data cleared (' + String(n) + ' keys).';
}

export function SettingsScreen() {
  const context = useBuildContext();
  const navigator = useNavigator();
  const [soundOn, setSoundOn] = useState(true);
  const [hapticsOn, setHapticsOn] = useState(true);
  const [_config] = useState(() => AppConfigService.instance);
  const [_urlService] = useState(() => new UrlService());
  const [_storeLinks] = useState(() => new StoreLinkService(_config));
  const _staggerController = useAnimationController({ duration: staggerDurationMs });
  useInAppViewer(context);

  const _load = async (): Promise<void> => {
    let sound = true;
    let haptics = true;
    try {
      sound = await SettingsService.soundEnabled();
      haptics = await SettingsService.hapticsEnabled();
    } catch (error) {
      console.debug('SettingsScreen: could not read the settings:', error);
    }
    await _config.load();
    if (!context.mounted) return;
    setSoundOn(sound);
    setHapticsOn(haptics);
  };

  useEffect(() => {
    void _staggerController.forward();
    void _load();
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A refused write changes nothing, so the switch goes back to what is stored.
  const _onSoundChanged = (value: boolean): void => {
    void port(hapticsPort).impact('light');
    setSoundOn(value);
    SettingsService.setSound(value).catch((error: unknown) => {
      console.debug('SettingsScreen: could not store the sound switch:', error);
      if (!context.mounted) return;
      // The service's copy is back on the stored value, or on a later tap's.
      setSoundOn(SettingsService.soundEnabledCached !== false);
      showTopSnack(context, soundNotSavedMessage);
    });
  };

  const hapticsWrites = useRef(0);
  const _onHapticsChanged = (value: boolean): void => {
    // Also when haptics are being switched off: this tap still gets its pulse.
    void port(hapticsPort).impact('light');
    setHapticsOn(value);
    const write = ++hapticsWrites.current;
    SettingsService.setHaptics(value).catch(async (error: unknown) => {
      console.debug('SettingsScreen: could not store the haptics switch:', error);
      const stored = await SettingsService.hapticsEnabled().catch(() => !value);
      if (!context.mounted) return;
      if (write === hapticsWrites.current) setHapticsOn(stored);
      showTopSnack(context, hapticsNotSavedMessage);
    });
  };

  const _openPrivacy = async (): Promise<void> => {
    // Finishes at once after the first load; only a very early tap waits for it.
    await _config.load();
    const url = _config.privacyPolicyUrl;
    if (url === '') {
      if (context.mounted) showTopSnack(context, privacyUnavailableMessage);
      return;
    }
    const opened = await _urlService.open(url);
    if (!opened && context.mounted) showTopSnack(context, couldNotOpenMessage);
  };

  const _shareApp = async (): Promise<void> => {
    const result = await _storeLinks.shareApp();
    if (result === 'copied' && context.mounted) showTopSnack(context, copiedMessage);
  };

  const _rateUs = async (): Promise<void> => {
    const outcome = await _storeLinks.rateUs();
    if (outcome === 'no-listing' && context.mounted) showTopSnack(context, noRatingMessage);
  };

  const _confirm = async (): Promise<boolean> => {
    return showConfirmDialog(context, {
      label: 'confirm clear',
      title: 'Confirm Action',
      message: 'Clear ALL app data (settings, players, custom items, scores)?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Clear All',
      confirmKind: 'outlined',
      accent: neonPink,
      cancelColor: textSoft,
      cancelTextStyle: NeonTypography.labelMedium.copyWith({ color: textSoft }),
      surface: { backgroundColor: bgSurface, borderRadius: 24, borderColor: neonPink.withOpacity(0.3), titleStyle: NeonTypography.labelLarge.copyWith({ color: white }) },
      barrierDismissible: true,
    });
  };

  const _handleClearData = async (): Promise<void> => {
    if (!(await _confirm())) return;
    let n: number | undefined;
    try {
      n = await SettingsService.clearAll();
    } catch (error) {
      // Whatever was removed or kept, the roster and the switches show the store as it is.
      console.debug('SettingsScreen: could not clear the data:', error);
    }
    await PlayersService.instance.refresh();
    await _load();
    if (context.mounted) showTopSnack(context, n === undefined ? clearFailedMessage : clearedMessage(n));
  };

  return (
    // Its own stacking layer, so the content column's z-index never lifts it
    // over the dialogs opened above the screen.
    <div className="neon-screen" data-screen="settings" style={{ background: bgDeep.toCss(), isolation: 'isolate' }}>
      <_AnimatedBackground />
      <ScreenColumn>
        <_HeaderSection onBack={() => void navigator.maybePop()} />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 20px 16px' }}>
          <div style={{ flex: 1, minHeight: 16 }} />
          <_ToggleSection
            controller={_staggerController}
            soundOn={soundOn}
            hapticsOn={hapticsOn}
            onSoundChanged={_onSoundChanged}
            onHapticsChanged={_onHapticsChanged}
          />
          <div style={{ height: 12 }} />
          <_ActionSection
            controller={_staggerController}
            onPrivacy={() => void _openPrivacy()}
            onShare={() => void _shareApp()}
            onRate={() => void _rateUs()}
            onClear={() => void _handleClearData()}
          />
          <div style={{ flex: 2, minHeight: 24 }} />
          <p style={{ margin: 0, textAlign: 'center', ...NeonTypography.bodySmall.copyWith({ color: textSoft.withOpacity(0.5) }).toCss() }}>
            Version 1.0.0
          </p>
        </div>
      </ScreenColumn>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Views: they only draw.
// ---------------------------------------------------------------------------

function _AnimatedBackground() {
  return <OrbBackground variant={homeOrbVariant} />;
}

function _HeaderSection({ onBack }: { onBack: () => void }) {
  return (
    <header style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8, padding: '12px 20px 0 12px' }}>
      <IconButton label="Back" size={50} onPressed={onBack} icon={<AssetImage src="assets/svg/back_icon.svg" width={50} height={50} />} />
      <h1
        style={{
          margin: '0 0 0 8px',
          ...NeonTypography.displaySmall.copyWith({ fontSize: 32, color: white, shadows: NeonEffects.textGlowCyan }).toCss(),
        }}
      >
        Settings
      </h1>
    </header>
  );
}

/** The entrance of item `index`: an ease-out-back interval of the stagger clock. */
function entranceInterval(index: number, step: number): Interval {
  const begin = Math.min(step * index, 0.6);
  return new Interval(begin, Math.min(begin + 0.4, 1), Curves.easeOutBack);
}

/** Draws `children` scaled by the entrance value and faded in with it. */
function Entrance({ controller, interval, children }: { controller: AnimationController; interval: Interval; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const animation = useMemo(() => new CurvedAnimation(controller, interval), [controller, interval]);
  useAnimationFrame(animation, (e) => {
    const el = box.current;
    if (!el) return;
    el.style.transform = e === 1 ? '' : `scale(${e})`;
    el.style.opacity = String(Math.min(1, Math.max(0, e)));
  });
  return (
    <div ref={box} style={{ transformOrigin: 'center' }}>
      {children}
    </div>
  );
}

interface ToggleSectionProps {
  controller: AnimationController;
  soundOn: boolean;
  hapticsOn: boolean;
  onSoundChanged: (value: boolean) => void;
  onHapticsChanged: (value: boolean) => void;
}

const toggleIntervals = [entranceInterval(0, 0.12), entranceInterval(1, 0.12)];

function _ToggleSection({ controller, soundOn, hapticsOn, onSoundChanged, onHapticsChanged }: ToggleSectionProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Entrance controller={controller} interval={toggleIntervals[0]}>
        {_buildToggle('volume', 'SOUND EFFECTS', soundOn, onSoundChanged)}
      </Entrance>
      <Entrance controller={controller} interval={toggleIntervals[1]}>
        {_buildToggle('vibration', 'HAPTIC FEEDBACK', hapticsOn, onHapticsChanged)}
      </Entrance>
    </div>
  );
}

function _buildToggle(icon: IconName, label: string, value: boolean, onChanged: (value: boolean) => void) {
  return (
    <SwitchRow
      leading={<Icon name={icon} size={28} color={neonCyan} />}
      label={label}
      labelStyle={NeonTypography.labelMedium.copyWith({ color: white })}
      checked={value}
      onChange={onChanged}
      activeThumbColor={neonCyan}
      activeTrackColor={neonCyan.withOpacity(0.3)}
      style={{
        padding: '14px 16px',
        background: glassFill.toCss(),
        border: `1px solid ${hairline.toCss()}`,
        borderRadius: 16,
      }}
    />
  );
}

interface ActionSectionProps {
  controller: AnimationController;
  onPrivacy: () => void;
  onShare: () => void;
  onRate: () => void;
  onClear: () => void;
}

const actionIntervals = [2, 3, 4, 5].map((index) => entranceInterval(index, 0.1));
const rateOrange = new Color(0xffff6b35);

function _ActionSection({ controller, onPrivacy, onShare, onRate, onClear }: ActionSectionProps) {
  const buttons: [IconName, Color, string, () => void][] = [
    ['privacy', neonCyan, 'PRIVACY POLICY', onPrivacy],
    ['share', neonPurple, 'SHARE APP', onShare],
    ['star', rateOrange, 'RATE US', onRate],
    ['deleteForever', neonPink, 'CLEAR ALL DATA', onClear],
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {buttons.map(([icon, color, label, action], i) => (
        <Entrance key={label} controller={controller} interval={actionIntervals[i]}>
          {_buildGlassButton(icon, color, label, action)}
        </Entrance>
      ))}
    </div>
  );
}

function _buildGlassButton(icon: IconName, iconColor: Color, label: string, onTap: () => void) {
  return (
    <InkWell
      onTap={onTap}
      borderRadius={16}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: '16px',
        background: glassFill.toCss(),
        border: `1px solid ${hairline.toCss()}`,
        borderRadius: 16,
        boxSizing: 'border-box',
      }}
    >
      <Icon name={icon} size={28} color={iconColor} />
      <span style={{ flex: 1, minWidth: 0, textAlign: 'start', ...NeonTypography.labelMedium.copyWith({ color: white, letterSpacing: 1.2 }).toCss() }}>
        {label}
      </span>
      <Icon name="chevronRight" size={16} color={white.withOpacity(0.3)} />
    </InkWell>
  );
}

