// Tests only: letting the mocked GraphQL server's answers arrive inside act.
import { act } from '@testing-library/react-native';

// The mock server answers each request after a delay of at most 50 ms (its "realistic" delay).
const LONGEST_MOCK_ANSWER_MS = 50;

/**
 * Waits, inside act, until every request sent so far has had its answer, so that none is cut off when the
 * app is unmounted (a cut-off request fails, and its screen logs the failure) and none reaches a screen
 * between the test's last line and its clean-up.
 */
export async function settleRequests() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, LONGEST_MOCK_ANSWER_MS + 10));
  });
}
