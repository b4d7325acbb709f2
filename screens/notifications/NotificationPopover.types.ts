export interface NotificationPopoverProps {
  isVisible: boolean;
  /** The user tapped the bubble: it has no buttons. */
  onRequestClose: () => void;
}
