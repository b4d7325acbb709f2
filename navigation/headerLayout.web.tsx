// Browser build (the file pair shares one extension, so that the bundler finds this one first): the header is drawn by the navigation library, which keeps only 52 px for a header button
// beside the title, so a wider button ("บันทึก" with its 44 x 44 touch area) ran into a long title on a
// narrow window (a phone at 200 % zoom): here the buttons keep their width and the title gives way (cut with
// an ellipsis). Its back button is a 30 x 30 target, and the browser has no hit slop: it is drawn here at
// 44 x 44. These options reach the web header although the native stack's types do not list them all.
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';

import { MIN_TOUCH } from '@/constants/theme';

type HeaderLeftProps = HeaderBackButtonProps & { canGoBack?: boolean };

// No wider with its margins than the 52 px that the header keeps for it.
const backButtonStyle = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  marginHorizontal: 4,
  justifyContent: 'center',
} as const;

export const headerLayoutOptions = {
  headerTitleContainerStyle: { flexShrink: 1 },
  headerRightContainerStyle: { flexShrink: 0, flexBasis: 'auto' },
  // The header's own back button with what the header hands it (its label, its press), only bigger.
  headerLeft: ({ canGoBack, ...props }: HeaderLeftProps) =>
    canGoBack ? <HeaderBackButton {...props} style={backButtonStyle} /> : null,
} as const;
