import { createStore } from '@/services/createStore';

// Module-level queue of dialogs and notices. Calls work with or without a mounted host: without one,
// requests simply wait in the store (timed notices still expire), so nothing throws and nothing leaks.

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export type DialogButton = {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
};

export type PromptButton = {
  text: string;
  style?: DialogButtonStyle;
  onPress?: (value: string) => void;
};

export type PromptOptions = {
  title?: string;
  message?: string;
  defaultValue?: string;
  placeholder?: string;
  secure?: boolean;
  buttons: PromptButton[];
};

export type ChoiceOption = {
  label: string;
  onPress: () => void;
};

export type ChooseOptions = {
  title?: string;
  options: ChoiceOption[];
  cancelText?: string;
};

export type FlashType = 'success' | 'info';

export type FlashOptions = {
  title: string;
  description?: string;
  type?: FlashType;
};

export type AlertRequest = {
  kind: 'alert';
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
};

export type PromptRequest = {
  kind: 'prompt';
  id: number;
  title?: string;
  message?: string;
  defaultValue: string;
  placeholder?: string;
  secure: boolean;
  buttons: PromptButton[];
};

export type ChooseRequest = {
  kind: 'choose';
  id: number;
  title?: string;
  options: ChoiceOption[];
  cancelText: string;
};

export type DialogRequest = AlertRequest | PromptRequest | ChooseRequest;

export type NoticeKind = 'loading' | 'fail' | 'flash';

export type Notice = {
  id: number;
  kind: NoticeKind;
  text?: string;
  description?: string;
  flashType?: FlashType;
};

export type NoticeHandle = {
  remove: () => void;
};

/** A dialog that was asked for: whether it is still queued or on screen, and a way to take it away. */
export type DialogHandle = {
  isOpen: () => boolean;
  close: () => void;
};

export type DialogState = {
  dialogs: readonly DialogRequest[];
  notices: readonly Notice[];
};

export const FAIL_NOTICE_MS = 1000;
export const FLASH_MS = 2000;

const OK_TEXT = 'ตกลง';
const CANCEL_TEXT = 'ยกเลิก';

const store = createStore<DialogState>({ dialogs: [], notices: [] });
let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();

const setState = store.set;

function enqueueDialog(request: DialogRequest): DialogHandle {
  setState({ ...store.get(), dialogs: [...store.get().dialogs, request] });
  return {
    isOpen: () => store.get().dialogs.some((dialog) => dialog.id === request.id),
    close: () => void dialogStore.closeDialog(request.id),
  };
}

function addNotice(notice: Omit<Notice, 'id'>, lifetimeMs?: number): NoticeHandle {
  const id = nextId++;
  setState({ ...store.get(), notices: [...store.get().notices, { ...notice, id }] });
  if (lifetimeMs !== undefined) {
    timers.set(
      id,
      setTimeout(() => removeNotice(id), lifetimeMs),
    );
  }
  return { remove: () => removeNotice(id) };
}

function removeNotice(id: number): void {
  const timer = timers.get(id);
  if (timer !== undefined) {
    clearTimeout(timer);
    timers.delete(id);
  }
  // Removing twice, or after expiry, is harmless: callers remove in both success and failure paths.
  if (!store.get().notices.some((notice) => notice.id === id)) return;
  setState({ ...store.get(), notices: store.get().notices.filter((notice) => notice.id !== id) });
}

export const dialogStore = {
  getState: store.get,
  subscribe: store.subscribe,
  // Takes a dialog off the queue; returns false when it was already gone, so a double tap acts once.
  closeDialog(id: number): boolean {
    if (!store.get().dialogs.some((dialog) => dialog.id === id)) return false;
    setState({ ...store.get(), dialogs: store.get().dialogs.filter((dialog) => dialog.id !== id) });
    return true;
  },
  removeNotice(id: number): void {
    removeNotice(id);
  },
  // Drops every dialog and notice without calling any handler (tests, or a full reset of the screen stack).
  clear(): void {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    setState({ dialogs: [], notices: [] });
  },
};

export const Dialogs = {
  /** Queues the dialog; its handle says whether it is still open (until a button or a dismissal closes it). */
  alert(title: string, message?: string, buttons?: DialogButton[]): DialogHandle {
    return enqueueDialog({
      kind: 'alert',
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: OK_TEXT }],
    });
  },

  /**
   * Like `alert`, and resolves once a button was pressed (after its own onPress ran): true for any
   * button whose style is not 'cancel', false for a cancel button or a dismissal.
   * Without buttons it offers "ยกเลิก" and "ตกลง".
   */
  confirm(title: string, message?: string, buttons?: DialogButton[]): Promise<boolean> {
    const given =
      buttons && buttons.length > 0
        ? buttons
        : [{ text: CANCEL_TEXT, style: 'cancel' as const }, { text: OK_TEXT }];
    return new Promise<boolean>((resolve) => {
      enqueueDialog({
        kind: 'alert',
        id: nextId++,
        title,
        message,
        buttons: given.map((button) => ({
          ...button,
          onPress: () => {
            try {
              button.onPress?.();
            } finally {
              resolve(button.style !== 'cancel');
            }
          },
        })),
      });
    });
  },

  prompt(options: PromptOptions): void {
    void enqueueDialog({
      kind: 'prompt',
      id: nextId++,
      title: options.title,
      message: options.message,
      defaultValue: options.defaultValue ?? '',
      placeholder: options.placeholder,
      secure: options.secure ?? false,
      buttons:
        options.buttons.length > 0
          ? options.buttons
          : [{ text: CANCEL_TEXT, style: 'cancel' }, { text: OK_TEXT }],
    });
  },

  choose(options: ChooseOptions): void {
    void enqueueDialog({
      kind: 'choose',
      id: nextId++,
      title: options.title,
      options: options.options,
      cancelText: options.cancelText ?? CANCEL_TEXT,
    });
  },
};

export const Notices = {
  /** Stays and blocks touches until its handle is removed. */
  loading(text?: string): NoticeHandle {
    return addNotice({ kind: 'loading', text });
  },
  /** Shows for one second and blocks touches meanwhile. */
  fail(text: string): NoticeHandle {
    return addNotice({ kind: 'fail', text }, FAIL_NOTICE_MS);
  },
  /** A message floating at the top for two seconds; it does not block touches. 'success' adds a green check. */
  flash(message: string | FlashOptions): NoticeHandle {
    const options = typeof message === 'string' ? { title: message } : message;
    return addNotice(
      {
        kind: 'flash',
        text: options.title,
        description: options.description,
        flashType: options.type ?? 'info',
      },
      FLASH_MS,
    );
  },
};
