/**
 * The settings screen: the sound and haptics switches, the privacy policy,
 * the ads privacy options (where consent may be changed), sharing the app, the store page, and clearing all stored data after a
 * confirmation. No banner and no interstitial gate. The view only draws
 * `SettingsFlow` (settings_flow.ts).
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IconButton, SwitchRow } from '../ui/controls';
import { Entrance } from '../ui/entrance';
import { Icon, type IconName } from '../ui/icons';
import { ScreenColumn } from '../ui/layout';
import { Color } from '../ui/color';
import { bgSurface, neonCyan, neonPink, neonPurple, textSoft, white } from '../ui/palette';
import { NeonTypography } from '../ui/typography';
import { useScreenContext } from '../ui/toolkit/screen_context';
import { showConfirmDialog } from '../navigation/confirm_dialog';
import { Tappable } from '../ui/toolkit/ink';
import { AssetImage } from '../ui/asset_image';
import { homeOrbVariant, OrbBackground } from '../ui/orb_background';
import { screenHost, useFlow } from '../ui/use_flow';
import { findByFocusKey } from '../platform/focus_key';
import { useInAppViewer } from './in_app_viewer';
import { SettingsFlow, settingsEntrance, type EntranceTiming } from './settings_flow';
// The screen's styles travel inside its chunk: as a file of their own they
// would be one more request when the home screen warms the screen up.
import screenCss from './settings_screen.css?inline';


/**
 * The confirm button's pink: the theme's pink lifted a little, so its label
 * reads at 5.5:1 on its own 20 % tint, 4.7:1 focused (the theme's pink gave 4.3:1).
 */
const clearAccent = new Color(0xffff7ab9);

const PRIVACY_OPTIONS_KEY = 'privacy-options';

/**
 * The focus back on the privacy options row once they close: a consent
 * platform that draws its own message may leave it on the body.
 */
function refocusPrivacyOptions(): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected) return;
  const screen = document.querySelector<HTMLElement>('[data-screen="settings"]');
  if (screen) findByFocusKey(screen, PRIVACY_OPTIONS_KEY)?.focus({ preventScroll: true });
}

