/*
 * Exercises the handlers registered with setUserPrompts from the side of the services that call
 * them. The registration outlives a single test, so tests that set handlers also call the returned
 * remover, and the no-UI case depends on none being left.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { askLocationDisclosure, locationDisclosureKey } from '@/services/locationDisclosure';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';
import { setUserPrompts, UserPrompt, type LocationDisclosureOutcome } from '@/services/userPrompts';

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('what services show the user, through the prompts the app sets', () => {
  it('gives a kept answer without showing the notice, and shows it to a user without one', async () => {
    const shown: string[] = [];
    const remove = setUserPrompts({
      alert: () => undefined,
      showLocationDisclosure: async (userId): Promise<LocationDisclosureOutcome> => {
        shown.push(userId);
        return 'accepted';
      },
    });
    // Differs from the 'accepted' the handler returns, so the result for driver-1 shows that it
    // came from storage.
    await StorageService.setItem(locationDisclosureKey('driver-1'), 'declined');

    await expect(askLocationDisclosure('driver-1')).resolves.toBe('declined');
    await expect(askLocationDisclosure('driver-2')).resolves.toBe('accepted');
    expect(shown).toEqual(['driver-2']);
    remove();
  });

  it('with no UI set, shows nothing: the notice counts as closed and an alert is only logged', async () => {
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    // Storage is cleared before each test, so no kept answer ends this call before it reaches the
    // prompt.
    await expect(askLocationDisclosure('driver-3')).resolves.toBe('closed');
    UserPrompt.alert('step one');
    expect(warn).toHaveBeenCalledWith('[Prompts] no UI to show an alert:', 'step one');
  });

  it('takes a removed UI away, but not one set after it', async () => {
    const first = setUserPrompts({ alert: jest.fn(), showLocationDisclosure: async () => 'declined' });
    // Without `as const` the return type would widen to string and not fit the handler's outcome
    // type.
    const second = { alert: jest.fn(), showLocationDisclosure: async () => 'accepted' as const };
    const removeSecond = setUserPrompts(second);
    // Runs the older remover while the second set is active; that set must stay in place.
    first();
    UserPrompt.alert('still shown');
    expect(second.alert).toHaveBeenCalledWith('still shown');
    removeSecond();
  });
});
