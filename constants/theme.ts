import { Dimensions } from 'react-native';

// Each text colour is the design's hue darkened the least that reads at 4.5:1 on white and on `bgColor`
// (and, for a fill, under a white label); the design's original is in the comment.
export const orangePrimary = '#db2500'; // #ff340b
export const orangeLight = '#ca411a'; // #e4572f
export const orangeLighter = '#d74116'; // #ec6842, a pressed fill under a white label
export const blueVerify = '#335eab';
export const bluePrimary = '#216cde'; // #4E8AE5
export const redIcon = '#d72c1a'; // #e74c3c, also the destructive buttons' label
export const redBadge = '#e41616';
export const bgColor = '#f5f5f9';
/** Secondary texts (the design's "#888") on white and on `bgColor`. */
export const greyText = '#707070';
/** Small captions on white (the design's "#999"). */
export const mutedText = '#767676';

export const normalSize = 16;
export const subNormalSize = 14;
export const labelSize = 13;

/** The smallest touch area of a control, each way (points); a smaller drawing gets hit slop or padding. */
export const MIN_TOUCH = 44;

/** A control's box of at least `MIN_TOUCH` each way with its drawing in the middle (the browser has no hit slop). */
export const touchArea = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export function sarabunLineHeight(size: number): number {
  return 1.6 * size;
}

/** The faces by what they are for; each face carries its weight, so no `fontWeight` goes on top. */
export const fonts = {
  /** Kanit 300: subtitles and the second line of a row. */
  secondary: 'Kanit300',
  /** Kanit 400: labels, values and body text. */
  body: 'Kanit400',
  /** Kanit 500: headers, section headings and entry fields. */
  heading: 'Kanit500',
  /** Kanit 600: titles, a selected choice, a value that stands out. */
  emphasis: 'Kanit600',
  /** Kanit 700: button labels and the badge. */
  strong: 'Kanit700',
  /** Sarabun 400: running text (messages, notices, explanations). */
  reading: 'Sarabun400',
} as const;

/** A face at a size: the pairs the screens draw most. */
export const textPresets = {
  /** A row's label or value, body text. */
  body: { fontFamily: fonts.body, fontSize: normalSize },
  /** Smaller body text: tabs, tiles, secondary values. */
  bodySmall: { fontFamily: fonts.body, fontSize: subNormalSize },
  /** A section heading or a row's title. */
  heading: { fontFamily: fonts.heading, fontSize: normalSize },
  /** A row's main text that stands out (a route's places, a credit amount). */
  emphasis: { fontFamily: fonts.emphasis, fontSize: normalSize },
  /** A row's second line, a subtitle. */
  secondary: { fontFamily: fonts.secondary, fontSize: subNormalSize },
  /** Running text. */
  reading: { fontFamily: fonts.reading, fontSize: normalSize },
  /** Smaller running text (a notification's body). */
  readingSmall: { fontFamily: fonts.reading, fontSize: subNormalSize },
  /** A time stamp or a small caption. */
  caption: { fontFamily: fonts.reading, fontSize: labelSize },
} as const;

export type TextPreset = keyof typeof textPresets;

// Read once when this module loads; later window changes are deliberately not followed.
const initialWindow = Dimensions.get('window');
export const screenWidth = initialWindow.width;
export const screenHeight = initialWindow.height;

// Colours by role beyond the design's palette; each keeps the value the screens drew before it was named.
// Texts
/** Titles: dialogs, notices, screen headings, a user's nickname. */
export const titleText = '#222';
/** Labels and row texts. */
export const bodyText = '#333';
/** Running text of a dialog, a notice, a picker tile. */
export const detailText = '#444';
/** A notification's body, a group heading, a vehicle's label. */
export const subtleText = '#555';
/** The cancel label of a dialog. */
export const cancelText = '#757575';
/** A header button's label while it is disabled. */
export const disabledHeaderText = '#888';
/** A disabled link or switch label (also the disabled link `Button`). */
export const disabledLabel = '#C6C6C6';
/** A choice that cannot be taken any more (a sixth province). */
export const unavailableText = '#bbb';
/** The placeholder of a search or dialog field. */
export const placeholderText = '#999';
/** The placeholder of the sign-in fields. */
export const signInPlaceholderText = '#bbbbbb';
// Icons
/** Small grey icons beside a row's text (route arrows, the bell, the truck, the search glass). */
export const rowIcon = '#999';
/** The icons of the settings menu and the empty notification list. */
export const menuIcon = '#9e9e9e';
/** The chevron at a row's end. */
export const chevron = '#bbb';
/** The stand-in picture of a user without one. */
export const avatarPlaceholder = '#c4c4c4';
/** The stand-in circle of a notification without a picture. */
export const notificationAvatarPlaceholder = '#d8d8d8';
// Lines and borders
/** The hairline between rows of a list or a settings group. */
export const rowLine = '#e3e3e8';
/** The hairline under a notification row. */
export const notificationLine = '#e5e5e5';
/** The line between a dialog's buttons. */
export const dialogDivider = '#e2e2e2';
/** A section divider of the empty notification list. */
export const sectionDivider = '#ccc';
/** The border of an entry field, a picker tile, a vehicle choice. */
export const fieldBorder = '#dddddd';
// Fills
/** A row while it is pressed. */
export const pressedFill = '#f2f2f2';
/** A notification row or a white button while it is pressed. */
export const pressedFillSoft = '#f0f0f0';
/** A route row of the empty notification list while it is pressed. */
export const pressedTileFill = '#ececec';
/** A transparent control while it is pressed (black at about 4%). */
export const pressedOverlay = '#0000000a';
/** A disabled solid or transparent `Button`. */
export const disabledFill = '#BDBDBD';
/** The full-area `Loading`'s background. */
export const loadingBackground = '#f0f0f0';
/** A user's picture while it loads. */
export const pictureLoadingFill = '#e0e0e0';
/** The chosen tab of the location picker. */
export const pickerTabActiveFill = '#e6e6e6';
/** Shadows of dialogs, notices and the sign-in sheet. */
export const shadow = '#000';
/** The short notice (toast) box. */
export const toastBackground = '#333333';
/** A flash message that reports success. */
export const successGreen = '#27AE60';
/** The dark blue of the landing, the sign-in sheet and the hint bubble. */
export const navy = '#394866';
/** The onboarding band: `navy` darkened the least under which every step label reads at 4.5:1. */
export const onboardBand = '#2c374e';
/** The onboarding steps: a step still to come, origin, destination, and notification (the design's "#E4572F"
 * made lighter, the least that reads at 4.5:1 on the band). */
export const stepPending = '#ccc';
export const stepOrigin = '#7A9FE9';
export const stepDestination = '#FE9D0C';
export const stepNotification = '#eb8365';
/** The landing slide's gradient, top to bottom. */
export const landingGradient = ['#FF4D0F', '#EE1D15', '#EE1D15'] as const;
/** The tab bar's focused and unfocused icons and labels. */
export const tabActive = '#e72300';
export const tabInactive = '#767676';
/** The banner asking an unverified user to verify. */
export const verifyBanner = '#4b7ce0';
/** The splash's orange (the same as the native splash of `app.config.ts`), behind the start-up wait. */
export const splashBackground = '#ff340b';
/** White spelled out, on the start-up screens. */
export const white = '#ffffff';
/** The start-up failure's title and message. */
export const setupTitleText = '#333333';
export const setupMessageText = '#666666';
