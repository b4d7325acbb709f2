// Phones run the flow fade on the native animation driver.
export const USE_NATIVE_DRIVER = true;
