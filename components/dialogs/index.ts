export { DialogHost } from './DialogHost';
export { Dialogs, Notices, dialogStore, FAIL_NOTICE_MS, FLASH_MS } from './dialogStore';
export type {
  ChoiceOption,
  ChooseOptions,
  DialogButton,
  DialogButtonStyle,
  FlashOptions,
  FlashType,
  NoticeHandle,
  PromptButton,
  PromptOptions,
} from './dialogStore';
