import { useSyncExternalStore, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, View } from 'react-native';

import { dialogStore, type DialogRequest, type Notice } from '@/stores/dialogStore';

import { AlertView, ChooseView, PromptView } from './DialogViews';
import { DIALOG_KEYBOARD_BEHAVIOR } from './keyboardBehavior';
import { modalNameProps } from './modalName';
import { BlockingNoticeView, FlashView } from './NoticeViews';

// Drawn with our own views inside one Modal so that Android, iOS and the browser behave alike
// (the system alert does nothing on web and has no prompt on Android). One Modal only: two
// modals presented together misbehave on iOS.

function lastOf(notices: readonly Notice[], kinds: Notice['kind'][]): Notice | undefined {
  for (let index = notices.length - 1; index >= 0; index--) {
    if (kinds.includes(notices[index].kind)) return notices[index];
  }
  return undefined;
}

// The dialog leaves the screen before its handler runs, so a handler may open the next dialog or a notice.
function pressButton(dialog: DialogRequest, index: number, value = ''): void {
  if (!dialogStore.closeDialog(dialog.id)) return;
  if (dialog.kind === 'alert') dialog.buttons[index]?.onPress?.();
  else if (dialog.kind === 'prompt') dialog.buttons[index]?.onPress?.(value);
  else dialog.options[index]?.onPress();
}

/** A dialog is named by its title (its message, or "choose" for a list, where it has none); a notice by its text. */
export function dialogName(
  dialog: DialogRequest | undefined,
  blocking: Notice | undefined,
): string | undefined {
  if (blocking) return blocking.text ?? (blocking.kind === 'loading' ? 'กำลังโหลด' : undefined);
  if (!dialog) return undefined;
  if (dialog.title) return dialog.title;
  if (dialog.kind === 'choose') return 'เลือก';
  return dialog.message;
}

function cancelIndex(dialog: DialogRequest): number {
  if (dialog.kind === 'choose') return -1;
  return dialog.buttons.findIndex((button) => button.style === 'cancel');
}

/**
 * The system back while a dialog or a blocking notice is on show: a dialog with a cancel button (or a list
 * of choices) is cancelled; a notice or a dialog without one stays. Answers whether one was on show, and so
 * took the back from the screens beneath.
 */
export function takeSystemBack(): boolean {
  const { dialogs, notices } = dialogStore.getState();
  const dialog = dialogs[0];
  const blocking = lastOf(notices, ['loading', 'fail']);
  if (blocking) return true;
  if (!dialog) return false;
  if (dialog.kind === 'choose') {
    dialogStore.closeDialog(dialog.id);
    return true;
  }
  const index = cancelIndex(dialog);
  if (index >= 0) pressButton(dialog, index);
  return true;
}

export function DialogHost({ children }: { children?: ReactNode }) {
  const { dialogs, notices } = useSyncExternalStore(
    dialogStore.subscribe,
    dialogStore.getState,
    dialogStore.getState,
  );
  const dialog = dialogs[0];
  const blocking = lastOf(notices, ['loading', 'fail']);
  const flash = lastOf(notices, ['flash']);
  const modalOpen = dialog !== undefined || blocking !== undefined;

  const flashView = flash ? (
    <FlashView key={flash.id} notice={flash} onPress={() => dialogStore.removeNotice(flash.id)} />
  ) : null;

  const onRequestClose = () => {
    takeSystemBack();
  };

  return (
    <View style={styles.root}>
      {children}
      {!modalOpen && flashView}
      <Modal
        visible={modalOpen}
        transparent
        animationType="fade"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={onRequestClose}
        {...modalNameProps(dialogName(dialog, blocking))}
      >
        <KeyboardAvoidingView
          style={[styles.layer, dialog && styles.dimmed]}
          behavior={DIALOG_KEYBOARD_BEHAVIOR}
        >
          {dialog?.kind === 'alert' && (
            <AlertView key={dialog.id} dialog={dialog} onPress={(index) => pressButton(dialog, index)} />
          )}
          {dialog?.kind === 'prompt' && (
            <PromptView
              key={dialog.id}
              dialog={dialog}
              onPress={(index, value) => pressButton(dialog, index, value)}
            />
          )}
          {dialog?.kind === 'choose' && (
            <ChooseView
              key={dialog.id}
              dialog={dialog}
              onChoose={(index) => pressButton(dialog, index)}
              onCancel={() => dialogStore.closeDialog(dialog.id)}
            />
          )}
        </KeyboardAvoidingView>
        {blocking && <BlockingNoticeView key={blocking.id} notice={blocking} />}
        {modalOpen && flashView}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: {
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
});
