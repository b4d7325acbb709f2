import { handlePageMessage, type BridgeContext } from '../handlePageMessage';
import { parsePageMessage, type PageMessage } from '../messages';
import { setPageActionHandler, type PageAction } from '../pageActions';

const parse = (value: unknown) => parsePageMessage(JSON.stringify(value)) as PageMessage;

function bridge(): BridgeContext & { onMessage: jest.Mock } {
  return { platform: 'ios', inject: jest.fn(), isAlive: () => true, onMessage: jest.fn() };
}

let removeHandler: (() => void) | undefined;
afterEach(() => removeHandler?.());

describe('what the bridge asks of the app', () => {
  it.each<[string, unknown, PageAction[]]>([
    [
      'a sign-in link',
      { name: 'open-external', data: { pathname: '/req-login', search: '?a=1&a=2&b=%E0%B8%A5' } },
      [{ type: 'open-sign-in', params: { a: '1', b: 'ล' } }],
    ],
    ['a link elsewhere', { name: 'open-external', data: { pathname: '/order', search: '?id=1' } }, []],
    ['a route refresh', { name: 'refetch-routes' }, [{ type: 'refetch-routes' }]],
    ['a platform request', { name: 'request-platform' }, []],
    ['a screen message', { name: 'open-settings', data: { tab: 'credit' } }, []],
  ])('%s', async (_, posted, expected) => {
    const asked: PageAction[] = [];
    removeHandler = setPageActionHandler((action) => {
      asked.push(action);
    });
    const context = bridge();
    const message = parse(posted);
    await handlePageMessage(message, context);
    expect(asked).toEqual(expected);
    expect(context.onMessage).toHaveBeenCalledWith(message);
  });

  it('passes "refetch-routes" on only once the app has finished, and not at all when it failed', async () => {
    let finish: (() => void) | undefined;
    removeHandler = setPageActionHandler(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const context = bridge();
    const handled = handlePageMessage(parse({ name: 'refetch-routes' }), context);
    await Promise.resolve();
    expect(context.onMessage).not.toHaveBeenCalled();
    finish?.();
    await handled;
    expect(context.onMessage).toHaveBeenCalledTimes(1);

    removeHandler();
    removeHandler = setPageActionHandler(() => Promise.reject(new Error('registration refused')));
    const refused = bridge();
    await expect(handlePageMessage(parse({ name: 'refetch-routes' }), refused)).rejects.toThrow(
      'registration refused',
    );
    expect(refused.onMessage).not.toHaveBeenCalled();
  });

  it('passes every message on, in the same turn, while the app has set no handler', () => {
    const context = bridge();
    void handlePageMessage(parse({ name: 'refetch-routes' }), context);
    void handlePageMessage(parse({ name: 'open-external', data: { pathname: '/req-login' } }), context);
    expect(context.onMessage).toHaveBeenCalledTimes(2);
  });
});