export function SettingsScreen() {
  const context = useScreenContext();
  const [flow] = useState(() => new SettingsFlow(screenHost(context)));
  const { soundOn, hapticsOn, privacyOptions } = useFlow(flow);
  useInAppViewer(context);
  useEffect(() => void flow.load(), [flow]);

  const _confirm = async (): Promise<boolean> => {
    return showConfirmDialog(context, {
      label: 'confirm clear',
      title: 'Confirm Action',
      message: 'Clear ALL app data (settings, players, custom items, scores)?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Clear All',
      confirmKind: 'outlined',
      accent: clearAccent,
      cancelColor: textSoft,
      cancelTextStyle: NeonTypography.labelMedium.copyWith({ color: textSoft }),
      surface: { backgroundColor: bgSurface, borderRadius: 24, borderColor: neonPink.withOpacity(0.3), titleStyle: NeonTypography.labelLarge.copyWith({ color: white }) },
      barrierDismissible: true,
    });
  };

  return (
    // Its own stacking layer, so the content column's z-index never lifts it
    // over the dialogs opened above the screen.
    <div className="neon-screen settings-screen" data-screen="settings">
      <style href="settings-screen" precedence="screen">
        {screenCss}
      </style>
      <_AnimatedBackground />
      <ScreenColumn>
        <_HeaderSection onBack={() => flow.back()} />
        <div className="settings-body">
          <div className="settings-space-above" />
          <_ToggleSection
            soundOn={soundOn}
            hapticsOn={hapticsOn}
            onSoundChanged={(value) => flow.setSound(value)}
            onHapticsChanged={(value) => flow.setHaptics(value)}
          />
          <div className="settings-gap" />
          <_ActionSection
            onPrivacy={() => void flow.openPrivacy()}
            onPrivacyOptions={privacyOptions ? () => void flow.openPrivacyOptions().then(refocusPrivacyOptions) : undefined}
            onShare={() => void flow.shareApp()}
            onRate={() => void flow.rateUs()}
            onClear={() => void flow.clearData(_confirm)}
          />
          <div className="settings-space-below" />
          <p className="settings-version text-body-small">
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

// Text styles come from the typography, computed once.
const toggleLabel = NeonTypography.labelMedium.copyWith({ color: white });
const switchThumb = neonCyan;
const switchTrack = neonCyan.withOpacity(0.3);

function _AnimatedBackground() {
  return <OrbBackground variant={homeOrbVariant} />;
}

function _HeaderSection({ onBack }: { onBack: () => void }) {
  return (
    <header className="settings-header">
      <IconButton label="Back" size={50} onPressed={onBack} icon={<AssetImage src="assets/svg/back_icon.svg" width={50} height={50} />} />
      <h1 className="settings-title text-display-small text-glow-cyan">
        Settings
      </h1>
    </header>
  );
}

function _Entrance({ timing, children }: { timing: EntranceTiming; children: ReactNode }) {
  return (
    <Entrance delayMs={timing.delayMs} durationMs={timing.durationMs}>
      {children}
    </Entrance>
  );
}

interface ToggleSectionProps {
  soundOn: boolean;
  hapticsOn: boolean;
  onSoundChanged: (value: boolean) => void;
  onHapticsChanged: (value: boolean) => void;
}

function _ToggleSection({ soundOn, hapticsOn, onSoundChanged, onHapticsChanged }: ToggleSectionProps) {
  return (
    <div className="settings-section">
      <_Entrance timing={settingsEntrance.toggles[0]}>{_buildToggle('volume', 'SOUND EFFECTS', soundOn, onSoundChanged)}</_Entrance>
      <_Entrance timing={settingsEntrance.toggles[1]}>{_buildToggle('vibration', 'HAPTIC FEEDBACK', hapticsOn, onHapticsChanged)}</_Entrance>
    </div>
  );
}

function _buildToggle(icon: IconName, label: string, value: boolean, onChanged: (value: boolean) => void) {
  return (
    <SwitchRow
      leading={<Icon name={icon} size={28} color={neonCyan} />}
      label={label}
      labelStyle={toggleLabel}
      checked={value}
      onChange={onChanged}
      activeThumbColor={switchThumb}
      activeTrackColor={switchTrack}
      className="settings-glass"
    />
  );
}

interface ActionSectionProps {
  onPrivacy: () => void;
  /** Absent: the privacy options are not offered. */
  onPrivacyOptions?: () => void;
  onShare: () => void;
  onRate: () => void;
  onClear: () => void;
}

const rateOrange = new Color(0xffff6b35);

function _ActionSection({ onPrivacy, onPrivacyOptions, onShare, onRate, onClear }: ActionSectionProps) {
  const buttons: [IconName, Color, string, () => void, EntranceTiming, string?][] = [
    ['privacy', neonCyan, 'PRIVACY POLICY', onPrivacy, settingsEntrance.actions[0]],
  ];
  if (onPrivacyOptions) buttons.push(['tune', neonCyan, 'PRIVACY OPTIONS', onPrivacyOptions, settingsEntrance.privacyOptions, PRIVACY_OPTIONS_KEY]);
  buttons.push(
    ['share', neonPurple, 'SHARE APP', onShare, settingsEntrance.actions[1]],
    ['star', rateOrange, 'RATE US', onRate, settingsEntrance.actions[2]],
    ['deleteForever', neonPink, 'CLEAR ALL DATA', onClear, settingsEntrance.actions[3]],
  );
  return (
    <div className="settings-section">
      {buttons.map(([icon, color, label, action, timing, focusKey]) => (
        <_Entrance key={label} timing={timing}>
          {_buildGlassButton(icon, color, label, action, focusKey)}
        </_Entrance>
      ))}
    </div>
  );
}

const chevronColor = white.withOpacity(0.3);

function _buildGlassButton(icon: IconName, iconColor: Color, label: string, onTap: () => void, focusKey?: string) {
  return (
    <Tappable onTap={onTap} borderRadius={16} className="settings-glass-button" data-focus-key={focusKey}>
      <Icon name={icon} size={28} color={iconColor} />
      <span className="settings-glass-button-label text-label-medium">
        {label}
      </span>
      <Icon name="chevronRight" size={16} color={chevronColor} />
    </Tappable>
  );
}

