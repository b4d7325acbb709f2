/*
 * Renders the sign-in modal on its own and checks it through its close callback and the tracking
 * and navigation calls it makes. Those services are shared objects, so the tests put spies on
 * them, and the hook after each test takes the spies off again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NavigationService } from '@/navigation/NavigationService';
import { AuthModal } from '@/screens/auth/AuthModal';
import { TrackingService } from '@/services/TrackingService';

function showCount(track: jest.SpyInstance) {
  return track.mock.calls.filter(([name]) => name === TrackingService.AUTH_MODAL_SHOW).length;
}

afterEach(() => jest.restoreAllMocks());

describe('AuthModal', () => {
  it('records one showing per time it turns visible', () => {
    const track = jest.spyOn(TrackingService, 'track').mockResolvedValue();
    const onClose = jest.fn();
    const view = render(<AuthModal visible={false} onClose={onClose} />);
    expect(showCount(track)).toBe(0);
    view.rerender(<AuthModal visible onClose={onClose} />);
    // A new onClose function on an open modal is not another showing. Only the change from hidden
    // to visible counts, so the total stays at 1.
    view.rerender(<AuthModal visible onClose={jest.fn()} />);
    expect(showCount(track)).toBe(1);
    view.rerender(<AuthModal visible={false} onClose={onClose} />);
    view.rerender(<AuthModal visible onClose={onClose} />);
    expect(showCount(track)).toBe(2);
  });

  it('closes before opening the phone sign-in screen as registration', () => {
    jest.spyOn(TrackingService, 'track').mockResolvedValue();
    const order: string[] = [];
    // Both stubs write to one list, which shows the order across two functions; separate call
    // counts could not.
    const onClose = jest.fn(() => order.push('close'));
    jest.spyOn(NavigationService, 'navigate').mockImplementation((name) => {
      order.push(String(name));
    });
    render(<AuthModal visible onClose={onClose} />);
    expect(screen.getByText('เตือนงานใหม่ ใกล้คุณ')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('auth-modal-register'));
    expect(order).toEqual(['close', 'AuthPhoneScreen']);
    expect(NavigationService.navigate).toHaveBeenCalledWith('AuthPhoneScreen', { title: 'ลงทะเบียน' });
    expect(TrackingService.track).toHaveBeenCalledWith(TrackingService.AUTH_MODAL_CLICK_REGISTER);
  });

  it('closes from its close control only', () => {
    jest.spyOn(TrackingService, 'track').mockResolvedValue();
    const onClose = jest.fn();
    render(<AuthModal visible onClose={onClose} />);
    // fireEvent looks for a handler on the given element and then up its ancestors, so the modal's
    // own close request is tried here and must not reach onClose.
    fireEvent(screen.getByTestId('auth-modal').parent ?? screen.getByTestId('auth-modal'), 'requestClose');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('auth-modal-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
