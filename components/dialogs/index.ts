export { DialogHost, takeSystemBack } from './DialogHost';
export { Dialogs, Notices, FAIL_NOTICE_MS, FLASH_MS } from '@/stores/dialogStore';
export type {
  ChoiceOption,
  ChooseOptions,
  DialogButton,
  DialogButtonStyle,
  DialogHandle,
  FlashOptions,
  FlashType,
  NoticeHandle,
  PromptButton,
  PromptOptions,
} from '@/stores/dialogStore';
