// The browser build's screens fetched on first use: the spinner while the code comes, the screen once it is
// there, and, when it cannot be fetched, the page failure notice whose button fetches it again.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterScreen } from '@/navigation/laterScreens.web';
import { PAGE_FAILED_TITLE, PAGE_RETRY_LABEL } from '@/screens/web/PageLoadFailure';
import { expectLogLines } from '@/services/testing/logLines';

afterEach(() => jest.restoreAllMocks());

function RouteScreen({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

test('a screen whose code could not be fetched says so and fetches it again on the button', async () => {
  const log = expectLogLines('warn', '[Navigation] could not fetch a screen:');
  const load = jest
    .fn<Promise<typeof RouteScreen>, []>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValue(RouteScreen);
  const Later = laterScreen(load);

  render(<Later title="เส้นทางประจำ" />);
  expect(screen.getByTestId('loading')).toBeOnTheScreen();
  expect(await screen.findByText(PAGE_FAILED_TITLE)).toBeOnTheScreen();
  expect(log.lines()).toEqual(['[Navigation] could not fetch a screen:']);

  fireEvent.press(screen.getByText(PAGE_RETRY_LABEL));
  expect(await screen.findByText('เส้นทางประจำ')).toBeOnTheScreen();
});
