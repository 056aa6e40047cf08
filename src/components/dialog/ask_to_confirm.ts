// A yes/no question in the normal dialog, whose code is fetched when it is first asked.
import type { NormalDialogProps } from './normal_dialog';

/** True when the user tapped the confirming button. */
export async function askToConfirm(props: Omit<NormalDialogProps, 'onConfirm'>): Promise<boolean> {
  const { NormalDialog, kNormalDialogConfirm } = await import('./normal_dialog');
  return (await NormalDialog.show(props)) === kNormalDialogConfirm;
}
