// The testing library's settings, once the test framework is in place.
import { configure } from '@testing-library/react-native';

import { freshPhone } from '@/services/testing/fakePhone';

// The machine running the tests is shared: a first render of the whole navigation can take seconds under
// load, longer than the library's default wait of one second.
configure({ asyncUtilTimeout: 5000 });

// Well beyond that wait, so that a wait that fails reports what it waited for instead of a bare time-out.
jest.setTimeout(15000);

// Each test starts on a fresh phone: the platform fakes keep their disk across the processes of one test.
beforeEach(() => freshPhone());
