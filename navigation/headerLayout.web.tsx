// Browser build (the file pair shares one extension, so that the bundler finds this one first): the header is
// drawn by the navigation library, which keeps only 52 px for a header button beside the title, so a wider
// button ("บันทึก" with its 44 x 44 touch area) ran into a long title on a narrow window (a phone at 200 %
// zoom): here the buttons keep their width and the title gives way (cut with an ellipsis). These options reach
// the web header although the native stack's types do not list them all.
export const headerLayoutOptions = {
  headerTitleContainerStyle: { flexShrink: 1 },
  headerRightContainerStyle: { flexShrink: 0, flexBasis: 'auto' },
} as const;
