// The platform's identifiers of this installation of the app.
export const getAndroidId = jest.fn(() => 'android-installation');
export const getIosIdForVendorAsync = jest.fn(async (): Promise<string | null> => 'ios-installation');
