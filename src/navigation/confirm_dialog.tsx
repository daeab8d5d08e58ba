/**
 * The one yes/no question: a title, an optional message, a cancel and a
 * confirm button. It settles true only on the confirm button; the cancel
 * button, the back action and a tap outside (where allowed) settle false.
 */
import { useContext, type ReactNode } from 'react';
import type { ScreenContext } from '../ui/toolkit/screen_context';
import { DialogSurface, ElevatedButton, TextButton, type DialogSurfaceProps } from '../ui/controls';
import type { Color } from '../ui/color';
import { errorRed, white } from '../ui/palette';
import type { TextStyle } from '../ui/typography';
import { DialogDescriptionId } from './dialog_title';
import { showDialog } from './dialogs';
import type { NavigatorController } from './navigator_controller';

export interface ConfirmDialogOptions {
  title: string;
  message?: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirm button in the error red: the answer removes or leaves something. */
  destructive?: boolean;
  /**
   * How the confirm button looks: a text button (default), a filled pill, or
   * a pill tinted with `accent` and outlined in it.
   */
  confirmKind?: 'text' | 'filled' | 'outlined';
  /** The confirm button's colour where it is not destructive. */
  accent?: Color;
  cancelColor?: Color;
  cancelTextStyle?: TextStyle;
  /** The surface's own look; the message is soft body text unless it says otherwise. */
  surface?: Pick<DialogSurfaceProps, 'backgroundColor' | 'borderRadius' | 'borderColor' | 'titleStyle' | 'contentStyle'>;
  /** A tap outside answers false (default true); the back action always does. */
  barrierDismissible?: boolean;
  /** Names the dialog's route (`data-route`). */
  label?: string;
}

/** Asks `options.title`; resolves true when confirmed, false otherwise. */
export async function showConfirmDialog(context: ScreenContext | NavigatorController, options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(context, {
    label: options.label ?? options.title,
    barrierDismissible: options.barrierDismissible ?? true,
    builder: (close) => <ConfirmDialog options={options} answer={close} />,
  });
  return answer === true;
}

function ConfirmDialog({ options, answer }: { options: ConfirmDialogOptions; answer: (yes: boolean) => void }) {
  const { surface = {}, destructive = false, confirmKind = 'text', accent } = options;
  // The message describes the dialog: read with its title as it takes the focus.
  const descriptionId = useContext(DialogDescriptionId) ?? undefined;
  return (
    <DialogSurface
      title={options.title}
      {...surface}
      actions={
        <>
          <TextButton foregroundColor={options.cancelColor} textStyle={options.cancelTextStyle} onPressed={() => answer(false)}>
            {options.cancelLabel}
          </TextButton>
          <ConfirmButton kind={confirmKind} color={destructive ? errorRed : accent} destructive={destructive} onPressed={() => answer(true)}>
            {options.confirmLabel}
          </ConfirmButton>
        </>
      }
    >
      {/* Soft body text: the surface's content colour, the body-medium text class unless the caller gives a style. */}
      {options.message === undefined ? undefined : (
        <div id={descriptionId} className={surface.contentStyle ? undefined : 'text-body-medium'}>
          {options.message}
        </div>
      )}
    </DialogSurface>
  );
}

function ConfirmButton({
  kind,
  color,
  destructive,
  onPressed,
  children,
}: {
  kind: 'text' | 'filled' | 'outlined';
  color: Color | undefined;
  destructive: boolean;
  onPressed: () => void;
  children: ReactNode;
}) {
  if (kind === 'text') {
    return (
      <TextButton foregroundColor={color} onPressed={onPressed}>
        {children}
      </TextButton>
    );
  }
  if (kind === 'filled') {
    return (
      <ElevatedButton backgroundColor={color} foregroundColor={destructive ? white : undefined} onPressed={onPressed}>
        {children}
      </ElevatedButton>
    );
  }
  return (
    <ElevatedButton
      backgroundColor={color?.withOpacity(0.2)}
      foregroundColor={color}
      borderRadius={12}
      // Flat: its shadow is the focus ring's alone (navigator.css), nothing inline to hide the ring.
      className="confirm-outlined"
      style={{ border: color ? `1px solid ${color.toCss()}` : undefined, borderRadius: 12 }}
      onPressed={onPressed}
    >
      {children}
    </ElevatedButton>
  );
}
