// Phones refresh the feed with the list's pull gesture; no button is needed.
export function FeedRefreshButton(_props: { onPress: () => void; refreshing: boolean }) {
  return null;
}
