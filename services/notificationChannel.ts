/** iOS has no notification channels. */
export async function createNotificationChannel(): Promise<void> {}
